// `npm run bench`: builds the web export and a one-<Text> baseline page, drives both in headless
// Chromium beside the local recitation server (loopback only), and prints each figure against a
// baseline measured in the same run, and Lighthouse's mobile figures of both. Options: --no-build
// (reuse the last builds), --cold N, --turns N, --lighthouse N (runs of each page), --lighthouse-only,
// --start-only (Lighthouse and the cold start, nothing after the home), --practice-only (the page
// read through and the volume kept for offline).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { catalogue } from '../content/registry/paths.mjs';
import { startWebServer } from '../dev/static.mjs';
import { startApp } from '../lib/browser.mjs';
import { baselineText, buildBaseline } from './baseline.mjs';
import { ownExport, waitForPort } from './port.mjs';
import { lighthouseMedian } from './lighthouse.mjs';
import { firstVisit, frameInterval, heapFigures, probe, watchStart } from './page.mjs';
import { mediaProbe } from '../lib/media-probe.mjs';
import { brand } from '../lib/brand.mjs';
import { escapeRegExp } from '../lib/regexp.mjs';

/**
 * The repo root is found from this module's own location, two directories up, so the bench gives
 * the same paths from whatever directory it is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const args = process.argv.slice(2);
/**
 * The number is the argument right after the flag: `--cold 5` gives 5, and an absent flag gives
 * the fallback.
 */
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const coldRuns = option('cold', 9);
/**
 * `--turns 20` still gives 60. The count has to exceed one sweep (lastPage − 1 turns), since
 * measurePageTurns takes a median and a p95 of the turns that come after the first sweep.
 */
const turnCount = Math.max(60, option('turns', 90));
/**
 * Every turn of the soak is followed by one strip tap, so this number stands for both in the
 * memory row's label.
 */
const soakTurns = 200;
/**
 * At least one run, because lighthouseMedian spreads its middle run into the result and has none
 * to spread when the list is empty.
 */
const lighthouseRuns = Math.max(1, option('lighthouse', 3));
const lighthouseOnly = args.includes('--lighthouse-only');
const startOnly = args.includes('--start-only');
const practiceOnly = args.includes('--practice-only');
/**
 * At least one round of the volume download: measurePractice takes a median of the rounds and then
 * reads the page through from the volume the last round leaves kept.
 */
const downloadRuns = Math.max(1, option('downloads', 3));

/**
 * Everything a run leaves behind goes here: both exports, the port file ownExport writes beside
 * them, the store figures and the Lighthouse reports. `--no-build` depends on the exports and the
 * port file staying together.
 */
const work = join(root, '.cache', 'bench');
const appOut = join(work, 'app');
const baseOut = join(work, 'baseline');

// Each goal beside the figure it judges: `met` gets the value the figure's row hands it.
const GOALS = {
  lighthouseScore: { goal: '≥ 90', met: (score) => score >= 90 },
  lighthouseLcp: { goal: '≤ 2.5 s in every run', met: (ms) => ms <= 2500 },
  lighthouseFcp: { goal: '≤ 1.5×', met: (ratio) => ratio <= 1.5 },
  lighthouseTbt: { goal: '≤ 300 ms', met: (ms) => ms <= 300 },
  lighthouseCls: { goal: '0', met: (cls) => cls === 0 },
  bytesBeforeCard: { goal: '≤ 700 KiB', met: (bytes) => bytes <= 700 * 1024 },
  coldStart: { goal: '≤ 2.5×', met: (ratio) => ratio <= 2.5 },
  coldDrawn: { goal: '≤ 1.5×', met: (ratio) => ratio <= 1.5 },
  coldTiles: { goal: '≤ 1.5×', met: (ratio) => ratio <= 1.5 },
  secondStartRequests: { goal: '≤ 10', met: (requests) => requests <= 10 },
  secondStartGuide: { goal: '0', met: (files) => files === 0 },
  turnP95: { goal: '≤ 2 frames', met: (frames) => frames <= 2 },
  tapToRequest: { goal: '≤ 1.2×', met: (ratio) => ratio <= 1.2 },
  tapToPlayback: { goal: '≤ 1.2×', met: (ratio) => ratio <= 1.2 },
  heapGrowth: { goal: '≤ 10 %', met: (growth) => growth <= 0.1 },
  domGrowth: { goal: 'flat', met: (added) => added <= 0 },
  dataSize: { goal: '≤ 25 MB', met: (bytes) => bytes <= 25e6 },
  store: { goal: '≤ 3×', met: (ratio) => ratio <= 3 },
  sequenceGap: { goal: '≤ 1.2×', met: (ratio) => ratio <= 1.2 },
  volumeDownload: { goal: '≤ 1.5×', met: (ratio) => ratio <= 1.5 },
};

const step = (what) => console.log(`\n== ${what}`);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(q * xs.length) - 1)];
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const ms = (v) => `${v.toFixed(1)} ms`;
const kb = (v) => `${(v / 1024).toFixed(1)} KiB`;
const mb = (v) => `${(v / 1e6).toFixed(1)} MB`;
const x = (r) => `${r.toFixed(2)}×`;
const seconds = (v) => `${(v / 1000).toFixed(2)} s`;
// A ratio only where the baseline is not zero (a one-<Text> page blocks nothing).
const over = (a, b) => (b > 0 ? x(a / b) : '');
const unhashed = (file) => file.replace(/[.-][0-9a-f]{32}/, '');
const viewport = brand.drawnViewport;

/**
 * One row of the table. `judged` is what the figure's goal (GOALS[goal]) is checked against; a
 * figure without a goal leaves both columns empty.
 * @typedef {{ figure: string, measured: string, baseline?: string, ratio?: string, goal?: keyof typeof GOALS, judged?: number, note?: string }} Row
 */

/** @param {Row[]} rows */
function printTable(rows) {
  const header = ['Figure', 'Measured', 'Baseline (same run)', 'Ratio', 'Goal', 'Met', 'Note'];
  console.log(`\n| ${header.join(' | ')} |\n|${header.map(() => '---').join('|')}|`);
  for (const r of rows) {
    const goal = r.goal ? GOALS[r.goal] : undefined;
    // A goal's `met` only compares, so a `judged` that is undefined or NaN fails the comparison
    // and prints NO. A growth of 0.12 against heapGrowth's 0.1 prints NO too, and the run still
    // goes on.
    const met = goal ? (goal.met(r.judged) ? 'yes' : 'NO') : '';
    console.log(
      `| ${[r.figure, r.measured, r.baseline ?? '', r.ratio ?? '', goal?.goal ?? '', met, r.note ?? ''].join(' | ')} |`,
    );
  }
}

/**
 * Polls until `check` gives something truthy and returns that value, so 0, null, false and
 * undefined all mean "not yet". The check comes before the deadline test, so it runs at least
 * once. The 10 ms pause adds nothing to the tap figures, whose times are stamped in the page and
 * at the server rather than here.
 */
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
async function builds() {
  mkdirSync(work, { recursive: true });
  // The baseline's index.html counts among the files reuse needs: if it is gone, both exports are
  // built again even with `--no-build`.
  const { built, port } = await ownExport(root, appOut, {
    reuse: args.includes('--no-build'),
    needs: [join(baseOut, 'index.html')],
    announce: () => step('web export of the app'),
  });
  // The baseline is built only along with the app. When ownExport reports a reuse, it has already
  // found the baseline's page in place.
  if (built) {
    step('web export of the baseline page');
    buildBaseline(root, baseOut);
  }
  // The port is compiled into the export as the address of its clips, so the run has to serve the
  // recitation on this one and no other.
  return port;
}

// ---- the bookmark store in Node, through its own Jest run
function storeFigures() {
  step('bookmark store');
  // The Jest process hands its figures back through this file: its path goes out in
  // BENCH_STORE_OUT, and the JSON is read once the process has ended.
  const storeOut = join(work, 'store.json');
  const jest = spawnSync('npx', ['jest', '-c', 'tools/bench/jest.config.js', '--ci', '--silent'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_STORE_OUT: storeOut },
  });
  // A failed store bench ends the whole run with Jest's own exit code. A child stopped by a signal
  // has a null status, which becomes 1.
  if (jest.status !== 0) process.exit(jest.status ?? 1);
  return JSON.parse(readFileSync(storeOut, 'utf8'));
}

// ---- sizes of the exports, the pictures and the clips
function sizeFigures() {
  // The recursive listing names directories as well as files, so each entry is checked with
  // isFile. A directory that does not exist gives an empty list, and its size shows as 0 instead
  // of stopping the bench.
  const files = (dir) =>
    existsSync(dir)
      ? readdirSync(dir, { recursive: true })
          .map((f) => join(dir, String(f)))
          .filter((f) => statSync(f).isFile())
      : [];
  const total = (list) => list.reduce((sum, f) => sum + statSync(f).size, 0);
  // Sums the gzipped size of every script whose file name starts with `name`, each file compressed
  // by itself, as it would be served. An empty `name` is a prefix of everything and so gives all
  // chunks.
  const gz = (dir, name) =>
    files(join(dir, '_expo/static/js'))
      .filter((f) => f.endsWith('.js') && f.split('/').pop().startsWith(name))
      .reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  // For each volume the directory that holds page 1's first strip is listed whole, so every file
  // lying in it counts towards the average strip size.
  const strips = catalogue.volumes.flatMap((v) =>
    files(join(root, dirname(catalogue.stripPath(v.jilid, 1, catalogue.STRIP_LETTERS[0])))),
  );
  const clips = files(join(root, 'recitation')).filter((f) => f.endsWith('.mp3'));
  // The scripts the page itself names are what a start loads; every other chunk comes on first use.
  const startScripts = (dir) =>
    existsSync(join(dir, 'index.html'))
      ? [
          ...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(
            /<script[^>]*src="\/_expo\/static\/js\/[^"]*\/([^"/]+)-[0-9a-f]{32}\.js"/g,
          ),
        ].map((m) => `${m[1]}-`)
      : ['index-'];
  // Takes the prefixes startScripts found in index.html, such as `index-`. The trailing hyphen
  // keeps a longer script name with the same beginning from matching.
  const gzAll = (dir, names) => names.reduce((sum, name) => sum + gz(dir, name), 0);
  return {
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
}

// ---- what the pages are driven through
const stripCount = catalogue.STRIP_LETTERS.length;
// A strip picture of a page as the export names it (`/assets/data/zelvo1/gambar/zelvo5a.<hash>.jpg`).
const stripsOf = (jilid, n) =>
  `${escapeRegExp(
    catalogue
      .stripPath(jilid, n, '')
      .replace(/\.jpg$/, '')
      .replace(`${catalogue.dataRoot}/`, '/'),
  )}[${catalogue.STRIP_LETTERS.join('')}]\\.`;
// Every figure below reads Jilid 1 (its clips by address) unless it says otherwise.
const clipPath = (p, n, jilid = '1') => `/${catalogue.stripClip(jilid, p, n)}`;
const lastPage = catalogue.pageCount('1');

/**
 * Ties the locators and waits to one Playwright page. Locators are looked up only when used, so
 * this may be called before the page has gone anywhere. waitStrips needs `probe` installed in the
 * page's context before the document loads, since it calls window.__drawn.
 */
function onPage(target) {
  // Resolves to the page's own performance.now() at the frame after the pictures are decoded,
  // which can be compared directly with window.__tapAt. The page must show exactly stripCount
  // distinct pictures of that page, so strips of the page before do not satisfy it.
  const waitStrips = (jilid, n) =>
    target.evaluate(
      ([pattern, count]) => window.__drawn(() => window.__loaded(pattern, count)),
      [stripsOf(jilid, n), stripCount],
    );
  return {
    waitStrips,
    // The word boundary keeps strip 1 from also matching a label that begins "Baris 10".
    strip: (n) => target.getByRole('button', { name: new RegExp(`^Baris ${n}\\b`) }),
    next: target.getByRole('button', { name: 'Halaman berikutnya' }),
    async openPage1() {
      await target.getByRole('button', { name: 'Jilid 1', exact: true }).click();
      // Playwright matches a name as a substring unless told otherwise, so without `exact`
      // "Halaman ke-1" would also find "Halaman ke-10".
      await target.getByRole('button', { name: 'Halaman ke-1', exact: true }).click();
      await waitStrips(1, 1);
    },
  };
}

/**
 * Stores Jilid 2 page 7 and returns only after the confirmation appears. The watchers wait for
 * "Jilid 2 halaman 7" on the home's card, so another page here means changing those strings as
 * well.
 */
async function saveBookmark(target) {
  await target.getByRole('button', { name: 'Jilid 2', exact: true }).click();
  await target.getByRole('button', { name: 'Halaman ke-7', exact: true }).click();
  await target.getByRole('button', { name: 'Simpan halaman' }).click();
  await target.getByText('Jilid 2 Halaman 7 telah disimpan sebagai terakhir dibaca').waitFor();
}

// A page in a context of its own that runs no service worker.
async function withoutWorker(browser) {
  const own = await browser.newContext({ viewport, serviceWorkers: 'block' });
  await own.addInitScript(probe);
  await own.addInitScript(mediaProbe);
  return { own, page: await own.newPage() };
}

// 0. A first visit: empty cache, no service worker yet; a bookmark stored, so that the card shows
// once the store has answered.
async function measureFirstVisit({ app, base, browser }) {
  // The two visits run one after the other, so neither takes bandwidth or processor time from the
  // other. Only the app gets a `prepare`, as the baseline has no bookmark to store and is watched
  // for its text.
  step('first visit: bytes before the home shows');
  const first = {
    app: await firstVisit(browser, app.url, { card: 'Jilid 2 halaman 7' }, { prepare: saveBookmark }),
    base: await firstVisit(browser, base.url, { text: baselineText }),
  };
  console.log(first);
  return first;
}

async function measureLighthouse({ app, base }) {
  step(`lighthouse, default mobile settings, ${lighthouseRuns} runs each`);
  // The reports themselves are kept beside the builds, for the diagnostics the table leaves out.
  const lighthouse = {
    app: await lighthouseMedian(app.url, lighthouseRuns, join(work, 'lighthouse-app')),
    base: await lighthouseMedian(base.url, lighthouseRuns, join(work, 'lighthouse-baseline')),
  };
  // The result nests lists of objects inside each page's figures, which console.log would shorten
  // at its default depth of 2.
  console.dir(lighthouse, { depth: 4 });
  return lighthouse;
}

// 1. Cold start, over a stored bookmark, with the same profile and HTTP cache for both pages.
async function measureColdStart({ app, base, page, context, basePage, baseContext }) {
  step('cold start');
  await app.open();
  await saveBookmark(page);
  await context.addInitScript(watchStart, { card: 'Jilid 2 halaman 7', title: brand.name });
  await baseContext.addInitScript(watchStart, { text: baselineText });
  await basePage.goto(base.url);
  // The first visit's warm-up kept in full, and one start more, so that what the first visit drew
  // before its worker took over is kept too: each start below is a start of an installed build.
  await warmedUp(page, app.url);
  await secondStart(page, app.url, { warm: true });
  const second = await secondStart(page, app.url, { warm: true });
  const secondBase = await secondStart(basePage, base.url, { warm: false });
  const cold = { app: [], base: [], marks: [] };
  for (let i = 0; i < coldRuns; i++) {
    await page.goto(app.url);
    cold.app.push(await page.evaluate(() => window.__started));
    cold.marks.push(await page.evaluate(() => window.__marks));
    await basePage.goto(base.url);
    cold.base.push(await basePage.evaluate(() => window.__started));
  }
  const part = (key) => median(cold.marks.map((m) => m[key]));
  const figures = {
    app: median(cold.app),
    base: median(cold.base),
    drawn: part('drawn'),
    tiles: part('tiles'),
    card: part('card'),
    worker: part('worker'),
    answered: part('answered'),
    second,
    secondBase,
  };
  console.log(figures, cold);
  return figures;
}

// Until the app has looked at its warm-up list and every address on it is kept. The list is read
// here, not by the page, so that the page's requests stay the app's own.
async function warmedUp(target, url) {
  const { urls } = await (await fetch(`${url}/warm-up.json`)).json();
  await target.waitForFunction(() => performance.getEntriesByName('warm-up').length > 0, null, { timeout: 60_000 });
  await target.waitForFunction(
    async (urls) => {
      const kept = new Set();
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) kept.add(r.url);
      return urls.every((url) => kept.has(new URL(url, location.href).href));
    },
    urls,
    { timeout: 60_000, polling: 100 },
  );
}

// One more start of the same build: every request that reached the server (the worker's own, and
// the page's that no worker answered) until the home is drawn and, in the app, its warm-up has
// looked at the list.
async function secondStart(target, url, { warm }) {
  const seen = [];
  const record = (request) => seen.push(request);
  const context = target.context();
  // The driver may report an earlier start's last requests late: only those begun after this one count.
  const since = Date.now();
  context.on('requestfinished', record);
  await target.goto(url);
  await target.evaluate(() => window.__started);
  if (warm) await warmedUp(target, url);
  context.off('requestfinished', record);
  const reached = [];
  for (const request of seen) {
    if (request.timing().startTime < since) continue;
    const response = await request.response();
    if (request.serviceWorker() || !response?.fromServiceWorker()) reached.push(request);
  }
  let bytes = 0;
  for (const request of reached) {
    const sizes = await request.sizes();
    bytes += sizes.responseHeadersSize + sizes.responseBodySize + sizes.requestHeadersSize;
  }
  const paths = reached.map((r) => new URL(r.url()).pathname);
  return { requests: reached.length, bytes, guide: paths.filter((p) => p.startsWith('/data/tajwid/')).length, paths };
}

// Forward through Jilid 1 on the right arrow, sweep after sweep; between sweeps the app bar arrow
// and the page list lead back to page 1 within the same document.
async function sweeps(target) {
  // Returns the time of each turn in the order made. Opening page 1 is waited for but not timed,
  // so the first lastPage − 1 entries are exactly the first sweep. The loop stops at turnCount
  // even in the middle of a sweep.
  const { openPage1, next, waitStrips } = onPage(target);
  const turns = [];
  let at = 1;
  await openPage1();
  while (turns.length < turnCount) {
    if (at === lastPage) {
      // More than one button may answer to this name, and Playwright refuses to click an ambiguous
      // locator, so the first visible one is taken.
      await target
        .getByRole('button', { name: /back|kembali/i })
        .filter({ visible: true })
        .first()
        .click();
      await openPage1();
      at = 1;
    }
    at += 1;
    await next.click();
    const drawn = await waitStrips(1, at);
    // Both times come from the page's clock: __tapAt is set when the finger lifts, and `drawn` is
    // taken in the page as well. The driver's own delay therefore stays out of the difference.
    turns.push(drawn - (await target.evaluate(() => window.__tapAt)));
  }
  return turns;
}

// 2. Page turns in Jilid 1, against the frame interval of the same page; then the same sweeps
// without the service worker: what keeping the strip pictures costs a turn.
async function measurePageTurns({ app, page, browser }) {
  step('page turns');
  const turns = await sweeps(page);
  // The yardstick for a turn, measured on the same page right after the sweeps. At 60 Hz the
  // interval is about 16.7 ms, so a p95 of 30 ms would be about 1.8 frames and meet the goal of 2.
  const frame = await page.evaluate(frameInterval, 120);
  // The first sweep reaches every page after the first for the first time; the later ones revisit them.
  const [firstVisits, revisits] = [turns.slice(0, lastPage - 1), turns.slice(lastPage - 1)];
  const withWorker = {
    median: median(turns),
    p95: quantile(turns, 0.95),
    frame,
    count: turns.length,
    firstSweep: median(firstVisits),
    later: median(revisits),
    laterP95: quantile(revisits, 0.95),
  };
  console.log(withWorker);
  const { page: barePage } = await withoutWorker(browser);
  await barePage.goto(app.url);
  const bareTurns = await sweeps(barePage);
  const noWorker = {
    median: median(bareTurns),
    p95: quantile(bareTurns, 0.95),
    firstSweep: median(bareTurns.slice(0, lastPage - 1)),
  };
  console.log('without the service worker', noWorker);
  return { turns: withWorker, turnsNoWorker: noWorker };
}

/**
 * These must be consecutive: overTapPages opens the first from the list and reaches the rest with
 * the next arrow, then waits for the strips of the page named here.
 */
const tapPages = [2, 3, 4];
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

// The bare page plays whatever address `window.__next` holds when its button is pressed.
async function addBarePlayer(basePage, base) {
  // The button lives only in this document. measureKeptTaps presses it again later, so basePage
  // must not be navigated between the two measurements.
  await basePage.goto(base.url);
  await basePage.evaluate(() => {
    const button = document.createElement('button');
    button.textContent = 'play';
    button.style.cssText = 'position:fixed;top:0;left:0;width:200px;height:60px;z-index:9';
    let last = null;
    button.addEventListener('click', () => {
      // Stops the clip before, so that one bare clip plays at a time. The pause can reject a
      // play() still pending, which is why the call below swallows rejections.
      last?.pause();
      last = new Audio(window.__next);
      last.play().catch(() => {});
    });
    document.body.appendChild(button);
  });
}

// 3. Strip taps: the app's player against a bare audio element, each in a context of its own (no shared cache).
async function measureStripTaps({ app, base, browser, basePage, origin }) {
  step('strip taps');
  async function timeTap(target, press, path) {
    const seenBefore = app.clips.length;
    await target.evaluate(() => window.__media.clear());
    await press();
    const request = await until(() => app.clips.slice(seenBefore).find((c) => c.path === path), `request for ${path}`);
    const {
      downAt,
      origin: timeOrigin,
      playing,
    } = await until(
      () =>
        target.evaluate(
          () =>
            window.__media.of('playing').length && {
              downAt: window.__tapAt,
              origin: performance.timeOrigin,
              playing: window.__media.of('playing')[0].at,
            },
        ),
      `playback of ${path}`,
    );
    return { request: request.at - (timeOrigin + downAt), playing: playing - downAt };
  }
  const taps = { app: [], base: [] };
  // Streamed, as on a first visit before the service worker takes over: a context without one.
  const { own: streamContext, page: streamPage } = await withoutWorker(browser);
  const { strip: streamStrip } = onPage(streamPage);
  await streamPage.goto(app.url);
  await overTapPages(streamPage, async (p) => {
    for (let n = 1; n <= stripCount; n++)
      taps.app.push(await timeTap(streamPage, () => streamStrip(n).click(), clipPath(p, n)));
  });
  await streamContext.close();
  await addBarePlayer(basePage, base);
  for (const p of tapPages) {
    for (let n = 1; n <= stripCount; n++) {
      const path = clipPath(p, n);
      await basePage.evaluate((url) => (window.__next = url), `${origin}${path}`);
      taps.base.push(await timeTap(basePage, () => basePage.getByRole('button', { name: 'play' }).click(), path));
    }
  }
  const pick = (list, key) => median(list.map((t) => t[key]));
  const figures = {
    request: { app: pick(taps.app, 'request'), base: pick(taps.base, 'request') },
    playing: { app: pick(taps.app, 'playing'), base: pick(taps.base, 'playing') },
    count: taps.app.length,
  };
  console.log(figures);
  return figures;
}

// Resolves once the worker's clip cache (named after the build's clip set) holds every path.
const cachedAll = (target, paths) =>
  target.evaluate(async (paths) => {
    // Gives false while the cache does not exist yet, so it can be polled with `until`. Only the
    // paths are compared, as the cached addresses carry the recitation server's origin and `paths`
    // do not.
    const name = (await caches.keys()).find((n) => n.startsWith('zelvo-clips-'));
    if (!name) return false;
    const keys = (await (await caches.open(name)).keys()).map((k) => new URL(k.url).pathname);
    return paths.every((p) => keys.includes(p));
  }, paths);

// 3b. Strip taps with the clip kept by the service worker, against a bare audio element playing
// the same clip from memory (a blob: address), so neither waits for the network.
async function measureKeptTaps({ app, page, basePage, origin }) {
  step('strip taps from the store');
  const kept = { app: [], base: [], requests: 0 };
  const { strip } = onPage(page);
  const playback = (target, what) =>
    until(
      () =>
        target.evaluate(
          () =>
            window.__media.of('playing').length && {
              downAt: window.__tapAt,
              playing: window.__media.of('playing')[0].at,
            },
        ),
      what,
    );
  await page.goto(app.url);
  await overTapPages(page, async (p) => {
    const paths = Array.from({ length: stripCount }, (_, i) => clipPath(p, i + 1));
    await until(() => cachedAll(page, paths), `the clips of page ${p} kept`, 20000);
    const before = app.clips.length;
    for (let n = 1; n <= stripCount; n++) {
      await page.evaluate(() => window.__media.clear());
      await strip(n).click();
      const { downAt, playing } = await playback(page, `playback of ${paths[n - 1]}`);
      kept.app.push(playing - downAt);
    }
    kept.requests += app.clips.length - before;
    for (const path of paths) {
      await basePage.evaluate(async (url) => {
        const bytes = await (await fetch(url)).blob();
        window.__next = URL.createObjectURL(bytes);
      }, `${origin}${path}`);
      await basePage.evaluate(() => window.__media.clear());
      await basePage.getByRole('button', { name: 'play' }).click();
      const { downAt, playing } = await playback(basePage, `bare playback of ${path}`);
      kept.base.push(playing - downAt);
    }
  });
  const figures = { app: median(kept.app), base: median(kept.base), count: kept.app.length, requests: kept.requests };
  console.log(figures);
  return figures;
}

// 3c. A page's clips fetched in the background, from the tap that opens the page until all nine
// are kept, against the same nine fetched two at a time by a bare page (Jilid 3).
async function measurePrefetch({ app, page, basePage, origin }) {
  step('background fetch of a page');
  const fetchPages = [1, 2, 3, 4, 5, 6];
  const prefetch = { app: [], base: [], bytes: [], requests: [] };
  const clipFile = (path) => join(root, 'recitation', path.replace(/^\//, ''));
  for (const p of fetchPages) {
    const paths = Array.from({ length: stripCount }, (_, i) => clipPath(p, i + 1, '3'));
    // Each round starts again from the home, so the last tap before the clips are fetched is the
    // one that opens the page.
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Jilid 3', exact: true }).click();
    const before = app.clips.length;
    await page.getByRole('button', { name: `Halaman ke-${p}`, exact: true }).click();
    // The polling runs inside the page, so the moment the last clip is kept is read from the same
    // clock as the tap. Looking every 5 ms makes the figure late by little more than that.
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
    // Only requests for this page's clips count; the app may ask for others in the same time. The
    // largest count of the pages is what the table reports.
    prefetch.requests.push(app.clips.slice(before).filter((c) => paths.includes(c.path)).length);
    prefetch.bytes.push(paths.reduce((sum, q) => sum + statSync(clipFile(q)).size, 0));
    prefetch.base.push(
      await basePage.evaluate(
        async (urls) => {
          const start = performance.now();
          // Two lanes draw from one queue. `shift` runs without an await in between, so no address
          // is taken twice, and each lane ends when the queue gives undefined. Reading the body to
          // the end makes each fetch count whole.
          const queue = [...urls];
          const lane = async () => {
            for (let url = queue.shift(); url; url = queue.shift()) await (await fetch(url)).arrayBuffer();
          };
          await Promise.all([lane(), lane()]);
          return performance.now() - start;
        },
        paths.map((q) => `${origin}${q}`),
      ),
    );
  }
  const figures = {
    app: median(prefetch.app),
    base: median(prefetch.base),
    bytes: median(prefetch.bytes),
    requests: Math.max(...prefetch.requests),
    pages: fetchPages.length,
  };
  console.log(figures, prefetch);
  return figures;
}

// 4. Memory: after the first page against after 200 turns and 200 taps, on pages with both arrows.
async function measureMemory({ app, browser }) {
  step('memory');
  // A context of its own: the browser harness's media tracker keeps every player it saw alive.
  const memContext = await browser.newContext({ viewport });
  await memContext.addInitScript(probe);
  await memContext.addInitScript(mediaProbe);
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
  const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  for (let i = 0; i < soakTurns; i++) {
    if (at + direction < 2 || at + direction > lastPage - 1) direction = -direction;
    at += direction;
    await (direction > 0 ? next : previous).click();
    await waitStrips(1, at);
    const n = 1 + Math.floor(random() * stripCount);
    await page.evaluate(() => window.__media.clear());
    await strip(n).click();
    // A clip heard before may come from the media cache without a request: wait for playback instead.
    const path = clipPath(at, n);
    await until(
      () => page.evaluate((p) => window.__media.of('playing').some((e) => e.src.endsWith(p)), path),
      `playback of ${path}`,
    );
  }
  const last = await measure();
  console.log({ first, last });
  await memContext.close();
  return { first, last };
}

// From each 'ended' to the next 'playing'.
const gapsOf = (events) =>
  events
    .flatMap((e, i) => (e.kind === 'ended' ? [events.slice(i + 1).find((n) => n.kind === 'playing')?.at - e.at] : []))
    .filter(Number.isFinite);

// 5. Practice, in a context of its own: Jilid 1 kept for offline from the sheet, timed from the tap
// to "Tersimpan untuk offline", against a bare fetch of the same files two at a time from a bare
// document of the same origin; then the page read through from the kept clips, the silence between
// two clips against a bare element playing two kept (blob:) clips back to back.
async function measurePractice({ app, browser, origin }) {
  step('practice: a volume kept for offline, the page read through');
  const own = await browser.newContext({ viewport });
  await own.addInitScript(probe);
  await own.addInitScript(mediaProbe);
  const page = await own.newPage();
  await page.goto(app.url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await onPage(page).openPage1();
  const sheet = page.getByRole('button', { name: 'Latihan' });
  // The bare pages run without the worker (whose navigation route would start the app there).
  const { own: bareContext, page: bare } = await withoutWorker(browser);
  const download = await keepVolumeRuns({ app, page, sheet, bare });
  const gaps = { app: await readThroughGaps(page, sheet), base: await bareGaps(bareContext, app, origin) };
  await own.close();
  await bareContext.close();
  const figures = {
    download: {
      app: median(download.app),
      base: median(download.base),
      files: download.files,
      bytes: download.bytes,
      runs: download.app.length,
    },
    gap: { app: median(gaps.app), base: median(gaps.base), appP95: quantile(gaps.app, 0.95), count: gaps.app.length },
  };
  console.log(figures, { download, gaps });
  return figures;
}

// Resolves with the time from the last tap to "Tersimpan untuk offline".
const savedAfterTap = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const done = () => document.body.textContent.includes('Tersimpan untuk offline');
        if (done()) return resolve(performance.now() - window.__tapAt);
        const watch = new MutationObserver(
          () => done() && (watch.disconnect(), resolve(performance.now() - window.__tapAt)),
        );
        watch.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
  );

// The kept volume's URLs and their bytes, as its cache holds them.
const keptVolume = (page) =>
  page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.startsWith('zelvo-volume-1-'));
    const cache = await caches.open(name);
    const keys = await cache.keys();
    let bytes = 0;
    for (const k of keys) bytes += Number((await cache.match(k)).headers.get('content-length'));
    return { urls: keys.map((k) => k.url), bytes };
  });

// The same files fetched two at a time, uncached, by a document that runs none of the app.
const bareFetchAll = (bare, urls) =>
  bare.evaluate(async (urls) => {
    const start = performance.now();
    const queue = [...urls];
    const lane = async () => {
      for (let url = queue.shift(); url; url = queue.shift())
        await (await fetch(url, { mode: 'cors', credentials: 'omit', cache: 'no-store' })).arrayBuffer();
    };
    await Promise.all([lane(), lane()]);
    return performance.now() - start;
  }, urls);

// Jilid 1 kept from the sheet downloadRuns times (removed between runs), each against a bare fetch.
async function keepVolumeRuns({ app, page, sheet, bare }) {
  const download = { app: [], base: [], files: 0, bytes: 0 };
  for (let i = 0; i < downloadRuns; i++) {
    await sheet.click();
    await page.getByRole('button', { name: 'Unduh Jilid 1 untuk offline' }).click();
    download.app.push(await savedAfterTap(page));
    const files = await keptVolume(page);
    download.files = files.urls.length;
    download.bytes = files.bytes;
    if (i < downloadRuns - 1) {
      await page.getByRole('button', { name: 'Hapus unduhan Jilid 1' }).click();
      // The removal asks first.
      await page.getByRole('button', { name: 'Hapus', exact: true }).click();
      await page.getByRole('button', { name: 'Unduh Jilid 1 untuk offline' }).waitFor();
    }
    await page.getByText('Tutup', { exact: true }).click();
    // A document of the app's origin that runs none of the app.
    await bare.goto(`${app.url}/warm-up.json`);
    download.base.push(await bareFetchAll(bare, files.urls));
  }
  return download;
}

// The page read through twice from the kept clips: the silences between clips.
async function readThroughGaps(page, sheet) {
  const gaps = [];
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => window.__media.clear());
    await sheet.click();
    await page.getByText('Putar halaman', { exact: true }).click();
    await page.getByRole('button', { name: 'Hentikan' }).waitFor();
    await sheet.waitFor({ timeout: 60_000 });
    gaps.push(...gapsOf(await page.evaluate(() => window.__media.log)));
  }
  return gaps;
}

// A bare element playing the page's clips, kept as blob:, back to back, twice over.
async function bareGaps(bareContext, app, origin) {
  const gaps = [];
  const basePage = await bareContext.newPage();
  await basePage.goto(`${app.url}/warm-up.json`);
  const paths = Array.from({ length: stripCount }, (_, i) => `${origin}${clipPath(1, i + 1)}`);
  for (let i = 0; i < 2; i++) {
    gaps.push(
      ...(await basePage.evaluate(async (urls) => {
        const kept = await Promise.all(urls.map(async (url) => URL.createObjectURL(await (await fetch(url)).blob())));
        const gaps = [];
        for (let n = 0; n + 1 < kept.length; n++) {
          const media = new Audio(kept[n]);
          const ended = new Promise((resolve) =>
            media.addEventListener('ended', () => resolve(performance.now()), { once: true }),
          );
          await media.play();
          const end = await ended;
          const next = new Audio(kept[n + 1]);
          const playing = new Promise((resolve) =>
            next.addEventListener('playing', () => resolve(performance.now()), { once: true }),
          );
          await next.play();
          gaps.push((await playing) - end);
          next.pause();
        }
        return gaps;
      }, paths)),
    );
  }
  return gaps;
}

/** @returns {Row[]} */
function practiceRows({ practice: { download, gap } }) {
  // The unrounded ratio is both shown and judged: a gap of 60 ms against 48 ms is 1.25, under the
  // limit of 1.5.
  const g = gap.app / gap.base;
  const d = download.app / download.base;
  return [
    {
      figure: `Page read through: end of a clip to the next begun (median of ${gap.count})`,
      measured: ms(gap.app),
      baseline: `${ms(gap.base)} bare <audio>, two kept clips back to back`,
      ratio: x(g),
      goal: 'sequenceGap',
      judged: g,
      note: `p95 ${ms(gap.appP95)}; "Putar halaman" over Jilid 1 page 1, clips from the kept volume, repeat 1×, no pause`,
    },
    {
      figure: `Jilid 1 kept for offline (median of ${download.runs})`,
      measured: seconds(download.app),
      baseline: `${seconds(download.base)} bare fetch, 2 at a time`,
      ratio: x(d),
      goal: 'volumeDownload',
      judged: d,
      note: `${download.files} files (clips and strip pictures), ${mb(download.bytes)}; from the tap to "Tersimpan untuk offline"`,
    },
  ];
}

// ---- the table: Lighthouse's figures and the first visit's bytes, app beside baseline
/** @returns {Row[]} */
function lighthouseRunRows({ app: la, base: lb }) {
  return [
    {
      figure: `Lighthouse performance score (mobile, median of ${lighthouseRuns})`,
      measured: String(la.score),
      baseline: `${lb.score} (one <Text>)`,
      ratio: over(la.score, lb.score),
      goal: 'lighthouseScore',
      judged: la.score,
      note: `runs: ${la.runs.map((r) => r.score).join(', ')}; simulated slow 4G, 4× CPU slowdown`,
    },
    {
      figure: 'Lighthouse largest contentful paint',
      measured: seconds(la.lcp),
      baseline: seconds(lb.lcp),
      ratio: over(la.lcp, lb.lcp),
      goal: 'lighthouseLcp',
      // Every run, not the median: a start that paints late now and then is a start a learner meets.
      judged: Math.max(...la.runs.map((r) => r.lcp)),
      note: `runs: ${la.runs.map((r) => seconds(r.lcp)).join(', ')}; LCP element: ${(la.lcpElement ?? '?').slice(0, 60)}`,
    },
    {
      figure: 'Lighthouse first contentful paint',
      measured: seconds(la.fcp),
      baseline: seconds(lb.fcp),
      ratio: over(la.fcp, lb.fcp),
      goal: 'lighthouseFcp',
      judged: la.fcp / lb.fcp,
      note: `speed index ${seconds(la.si)} (baseline ${seconds(lb.si)})`,
    },
    {
      figure: 'Lighthouse total blocking time',
      measured: `${Math.round(la.tbt)} ms`,
      baseline: `${Math.round(lb.tbt)} ms`,
      ratio: over(la.tbt, lb.tbt),
      goal: 'lighthouseTbt',
      judged: la.tbt,
      note: `time to interactive ${seconds(la.tti)} (baseline ${seconds(lb.tti)}); longest tasks ${la.longTasks.map((t) => `${t.ms} ms`).join(', ') || 'none'}`,
    },
    {
      figure: 'Lighthouse cumulative layout shift',
      measured: la.cls.toFixed(3),
      baseline: lb.cls.toFixed(3),
      goal: 'lighthouseCls',
      judged: la.cls,
      note: `runs: ${la.runs.map((r) => r.cls.toFixed(3)).join(', ')}`,
    },
    {
      figure: 'Lighthouse total transfer',
      measured: kb(la.bytes),
      baseline: kb(lb.bytes),
      ratio: over(la.bytes, lb.bytes),
      note: `${la.requests} requests; the page's dedicated workers' share ${kb(la.workerBytes)}`,
    },
  ];
}

/** @returns {Row[]} */
function firstVisitRows({ app: fa, base: fb }) {
  const files = (list) =>
    list
      .slice(0, 4)
      .map((f) => `${unhashed(f.file)} ${kb(f.bytes)}`)
      .join(', ');
  return [
    {
      figure: 'Bytes transferred before the home card shows',
      measured: kb(fa.before),
      baseline: kb(fb.before),
      ratio: over(fa.before, fb.before),
      goal: 'bytesBeforeCard',
      judged: fa.before,
      note: `first visit (empty HTTP cache, no service worker, a stored bookmark), unthrottled: every response, headers and encoded body, finished before the tiles are decoded and the card shows the bookmark; the service worker's share ${kb(fa.beforeWorker)}. Largest: ${files(fa.largest)}`,
    },
    {
      figure: 'Service worker download on a first visit',
      measured: kb(fa.worker),
      note: `${fa.workerRequests} requests until it is active; files the page already had come from the HTTP cache; the whole first visit ${kb(fa.all)}`,
    },
  ];
}

/** @returns {Row} */
function mainThreadRow({ app: la, base: lb }) {
  const work = la.mainThread.reduce((sum, g) => sum + g.ms, 0);
  const lb0 = lb.mainThread.reduce((sum, g) => sum + g.ms, 0);
  return {
    figure: 'Lighthouse main-thread work (4× CPU)',
    measured: `${work} ms`,
    baseline: `${lb0} ms`,
    ratio: over(work, lb0),
    note:
      `${la.mainThread.map((g) => `${g.group} ${g.ms}`).join(', ')}; bundle boot-up ${la.bootup.map((b) => `${unhashed(b.file)} ${b.total} ms`).join(', ')}; ` +
      `unused JS ${la.unusedJs.map((u) => `${unhashed(u.file)} ${kb(u.unused)} of ${kb(u.bytes)}`).join(', ') || 'none'}` +
      (la.lcpPhases.length ? `; LCP phases ${la.lcpPhases.map((p) => `${p.phase} ${p.ms}`).join(', ')}` : ''),
  };
}

/** @returns {Row[]} */
function lighthouseRows({ lighthouse, first }) {
  return [...lighthouseRunRows(lighthouse), ...firstVisitRows(first), mainThreadRow(lighthouse)];
}

/** @returns {Row[]} */
function startRows({ cold }) {
  // each moment of a cold start against the same page with one <Text>
  const against = (figure, at, goal, note) => ({
    figure,
    measured: ms(at),
    baseline: `${ms(cold.base)} (one <Text>)`,
    ratio: x(at / cold.base),
    goal,
    judged: at / cold.base,
    ...(note ? { note } : {}),
  });
  return [
    against(
      `Cold start to home drawn (median of ${coldRuns})`,
      cold.app,
      'coldStart',
      'warm HTTP cache, stored bookmark: the nine tiles decoded and the card showing the bookmark',
    ),
    against(
      'Cold start: first draw (app bar)',
      cold.drawn,
      'coldDrawn',
      'the page as it arrives, before any script has run',
    ),
    against('Cold start: tiles decoded', cold.tiles, 'coldTiles'),
    against(
      'Cold start: card shows the bookmark',
      cold.card,
      'coldStart',
      cold.answered < cold.card
        ? `SQLite's worker made at ${ms(cold.worker)}; its start and the open until its first answer ${ms(cold.answered - cold.worker)}; the read and the card's draw after it ${ms(cold.card - cold.answered)}`
        : `shown from the page's copy of the stored row, before SQLite answered (its worker made ${Number.isFinite(cold.worker) ? `at ${ms(cold.worker)}` : 'after the card'})`,
    ),
    {
      figure: 'A start of a build already started: requests that reach the server',
      measured: `${cold.second.requests} (${kb(cold.second.bytes)})`,
      baseline: `${cold.secondBase.requests} (${kb(cold.secondBase.bytes)}) one <Text>`,
      goal: 'secondStartRequests',
      judged: cold.second.requests,
      note: `headers and encoded bodies, until the home is drawn and its warm-up has looked at its list: ${[...new Set(cold.second.paths)].slice(0, 6).join(', ') || 'none'}`,
    },
    {
      figure: 'A start of a build already started: guide files fetched',
      measured: String(cold.second.guide),
      goal: 'secondStartGuide',
      judged: cold.second.guide,
      note: 'the Tajwid guide is kept once for its content, never refreshed behind the cache',
    },
  ];
}

/** @returns {Row[]} */
function turnRows({ turns, turnsNoWorker }) {
  const frames = (v) => v / turns.frame;
  const frame = `${ms(turns.frame)} frame`;
  return [
    {
      figure: `Page turn on the right arrow, median (${turns.count} turns)`,
      measured: ms(turns.median),
      baseline: frame,
      ratio: `${frames(turns.median).toFixed(2)} frames`,
      note: 'tap to the frame painting all nine new strips',
    },
    {
      figure: 'Page turn, p95',
      measured: ms(turns.p95),
      baseline: frame,
      ratio: `${frames(turns.p95).toFixed(2)} frames`,
      goal: 'turnP95',
      judged: frames(turns.p95),
      note: `first visits: median ${ms(turns.firstSweep)}; the reader asks only for the current page's nine pictures (no prefetch), each drawn at the screen's width without a decode size of its own`,
    },
    {
      figure: 'Page turn, p95, pages seen before',
      measured: ms(turns.laterP95),
      baseline: frame,
      ratio: `${frames(turns.laterP95).toFixed(2)} frames`,
      note: `median ${ms(turns.later)}; React commits the new page within about 1 ms of the tap`,
    },
    {
      figure: 'Page turn, p95, with the service worker against without',
      measured: ms(turns.p95),
      baseline: `${ms(turnsNoWorker.p95)} worker blocked`,
      ratio: x(turns.p95 / turnsNoWorker.p95),
      note: `first visits: median ${ms(turns.firstSweep)} against ${ms(turnsNoWorker.firstSweep)}; every strip picture passes through the worker, which keeps it for offline use`,
    },
  ];
}

/** @returns {Row[]} */
function tapRows({ taps, kept, prefetch }) {
  const rq = taps.request.app / taps.request.base;
  const pl = taps.playing.app / taps.playing.base;
  return [
    {
      figure: `Strip tap to clip request (median of ${taps.count})`,
      measured: ms(taps.request.app),
      baseline: `${ms(taps.request.base)} bare <audio>`,
      ratio: x(rq),
      goal: 'tapToRequest',
      judged: rq,
      note: 'streamed: no service worker, as on a first visit',
    },
    {
      figure: 'Strip tap to playback begun',
      measured: ms(taps.playing.app),
      baseline: `${ms(taps.playing.base)} bare <audio>`,
      ratio: x(pl),
      goal: 'tapToPlayback',
      judged: pl,
      note: 'streamed, as above',
    },
    {
      figure: `Strip tap to playback, clip kept (median of ${kept.count})`,
      measured: ms(kept.app),
      baseline: `${ms(kept.base)} bare <audio> on a blob:`,
      ratio: x(kept.app / kept.base),
      note: `from the service worker's cache; ${kept.requests} requests reached the recitation server during these taps`,
    },
    {
      figure: `A page's nine clips in the background (median of ${prefetch.pages} pages)`,
      measured: ms(prefetch.app),
      baseline: `${ms(prefetch.base)} bare fetch, 2 at a time`,
      ratio: x(prefetch.app / prefetch.base),
      note: `${kb(prefetch.bytes)} a page, at most ${prefetch.requests} requests a page; from the tap that opens the page (drawing it included) until all nine are kept`,
    },
  ];
}

/** @returns {Row[]} */
function memoryRows({ memory }) {
  const { first: m0, last: m1 } = memory;
  const pct = (a, b) => `${((a / b - 1) * 100).toFixed(1)} %`;
  const dn = m1.live - m0.live;
  return [
    {
      figure: `JS heap after ${soakTurns} turns + ${soakTurns} taps`,
      measured: mb(m1.heap.app),
      baseline: `${mb(m0.heap.app)} after the first page`,
      ratio: pct(m1.heap.app, m0.heap.app),
      goal: 'heapGrowth',
      judged: m1.heap.app / m0.heap.app - 1,
      note: "heap snapshot after forced GC, without V8's compiled code and the driver's DevTools records",
    },
    {
      figure: 'JS heap, everything',
      measured: mb(m1.heap.used),
      baseline: mb(m0.heap.used),
      ratio: pct(m1.heap.used, m0.heap.used),
      note: `V8's own count; compiled code and driver records ${mb(m0.heap.all - m0.heap.app)} → ${mb(m1.heap.all - m1.heap.app)}`,
    },
    {
      figure: 'DOM elements, same',
      measured: String(m1.live),
      baseline: String(m0.live),
      ratio: `${dn >= 0 ? '+' : ''}${dn}`,
      goal: 'domGrowth',
      judged: dn,
      note: `all nodes incl. detached: ${m0.nodes} → ${m1.nodes}`,
    },
  ];
}

/** @returns {Row[]} */
function pageRows(figures) {
  return [...turnRows(figures), ...tapRows(figures), ...memoryRows(figures)];
}

/** @returns {Row[]} */
function sizeRows(sizes, store) {
  return [
    {
      figure: 'Web JS at start, gzipped',
      measured: kb(sizes.appJs),
      baseline: `${kb(sizes.baseJs)} (one <Text>)`,
      ratio: x(sizes.appJs / sizes.baseJs),
      note: `the scripts the page names; all chunks ${kb(sizes.allJs)}, the SQLite worker among them (${kb(sizes.worker)}), plus its wasm, ${kb(sizes.wasm)} uncompressed`,
    },
    { figure: 'data/', measured: mb(sizes.data), goal: 'dataSize', judged: sizes.data, note: 'MB = 10^6 bytes' },
    { figure: `Average strip (${sizes.stripCount})`, measured: kb(sizes.strip) },
    { figure: `Clips, recitation/ (${sizes.clipCount})`, measured: mb(sizes.clips), note: 'served, not bundled' },
    ...['getData', 'updateData'].map((name) => ({
      figure: `Bookmark store: ${name}`,
      measured: `${store[name].store.toFixed(1)} µs`,
      baseline: `${store[name].bare.toFixed(1)} µs bare statement`,
      ratio: x(store[name].store / store[name].bare),
      goal: /** @type {const} */ ('store'),
      judged: store[name].store / store[name].bare,
      note: name === 'updateData' ? 'one write to disk each' : 'better-sqlite3, same connection',
    })),
    {
      figure: 'Progress card, 30 learners x 6 volumes marked',
      measured: `${(store.progressCard.store / 1000).toFixed(1)} ms`,
      baseline: `${(store.progressCard.bare / 1000).toFixed(2)} ms the page list's read`,
      ratio: x(store.progressCard.store / store.progressCard.bare),
      note: 'reads and sums on opening the card, class view included',
    },
    {
      figure: 'Progress card: one mark written',
      measured: `${store.progressMark.store.toFixed(1)} µs`,
      baseline: `${store.progressMark.bare.toFixed(1)} µs bare INSERT`,
      ratio: x(store.progressMark.store / store.progressMark.bare),
      note: 'one write to disk each',
    },
  ];
}

// ---- the run
const recitationPort = await builds();
/**
 * Stays null in the partial modes, where sizeRows, its one reader, is left out of the table.
 */
const store = lighthouseOnly || startOnly || practiceOnly ? null : storeFigures();
/**
 * Reads the exports from disk, so it has to come after builds().
 */
const sizes = sizeFigures();

const cleanups = [];
const host = {
  after: (fn) => cleanups.push(fn),
  skip: (message) => {
    throw new Error(message);
  },
};
await waitForPort(recitationPort);
const app = await startApp(host, { recitationPort, out: appOut });
const base = await startWebServer({ root: baseOut, port: 0 });
cleanups.push(() => base.close());
// Every text file compressed before the first measurement, as a host that precompresses would.
await Promise.all([app.ready, base.ready]);
const { page, browser, context } = app;
const run = { app, base, page, browser, context, origin: `http://127.0.0.1:${recitationPort}` };
/** @type {any} */
const report = {};
try {
  if (practiceOnly) report.practice = await measurePractice(run);
  else report.first = await measureFirstVisit(run);
  if (!practiceOnly) report.lighthouse = await measureLighthouse(run);
  if (!lighthouseOnly && !practiceOnly) {
    await context.addInitScript(probe);
    await context.addInitScript(mediaProbe);
    const baseContext = await browser.newContext({ viewport });
    await baseContext.addInitScript(probe);
    await baseContext.addInitScript(mediaProbe);
    const withBase = { ...run, baseContext, basePage: await baseContext.newPage() };
    report.cold = await measureColdStart(withBase);
    if (!startOnly) {
      Object.assign(report, await measurePageTurns(withBase));
      report.taps = await measureStripTaps(withBase);
      report.kept = await measureKeptTaps(withBase);
      report.prefetch = await measurePrefetch(withBase);
      report.memory = await measureMemory(withBase);
      report.practice = await measurePractice(withBase);
    }
    await baseContext.close();
  }
} finally {
  for (const fn of cleanups.reverse()) await fn();
}

if (practiceOnly) printTable(practiceRows(report));
else {
  // Each mode prints only rows whose figures it has measured. lighthouseRows needs both
  // report.lighthouse and report.first, which every mode but `--practice-only` fills in.
  printTable([
    ...lighthouseRows(report),
    ...(lighthouseOnly ? [] : startRows(report)),
    ...(lighthouseOnly || startOnly ? [] : [...pageRows(report), ...practiceRows(report), ...sizeRows(sizes, store)]),
  ]);
}
// Ends the process even if a handle is still open. The status is 0 whatever the table says: a
// missed goal shows only as NO in its row.
process.exit(0);
