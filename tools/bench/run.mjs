// `npm run bench`: builds the web export and a one-<Text> baseline page, drives both in headless
// Chromium beside the local recitation server (loopback only), and prints each figure against a
// baseline measured in the same run, and Lighthouse's mobile figures of both. Options: --no-build
// (reuse the last builds), --cold N, --turns N, --lighthouse N (runs of each page), --lighthouse-only.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { startWebServer } from '../dev/static.mjs';
import { baselineText, buildBaseline } from './baseline.mjs';
import { ownExport, waitForPort } from './port.mjs';
import { lighthouseMedian } from './lighthouse.mjs';
import { firstVisit, frameInterval, heapFigures, probe, watchStart } from './page.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const coldRuns = option('cold', 9);
const turnCount = Math.max(60, option('turns', 90));
const soakTurns = 200;
const lighthouseRuns = Math.max(1, option('lighthouse', 3));
const lighthouseOnly = args.includes('--lighthouse-only');

const work = join(root, '.cache', 'bench');
const appOut = join(work, 'app');
const baseOut = join(work, 'baseline');
mkdirSync(work, { recursive: true });
const step = (what) => console.log(`\n== ${what}`);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(q * xs.length) - 1)];
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const ms = (v) => `${v.toFixed(1)} ms`;
const kb = (v) => `${(v / 1024).toFixed(1)} KiB`;
const mb = (v) => `${(v / 1e6).toFixed(1)} MB`;
const ratio = (a, b) => a / b;
const x = (r) => `${r.toFixed(2)}×`;
const yes = (ok) => (ok ? 'yes' : 'NO');
const rows = [];
const row = (figure, measured, baseline, r, goal, met, note = '') => rows.push([figure, measured, baseline, r, goal, met, note]);
const seconds = (v) => `${(v / 1000).toFixed(2)} s`;
// A ratio only where the baseline is not zero (a one-<Text> page blocks nothing).
const over = (a, b) => (b > 0 ? x(a / b) : '');

// Lighthouse's figures and the first visit's bytes, app beside baseline.
function lighthouseTable() {
  const { app: la, base: lb } = report.lighthouse;
  const { app: fa, base: fb } = report.first;
  const n = `median of ${lighthouseRuns}`;
  row(`Lighthouse performance score (mobile, ${n})`, String(la.score), `${lb.score} (one <Text>)`, over(la.score, lb.score), '≥ 90', yes(la.score >= 90),
    `runs: ${la.runs.map((r) => r.score).join(', ')}; simulated slow 4G, 4× CPU slowdown`);
  row('Lighthouse largest contentful paint', seconds(la.lcp), seconds(lb.lcp), over(la.lcp, lb.lcp), '≤ 2.5 s', yes(la.lcp <= 2500),
    `first contentful paint ${seconds(la.fcp)} (baseline ${seconds(lb.fcp)}); LCP element: ${(la.lcpElement ?? '?').slice(0, 60)}`);
  row('Lighthouse total blocking time', `${Math.round(la.tbt)} ms`, `${Math.round(lb.tbt)} ms`, over(la.tbt, lb.tbt), '', '',
    `time to interactive ${seconds(la.tti)} (baseline ${seconds(lb.tti)})`);
  row('Lighthouse total transfer', kb(la.bytes), kb(lb.bytes), over(la.bytes, lb.bytes), '', '',
    `${la.requests} requests; the page's dedicated workers' share ${kb(la.workerBytes)}`);
  const files = (list) => list.slice(0, 4).map((f) => `${f.file.replace(/[.-][0-9a-f]{32}/, '')} ${kb(f.bytes)}`).join(', ');
  row('Bytes transferred before the home card shows', kb(fa.before), kb(fb.before), over(fa.before, fb.before), '≤ 700 KiB', yes(fa.before <= 700 * 1024),
    `first visit (empty HTTP cache, no service worker, a stored bookmark), unthrottled: every response, headers and encoded body, finished before the tiles are decoded and the card shows the bookmark; the service worker's share ${kb(fa.beforeWorker)}. Largest: ${files(fa.largest)}`);
  row('Service worker download on a first visit', kb(fa.worker), '', '', '', '',
    `${fa.workerRequests} requests until it is active; files the page already had come from the HTTP cache; the whole first visit ${kb(fa.all)}`);
  const work = la.mainThread.reduce((sum, g) => sum + g.ms, 0);
  const lb0 = lb.mainThread.reduce((sum, g) => sum + g.ms, 0);
  row('Lighthouse main-thread work (4× CPU)', `${work} ms`, `${lb0} ms`, over(work, lb0), '', '',
    `${la.mainThread.map((g) => `${g.group} ${g.ms}`).join(', ')}; bundle boot-up ${la.bootup.map((b) => `${b.file.replace(/[.-][0-9a-f]{32}/, '')} ${b.total} ms`).join(', ')}; ` +
      `unused JS ${la.unusedJs.map((u) => `${u.file.replace(/[.-][0-9a-f]{32}/, '')} ${kb(u.unused)} of ${kb(u.bytes)}`).join(', ') || 'none'}` +
      (la.lcpPhases.length ? `; LCP phases ${la.lcpPhases.map((p) => `${p.phase} ${p.ms}`).join(', ')}` : ''));
}

function printTable() {
  const header = ['Figure', 'Measured', 'Baseline (same run)', 'Ratio', 'Goal', 'Met', 'Note'];
  console.log(`\n| ${header.join(' | ')} |\n|${header.map(() => '---').join('|')}|`);
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
}

async function until(check, what, ms = 10000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

// ---- builds: clips on a free port, so a running `npm run web` or `npm test` is left alone
const built = await ownExport(root, appOut, {
  reuse: args.includes('--no-build'),
  needs: [join(baseOut, 'index.html')],
  announce: () => step('web export of the app'),
});
if (built) {
  step('web export of the baseline page');
  buildBaseline(root, baseOut);
}

// ---- bookmark store in Node
let store;
if (!lighthouseOnly) {
  step('bookmark store');
  const storeOut = join(work, 'store.json');
  const jest = spawnSync('npx', ['jest', '-c', 'tools/bench/jest.config.js', '--ci', '--silent'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_STORE_OUT: storeOut },
  });
  if (jest.status !== 0) process.exit(jest.status ?? 1);
  store = JSON.parse(readFileSync(storeOut, 'utf8'));
}

// ---- sizes
const files = (dir) => (existsSync(dir) ? readdirSync(dir, { recursive: true }).map((f) => join(dir, String(f))).filter((f) => statSync(f).isFile()) : []);
const total = (list) => list.reduce((sum, f) => sum + statSync(f).size, 0);
const gz = (dir, name) =>
  files(join(dir, '_expo/static/js')).filter((f) => f.endsWith('.js') && f.split('/').pop().startsWith(name)).reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
const strips = files(join(root, 'data')).filter((f) => /\/zelvo\d\/gambar\/[^/]+\.jpg$/.test(f));
const clips = files(join(root, 'recitation')).filter((f) => f.endsWith('.mp3'));
// The scripts the page itself names are what a start loads; every other chunk comes on first use.
const startScripts = (dir) =>
  existsSync(join(dir, 'index.html'))
    ? [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<script[^>]*src="\/_expo\/static\/js\/[^"]*\/([^"/]+)-[0-9a-f]{32}\.js"/g)].map((m) => `${m[1]}-`)
    : ['index-'];
const gzAll = (dir, names) => names.reduce((sum, name) => sum + gz(dir, name), 0);
const sizes = {
  appJs: gzAll(appOut, startScripts(appOut)),
  allJs: gz(appOut, ''),
  worker: gz(appOut, 'worker-'),
  wasm: total(files(appOut).filter((f) => f.endsWith('.wasm'))),
  baseJs: gzAll(baseOut, startScripts(baseOut)),
  data: total(files(join(root, 'data'))),
  strip: strips.length ? total(strips) / strips.length : 0,
  stripCount: strips.length,
  clips: total(clips),
  clipCount: clips.length,
};

// ---- the browser
const { recitationPort, startApp } = await import('../../tests/journeys/harness.mjs');
const cleanups = [];
const host = { after: (fn) => cleanups.push(fn), skip: (message) => { throw new Error(message); } };
await waitForPort(recitationPort);
const app = await startApp(host);
const base = await startWebServer({ root: baseOut, port: 0 });
cleanups.push(() => base.close());
// Every text file compressed before the first measurement, as a host that precompresses would.
await Promise.all([app.ready, base.ready]);
const { page, browser, context } = app;
const report = {};

try {
  // 0. A first visit: empty cache, no service worker yet; a bookmark stored, so that the card
  // shows once the store has answered.
  step('first visit: bytes before the home shows');
  const saveBookmark = async (target) => {
    await target.getByRole('button', { name: 'Jilid 2', exact: true }).click();
    await target.getByRole('button', { name: 'Halaman ke-7', exact: true }).click();
    await target.getByRole('button', { name: 'Simpan halaman' }).click();
    await target.getByText('Jilid 2 Halaman 7 telah disimpan sebagai terakhir dibaca').waitFor();
  };
  report.first = {
    app: await firstVisit(browser, app.url, { card: 'Jilid 2 halaman 7' }, { prepare: saveBookmark }),
    base: await firstVisit(browser, base.url, { text: baselineText }),
  };
  console.log(report.first);
  step(`lighthouse, default mobile settings, ${lighthouseRuns} runs each`);
  // The reports themselves are kept beside the builds, for the diagnostics the table leaves out.
  report.lighthouse = {
    app: await lighthouseMedian(app.url, lighthouseRuns, join(work, 'lighthouse-app')),
    base: await lighthouseMedian(base.url, lighthouseRuns, join(work, 'lighthouse-baseline')),
  };
  console.dir(report.lighthouse, { depth: 4 });
  if (lighthouseOnly) {
    for (const fn of cleanups.reverse()) await fn();
    lighthouseTable();
    printTable();
    process.exit(0);
  }

  await context.addInitScript(probe);
  const baseContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await baseContext.addInitScript(probe);
  const basePage = await baseContext.newPage();

  // 1. Cold start, over a stored bookmark, with the same profile and HTTP cache for both pages.
  step('cold start');
  await app.open();
  await page.getByRole('button', { name: 'Jilid 2', exact: true }).click();
  await page.getByRole('button', { name: 'Halaman ke-7', exact: true }).click();
  await page.getByRole('button', { name: 'Simpan halaman' }).click();
  await page.getByText('Jilid 2 Halaman 7 telah disimpan sebagai terakhir dibaca').waitFor();
  await context.addInitScript(watchStart, { card: 'Jilid 2 halaman 7' });
  await baseContext.addInitScript(watchStart, { text: baselineText });
  await basePage.goto(base.url);
  const cold = { app: [], base: [], marks: [] };
  for (let i = 0; i < coldRuns; i++) {
    await page.goto(app.url);
    cold.app.push(await page.evaluate(() => window.__started));
    cold.marks.push(await page.evaluate(() => window.__marks));
    await basePage.goto(base.url);
    cold.base.push(await basePage.evaluate(() => window.__started));
  }
  const part = (key) => median(cold.marks.map((m) => m[key]));
  report.cold = { app: median(cold.app), base: median(cold.base), drawn: part('drawn'), tiles: part('tiles'), card: part('card') };
  console.log(report.cold, cold);

  // 2. Page turns in Jilid 1, against the frame interval of the same page.
  step('page turns');
  const stripsOf = (jilid, n) => `/zelvo${jilid}/gambar/zelvo${n}[a-i]\\.`;
  const onPage = (target) => {
    const waitStrips = (jilid, n) => target.evaluate((pattern) => window.__drawn(() => window.__loaded(pattern, 9)), stripsOf(jilid, n));
    return {
      waitStrips,
      strip: (n) => target.getByRole('button', { name: new RegExp(`^Baris ${n}\\b`) }),
      next: target.getByRole('button', { name: 'Halaman berikutnya' }),
      async openPage1() {
        await target.getByRole('button', { name: 'Jilid 1', exact: true }).click();
        await target.getByRole('button', { name: 'Halaman ke-1', exact: true }).click();
        await waitStrips(1, 1);
      },
    };
  };
  // Forward through the volume on the right arrow, sweep after sweep; between sweeps the app bar
  // arrow and the page list lead back to page 1 within the same document.
  async function sweeps(target) {
    const { openPage1, next, waitStrips } = onPage(target);
    const turns = [];
    let at = 1;
    await openPage1();
    while (turns.length < turnCount) {
      if (at === 31) {
        await target.getByRole('button', { name: /back|kembali/i }).filter({ visible: true }).first().click();
        await openPage1();
        at = 1;
      }
      at += 1;
      await next.click();
      const drawn = await waitStrips(1, at);
      turns.push(drawn - (await target.evaluate(() => window.__tapAt)));
    }
    return turns;
  }
  // A page in a context of its own that runs no service worker.
  async function withoutWorker() {
    const own = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
    await own.addInitScript(probe);
    return { own, page: await own.newPage() };
  }
  const turns = await sweeps(page);
  const frame = await page.evaluate(frameInterval, 120);
  // The first sweep reaches pages 2 to 31 for the first time; the later ones revisit them.
  const [firstVisits, revisits] = [turns.slice(0, 30), turns.slice(30)];
  report.turns = { median: median(turns), p95: quantile(turns, 0.95), frame, count: turns.length, firstSweep: median(firstVisits), later: median(revisits), laterP95: quantile(revisits, 0.95) };
  console.log(report.turns);
  // The same sweeps without the service worker: what keeping the strip pictures costs a turn.
  {
    const { own: bare, page: barePage } = await withoutWorker();
    await barePage.goto(app.url);
    const bareTurns = await sweeps(barePage);
    report.turnsNoWorker = { median: median(bareTurns), p95: quantile(bareTurns, 0.95), firstSweep: median(bareTurns.slice(0, 30)) };
    console.log('without the service worker', report.turnsNoWorker);
    await bare.close();
  }

  // 3. Strip taps: the app's player against a bare audio element, each in a context of its own (no shared cache).
  step('strip taps');
  const tapPages = [2, 3, 4];
  const clipPath = (p, n) => `/addin/zelvo/audio/zelvo1/11${p}${n}.mp3`;
  // Opens Jilid 1 at the first of the tap pages and turns forward through the rest, each page drawn before `each`.
  async function overTapPages(target, each) {
    const { next, waitStrips } = onPage(target);
    await target.getByRole('button', { name: 'Jilid 1', exact: true }).click();
    await target.getByRole('button', { name: `Halaman ke-${tapPages[0]}`, exact: true }).click();
    for (const [i, p] of tapPages.entries()) {
      if (i > 0) await next.click();
      await waitStrips(1, p);
      await each(p);
    }
  }
  async function timeTap(target, press, path) {
    const seenBefore = app.clips.length;
    await target.evaluate(() => (window.__playing.length = 0));
    await press();
    const request = await until(() => app.clips.slice(seenBefore).find((c) => c.path === path), `request for ${path}`);
    const { downAt, origin, playing } = await until(
      () => target.evaluate(() => window.__playing.length && { downAt: window.__tapAt, origin: performance.timeOrigin, playing: window.__playing[0].at }),
      `playback of ${path}`,
    );
    return { request: request.at - (origin + downAt), playing: playing - downAt };
  }
  const taps = { app: [], base: [] };
  // Streamed, as on a first visit before the service worker takes over: a context without one.
  const { own: streamContext, page: streamPage } = await withoutWorker();
  const { strip: streamStrip } = onPage(streamPage);
  await streamPage.goto(app.url);
  await overTapPages(streamPage, async (p) => {
    for (let n = 1; n <= 9; n++) taps.app.push(await timeTap(streamPage, () => streamStrip(n).click(), clipPath(p, n)));
  });
  await streamContext.close();
  await basePage.goto(base.url);
  await basePage.evaluate(() => {
    const button = document.createElement('button');
    button.textContent = 'play';
    button.style.cssText = 'position:fixed;top:0;left:0;width:200px;height:60px;z-index:9';
    let last = null;
    button.addEventListener('click', () => {
      last?.pause();
      last = new Audio(window.__next);
      last.play().catch(() => {});
    });
    document.body.appendChild(button);
  });
  for (const p of tapPages) {
    for (let n = 1; n <= 9; n++) {
      const path = clipPath(p, n);
      await basePage.evaluate((url) => (window.__next = url), `http://127.0.0.1:${recitationPort}${path}`);
      taps.base.push(await timeTap(basePage, () => basePage.getByRole('button', { name: 'play' }).click(), path));
    }
  }
  const pick = (list, key) => median(list.map((t) => t[key]));
  report.taps = {
    request: { app: pick(taps.app, 'request'), base: pick(taps.base, 'request') },
    playing: { app: pick(taps.app, 'playing'), base: pick(taps.base, 'playing') },
    count: taps.app.length,
  };
  console.log(report.taps);

  // 3b. Strip taps with the clip kept by the service worker, against a bare audio element playing
  // the same clip from memory (a blob: address), so neither waits for the network.
  step('strip taps from the store');
  const cachedAll = (target, paths) =>
    target.evaluate(async (paths) => {
      const name = (await caches.keys()).find((n) => n.startsWith('zelvo-clips-'));
      if (!name) return false;
      const keys = (await (await caches.open(name)).keys()).map((k) => new URL(k.url).pathname);
      return paths.every((p) => keys.includes(p));
    }, paths);
  const kept = { app: [], base: [], requests: 0 };
  const { strip } = onPage(page);
  await page.goto(app.url);
  await overTapPages(page, async (p) => {
    const paths = Array.from({ length: 9 }, (_, i) => clipPath(p, i + 1));
    await until(() => cachedAll(page, paths), `the clips of page ${p} kept`, 20000);
    const before = app.clips.length;
    for (let n = 1; n <= 9; n++) {
      await page.evaluate(() => (window.__playing.length = 0));
      await strip(n).click();
      const { downAt, playing } = await until(
        () => page.evaluate(() => window.__playing.length && { downAt: window.__tapAt, playing: window.__playing[0].at }),
        `playback of ${paths[n - 1]}`,
      );
      kept.app.push(playing - downAt);
    }
    kept.requests += app.clips.length - before;
    for (const path of paths) {
      await basePage.evaluate(async (url) => {
        const bytes = await (await fetch(url)).blob();
        window.__next = URL.createObjectURL(bytes);
      }, `http://127.0.0.1:${recitationPort}${path}`);
      await basePage.evaluate(() => (window.__playing.length = 0));
      await basePage.getByRole('button', { name: 'play' }).click();
      const { downAt, playing } = await until(
        () => basePage.evaluate(() => window.__playing.length && { downAt: window.__tapAt, playing: window.__playing[0].at }),
        `bare playback of ${path}`,
      );
      kept.base.push(playing - downAt);
    }
  });
  report.kept = { app: median(kept.app), base: median(kept.base), count: kept.app.length, requests: kept.requests };
  console.log(report.kept);

  // 3c. A page's clips fetched in the background, from the tap that opens the page until all nine
  // are kept, against the same nine fetched two at a time by a bare page.
  step('background fetch of a page');
  const fetchPages = [1, 2, 3, 4, 5, 6];
  const prefetch = { app: [], base: [], bytes: [], requests: [] };
  const clipFile = (path) => join(root, 'recitation', path.replace(/^\//, ''));
  for (const p of fetchPages) {
    const paths = Array.from({ length: 9 }, (_, i) => `/addin/zelvo/audio/zelvo3/11${p}${i + 1}.mp3`);
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Jilid 3', exact: true }).click();
    const before = app.clips.length;
    await page.getByRole('button', { name: `Halaman ke-${p}`, exact: true }).click();
    const done = await page.evaluate(async (paths) => {
      for (;;) {
        // The worker names the clip cache after the build's clip set.
        const name = (await caches.keys()).find((n) => n.startsWith('zelvo-clips-'));
        const keys = name ? (await (await caches.open(name)).keys()).map((k) => new URL(k.url).pathname) : [];
        if (paths.every((q) => keys.includes(q))) return performance.now();
        await new Promise((r) => setTimeout(r, 5));
      }
    }, paths);
    prefetch.app.push(done - (await page.evaluate(() => window.__tapAt)));
    prefetch.requests.push(app.clips.slice(before).filter((c) => paths.includes(c.path)).length);
    prefetch.bytes.push(paths.reduce((sum, q) => sum + statSync(clipFile(q)).size, 0));
    prefetch.base.push(
      await basePage.evaluate(async (urls) => {
        const start = performance.now();
        const queue = [...urls];
        const lane = async () => {
          for (let url = queue.shift(); url; url = queue.shift()) await (await fetch(url)).arrayBuffer();
        };
        await Promise.all([lane(), lane()]);
        return performance.now() - start;
      }, paths.map((q) => `http://127.0.0.1:${recitationPort}${q}`)),
    );
  }
  report.prefetch = { app: median(prefetch.app), base: median(prefetch.base), bytes: median(prefetch.bytes), requests: Math.max(...prefetch.requests), pages: fetchPages.length };
  console.log(report.prefetch, prefetch);

  // 4. Memory: after the first page against after 200 turns and 200 taps, on pages with both arrows.
  step('memory');
  {
    // A context of its own: the harness's media tracker keeps every player it saw alive.
    const memContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await memContext.addInitScript(probe);
    const page = await memContext.newPage();
    const cdp = await memContext.newCDPSession(page);
    const measure = async () => {
      await sleep(300);
      const heap = await heapFigures(cdp);
      const { nodes } = await cdp.send('Memory.getDOMCounters');
      const live = await page.evaluate(() => document.getElementsByTagName('*').length);
      return { heap, nodes, live };
    };
    const { strip, waitStrips, next } = onPage(page);
    const previous = page.getByRole('button', { name: 'Halaman sebelumnya' });
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Jilid 1', exact: true }).click();
    await page.getByRole('button', { name: 'Halaman ke-2', exact: true }).click();
    await waitStrips(1, 2);
    const first = await measure();
    let at = 2;
    let direction = 1;
    let seed = 12345;
    const random = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    for (let i = 0; i < soakTurns; i++) {
      if (at + direction < 2 || at + direction > 30) direction = -direction;
      at += direction;
      await (direction > 0 ? next : previous).click();
      await waitStrips(1, at);
      const n = 1 + Math.floor(random() * 9);
      await page.evaluate(() => (window.__playing.length = 0));
      await strip(n).click();
      // A clip heard before may come from the media cache without a request: wait for playback instead.
      const path = clipPath(at, n);
      await until(() => page.evaluate((p) => window.__playing.some((e) => e.src.endsWith(p)), path), `playback of ${path}`);
    }
    const last = await measure();
    report.memory = { first, last };
    console.log(report.memory);
    await memContext.close();
  }
  await baseContext.close();
} finally {
  for (const fn of cleanups.reverse()) await fn();
}

// ---- the table
lighthouseTable();

const c = ratio(report.cold.app, report.cold.base);
row('Cold start to home drawn (median of ' + coldRuns + ')', ms(report.cold.app), `${ms(report.cold.base)} (one <Text>)`, x(c), '≤ 2.5×', yes(c <= 2.5),
  `warm HTTP cache, stored bookmark. First draw ${ms(report.cold.drawn)}, tiles loaded ${ms(report.cold.tiles)}, card ${ms(report.cold.card)}: ` +
    'the floor is evaluating the bundle below and starting expo-sqlite\'s wasm worker before the card can show');
const tm = report.turns.median / report.turns.frame;
const tp = report.turns.p95 / report.turns.frame;
row(`Page turn on the right arrow, median (${report.turns.count} turns)`, ms(report.turns.median), `${ms(report.turns.frame)} frame`, `${tm.toFixed(2)} frames`, '', '',
  'tap to the frame painting all nine new strips');
row('Page turn, p95', ms(report.turns.p95), `${ms(report.turns.frame)} frame`, `${tp.toFixed(2)} frames`, '≤ 2 frames', yes(tp <= 2),
  `first visits: median ${ms(report.turns.firstSweep)}; the reader asks only for the current page's nine pictures (no prefetch), each drawn at the screen's width without a decode size of its own`);
const tl = report.turns.laterP95 / report.turns.frame;
row('Page turn, p95, pages seen before', ms(report.turns.laterP95), `${ms(report.turns.frame)} frame`, `${tl.toFixed(2)} frames`, '', '',
  `median ${ms(report.turns.later)}; React commits the new page within about 1 ms of the tap`);
const nw = report.turns.p95 / report.turnsNoWorker.p95;
row('Page turn, p95, with the service worker against without', ms(report.turns.p95), `${ms(report.turnsNoWorker.p95)} worker blocked`, x(nw), '', '',
  `first visits: median ${ms(report.turns.firstSweep)} against ${ms(report.turnsNoWorker.firstSweep)}; every strip picture passes through the worker, which keeps it for offline use`);
const rq = ratio(report.taps.request.app, report.taps.request.base);
const pl = ratio(report.taps.playing.app, report.taps.playing.base);
row(`Strip tap to clip request (median of ${report.taps.count})`, ms(report.taps.request.app), `${ms(report.taps.request.base)} bare <audio>`, x(rq), '≤ 1.2×', yes(rq <= 1.2),
  'streamed: no service worker, as on a first visit');
row('Strip tap to playback begun', ms(report.taps.playing.app), `${ms(report.taps.playing.base)} bare <audio>`, x(pl), '≤ 1.2×', yes(pl <= 1.2), 'streamed, as above');
const kr = ratio(report.kept.app, report.kept.base);
row(`Strip tap to playback, clip kept (median of ${report.kept.count})`, ms(report.kept.app), `${ms(report.kept.base)} bare <audio> on a blob:`, x(kr), '', '',
  `from the service worker's cache; ${report.kept.requests} requests reached the recitation server during these taps`);
const fr = ratio(report.prefetch.app, report.prefetch.base);
row(`A page's nine clips in the background (median of ${report.prefetch.pages} pages)`, ms(report.prefetch.app), `${ms(report.prefetch.base)} bare fetch, 2 at a time`, x(fr), '', '',
  `${kb(report.prefetch.bytes)} a page, at most ${report.prefetch.requests} requests a page; from the tap that opens the page (drawing it included) until all nine are kept`);
const { first: m0, last: m1 } = report.memory;
const pct = (a, b) => `${((a / b - 1) * 100).toFixed(1)} %`;
const growth = m1.heap.app / m0.heap.app - 1;
row(`JS heap after ${soakTurns} turns + ${soakTurns} taps`, mb(m1.heap.app), `${mb(m0.heap.app)} after the first page`, pct(m1.heap.app, m0.heap.app), '≤ 10 %', yes(growth <= 0.1),
  'heap snapshot after forced GC, without V8\'s compiled code and the driver\'s DevTools records');
row('JS heap, everything', mb(m1.heap.used), mb(m0.heap.used), pct(m1.heap.used, m0.heap.used), '', '',
  `V8's own count; compiled code and driver records ${mb(m0.heap.all - m0.heap.app)} → ${mb(m1.heap.all - m1.heap.app)}`);
const dn = report.memory.last.live - report.memory.first.live;
row('DOM elements, same', String(report.memory.last.live), String(report.memory.first.live), `${dn >= 0 ? '+' : ''}${dn}`, 'flat', yes(dn <= 0),
  `all nodes incl. detached: ${report.memory.first.nodes} → ${report.memory.last.nodes}`);
row('Web JS at start, gzipped', kb(sizes.appJs), `${kb(sizes.baseJs)} (one <Text>)`, x(sizes.appJs / sizes.baseJs), '', '',
  `the scripts the page names; all chunks ${kb(sizes.allJs)}, the SQLite worker among them (${kb(sizes.worker)}), plus its wasm, ${kb(sizes.wasm)} uncompressed`);
row('data/', mb(sizes.data), '', '', '≤ 25 MB', yes(sizes.data <= 25e6), `MB = 10^6 bytes`);
row(`Average strip (${sizes.stripCount})`, kb(sizes.strip), '', '', '', '');
row(`Clips, recitation/ (${sizes.clipCount})`, mb(sizes.clips), '', '', '', '', 'served, not bundled');
for (const name of ['getData', 'updateData']) {
  const r = store[name].store / store[name].bare;
  row(`Bookmark store: ${name}`, `${store[name].store.toFixed(1)} µs`, `${store[name].bare.toFixed(1)} µs bare statement`, x(r), '≤ 3×', yes(r <= 3),
    name === 'updateData' ? 'one write to disk each' : 'better-sqlite3, same connection');
}

printTable();
process.exit(0);
