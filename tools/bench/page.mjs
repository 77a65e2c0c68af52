// In-page probes, installed before any of the page's own scripts run.

/** Tap times, 'playing' times, and a "drawn" promise: the frame after every awaited picture is decoded. */
export function probe() {
  // A tap is done when the finger lifts (the driver's press and lift come as separate messages).
  window.__tapAt = 0;
  addEventListener('pointerup', () => (window.__tapAt = performance.now()), true);

  window.__playing = [];
  const seen = new WeakSet();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!seen.has(this)) {
      seen.add(this);
      this.addEventListener('playing', () => window.__playing.push({ at: performance.now(), src: this.currentSrc || this.src }));
    }
    return play.apply(this, args);
  };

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
export function watchStart({ card, text }) {
  if (location.pathname !== '/') return;
  const has = (s) => (document.body?.textContent ?? '').includes(s);
  // When each part arrived: the first draw of the app bar, the tiles, the stored bookmark.
  const marks = (window.__marks = {});
  const mark = (key, ok) => (marks[key] ??= ok ? performance.now() : undefined);
  window.__started = window.__drawn(() => {
    if (text) return has(text) ? [] : null;
    mark('drawn', has("Ruza Zelvo'"));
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
      const gaps = at.slice(1).map((t1, i) => t1 - at[i]).sort((a, b) => a - b);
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
