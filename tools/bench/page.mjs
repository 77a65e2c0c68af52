// In-page probes, installed before any of the page's own scripts run.
import { brand } from '../lib/brand.mjs';
import { mediaProbe } from '../lib/media-probe.mjs';

/**
 * Tap times and a "drawn" promise: the frame after every awaited picture is decoded. The media's
 * 'playing' times come from mediaProbe, installed beside it.
 */
export function probe() {
  // A tap is done when the finger lifts (the driver's press and lift come as separate messages).
  window.__tapAt = 0;
  addEventListener('pointerup', () => (window.__tapAt = performance.now()), true);

  // `pictures()` gives the images to wait for, or null while they are not all there yet.
  window.__drawn = (pictures, ms = 15000) =>
    new Promise((resolve, reject) => {
      const until = performance.now() + ms;
      const tick = () => {
        if (performance.now() > until) return void reject(new Error(`pictures not drawn within ${ms} ms`));
        const found = pictures();
        if (!found) return void requestAnimationFrame(tick);
        // The frame whose callback runs next is the one that paints them.
        Promise.all(found.map((img) => img.decode().catch(() => {}))).then(() =>
          requestAnimationFrame(() => resolve(performance.now())),
        );
      };
      tick();
    });

  window.__loaded = (pattern, count) => {
    const re = new RegExp(pattern);
    const imgs = [...document.images].filter((img) => re.test(decodeURIComponent(img.src)));
    const distinct = new Set(imgs.map((img) => img.src)).size;
    return distinct === count && imgs.every((img) => img.complete && img.naturalWidth > 0) ? imgs : null;
  };
}

/** From navigation start: the home's nine tiles decoded and the card showing `card`; or the baseline's text. */
/** @param {{ card?: string, text?: string, title?: string }} watch `title`: the app bar's text. */
export function watchStart({ card, text, title }) {
  if (location.pathname !== '/') return;
  const has = (s) => (document.body?.textContent ?? '').includes(s);
  // When each part arrived: the first draw of the app bar, the tiles, the stored bookmark.
  const marks = (window.__marks = /** @type {Record<string, number | undefined>} */ ({}));
  const mark = (key, ok) => (marks[key] ??= ok ? performance.now() : undefined);
  // The store's worker: when the page makes it, and its first answer (started, SQLite opened).
  const NativeWorker = window.Worker;
  if (NativeWorker) {
    window.Worker = class extends NativeWorker {
      /** @param {[string | URL, WorkerOptions?]} args */
      constructor(...args) {
        super(...args);
        mark('worker', true);
        this.addEventListener('message', () => mark('answered', true), { once: true });
      }
    };
  }
  window.__started = window.__drawn(() => {
    if (text) return has(text) ? [] : null;
    // An init script runs in the page, where no module of this file is in scope.
    mark('drawn', has(title));
    const tiles = window.__loaded('/data/menu/[1-9]\\.', 9);
    mark('tiles', tiles);
    mark('card', has(card));
    return marks.tiles && marks.card ? tiles : null;
  });
}

/** Median interval of `frames` animation frames, in ms. */
export function frameInterval(frames) {
  return new Promise((resolve) => {
    const at = [];
    const step = (t) => {
      at.push(t);
      if (at.length <= frames) return void requestAnimationFrame(step);
      const gaps = at
        .slice(1)
        .map((t1, i) => t1 - at[i])
        .sort((a, b) => a - b);
      resolve(gaps[Math.floor(gaps.length / 2)]);
    };
    requestAnimationFrame(step);
  });
}

/**
 * The page's JS heap after a full collection, from a heap snapshot: everything, and everything but
 * V8's compiled code (it grows as functions warm up) and the records the driver's DevTools keep
 * (network resources, console messages), which a phone without a driver never holds.
 */
export async function heapFigures(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const take = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const types = snapshot.meta.node_types[0];
  const driver = /^blink::(NetworkResourcesData|ConsoleMessage|SourceLocation)/;
  let all = 0;
  let app = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const bytes = nodes[i + size];
    all += bytes;
    if (types[nodes[i + type]] === 'code' || driver.test(strings[nodes[i + name]])) continue;
    app += bytes;
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { all, app, used: usedSize };
}

/**
 * A first visit in a context of its own (empty HTTP cache, no service worker): the bytes every
 * response brought (headers and encoded body, as they came over the wire) that finished before the
 * home showed (`watch`, as for watchStart), the page's and the service worker's apart, and the
 * worker's download (its precache) until it is active. `prepare(page)`, when given, runs on an
 * earlier visit (to store a bookmark, so the card waits for the store as on any later start);
 * then the worker, its caches and the HTTP cache go, and only the site's storage stays.
 */
/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ card?: string, text?: string }} watch
 * @param {{ prepare?: (page: import('playwright-core').Page) => Promise<void>, settle?: number }} [options]
 */
export async function firstVisit(browser, url, watch, { prepare, settle = 30000 } = {}) {
  const context = await browser.newContext({ viewport: brand.drawnViewport });
  const workerReady = (page) =>
    page
      .evaluate((ms) => Promise.race([navigator.serviceWorker?.ready, new Promise((r) => setTimeout(r, ms))]), settle)
      .catch(() => {});
  try {
    await context.addInitScript(probe);
    await context.addInitScript(mediaProbe);
    if (prepare) {
      const earlier = await context.newPage();
      await earlier.goto(url);
      await prepare(earlier);
      await workerReady(earlier);
      await earlier.evaluate(async () => {
        for (const r of (await navigator.serviceWorker?.getRegistrations()) ?? []) await r.unregister();
        for (const name of await caches.keys()) await caches.delete(name);
      });
      await (await context.newCDPSession(earlier)).send('Network.clearBrowserCache');
      await earlier.close();
    }
    await context.addInitScript(watchStart, { title: brand.name, ...watch });
    // The earlier page's worker may still be fetching what it was asked to keep: none of that is
    // this visit's.
    const earlierWorkers = new Set(context.serviceWorkers());
    const pending = [];
    context.on('requestfinished', (request) => {
      if (earlierWorkers.has(request.serviceWorker())) return;
      pending.push(
        (async () => {
          const response = await request.response();
          // A response the worker gave the page was already counted as the worker's download.
          if (!response || response.fromServiceWorker()) return undefined;
          // Playwright's body size is Chromium's encodedDataLength less the headers: negative for an
          // answer from the HTTP cache, which crossed no wire.
          const { responseBodySize, responseHeadersSize } = await request.sizes();
          const { startTime, responseEnd } = request.timing();
          return {
            url: request.url(),
            bytes: Math.max(0, responseBodySize + responseHeadersSize),
            at: responseEnd >= 0 ? startTime + responseEnd : Date.now(),
            worker: Boolean(request.serviceWorker()),
          };
        })().catch(() => undefined),
      );
    });
    const page = await context.newPage();
    await page.goto(url);
    const started = await page.evaluate(() => window.__started);
    const shownAt = await page.evaluate((started) => performance.timeOrigin + started, started);
    // Until the worker has finished installing (its precache), where the page registers one.
    await workerReady(page);
    await page.waitForLoadState('networkidle').catch(() => {});
    const records = (await Promise.all(pending)).filter(Boolean);
    const sum = (list) => list.reduce((s, r) => s + r.bytes, 0);
    const before = records.filter((r) => r.at <= shownAt);
    const active = await page.evaluate(
      () => navigator.serviceWorker?.getRegistration().then((r) => Boolean(r?.active)) ?? false,
    );
    return {
      shown: started,
      before: sum(before),
      beforePage: sum(before.filter((r) => !r.worker)),
      beforeWorker: sum(before.filter((r) => r.worker)),
      all: sum(records),
      worker: sum(records.filter((r) => r.worker)),
      workerRequests: records.filter((r) => r.worker).length,
      active,
      largest: [...before]
        .sort((a, b) => b.bytes - a.bytes)
        .slice(0, 6)
        .map((r) => ({ file: new URL(r.url).pathname.split('/').pop(), bytes: r.bytes })),
    };
  } finally {
    await context.close();
  }
}
