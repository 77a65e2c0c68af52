// Seeded random use of the web app while the recitation server fails a tenth of its requests.
// Shared by `npm run soak` (a thousand actions or more) and the short soak inside `npm test`.
//
// Ads: on the web the ads layer always reports failure, one microtask after the load starts, so
// every reader and grid here runs with a failed banner. Late reports (after the screen closed, or
// after a clip started) cannot be made in a browser build; the Jest banner tests drive them with the
// fake ads service.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { catalogue } from '../content/registry/paths.mjs';
import { root } from '../lib/browser.mjs';
import { mulberry32 } from '../lib/mulberry32.mjs';

/** Seeded choices, so a seed replays the same actions. */
export function seeded(seed) {
  const next = mulberry32(seed);
  return {
    next,
    int: (n) => Math.floor(next() * n),
    pick: (list) => list[Math.floor(next() * list.length)],
    /** One of the keys of `weights`, chosen in proportion to its weight. */
    weighted(weights) {
      const entries = Object.entries(weights).filter(([, w]) => w > 0);
      let roll = next() * entries.reduce((s, [, w]) => s + w, 0);
      for (const [key, w] of entries) if ((roll -= w) < 0) return key;
      return entries[entries.length - 1][0];
    },
  };
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// What a host that falls back to its index page, or a captive portal, answers for any file.
const portal = `<!doctype html><html><body>${'<p>Masuk ke jaringan</p>'.repeat(800)}</body></html>`;

/**
 * The recitation server's faults: a tenth of its requests fail (an error status or a dropped
 * connection) or stall (answered after 2 to 5 s, or never; those are closed by `close()`).
 * `badBodies` more of them (a share) are answered 200 with a body that is no whole clip: an HTML
 * page, or the clip cut inside a frame with no Content-Length to tell.
 */
export function recitationFaults(seed, rate = 0.1, { badBodies = 0 } = {}) {
  const random = seeded(seed ^ 0x5eed);
  const bad = seeded(seed ^ 0xbad);
  const hung = new Set();
  const counts = {
    requests: 0,
    faults: 0,
    status500: 0,
    status404: 0,
    dropped: 0,
    stalled: 0,
    hung: 0,
    offline: 0,
    html: 0,
    cut: 0,
  };
  const state = { offline: false };
  const intercept = async (req, res) => {
    counts.requests += 1;
    // Offline, no request gets through: as if the server were gone.
    if (state.offline) {
      counts.offline += 1;
      req.socket.destroy();
      return true;
    }
    if (badBodies > 0 && req.method === 'GET' && bad.next() < badBodies) {
      const kind = bad.pick(['html', 'cut']);
      counts[kind] += 1;
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const bytes = kind === 'cut' ? await readFile(join(root, 'recitation', path)).catch(() => null) : null;
      res.writeHead(200, {
        'Content-Type': bytes ? 'audio/mpeg' : 'text/html',
        'Access-Control-Allow-Origin': '*',
      });
      res.end(bytes ? bytes.subarray(0, Math.floor(bytes.length / 2) + 5) : portal);
      return true;
    }
    if (random.next() >= rate) return false;
    counts.faults += 1;
    const kind = random.weighted({ status500: 25, status404: 15, dropped: 15, stalled: 30, hung: 15 });
    counts[kind] += 1;
    if (kind === 'status500' || kind === 'status404') {
      res.statusCode = kind === 'status500' ? 500 : 404;
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.end('injected');
      return true;
    }
    if (kind === 'dropped') {
      req.socket.destroy();
      return true;
    }
    if (kind === 'hung') {
      hung.add(res);
      res.on('close', () => hung.delete(res));
      return true;
    }
    await sleep(2000 + random.int(3000));
    return false;
  };
  return {
    intercept,
    counts,
    set offline(value) {
      state.offline = value;
    },
    close() {
      for (const res of hung) res.destroy();
      hung.clear();
    },
  };
}

const pagesOf = catalogue.pageCount;
/** A page list's row by its spoken name: a volume's evaluation names its page after its title. */
const rowName = (jilid, angka) =>
  angka === catalogue.evaluationPage(jilid) ? `Evaluasi Jilid ${jilid}, halaman ke-${angka}` : `Halaman ke-${angka}`;
const first = catalogue.volumes[0].jilid;
const cardText = (saved) => `Jilid ${saved?.jilid ?? first} halaman ${saved?.angka ?? 1}`;
// A row each grid shows once it is drawn.
// A row is named by its visible words on the web: the letter's name or the number's word, then its note.
const gridSample = { letters: /^Alif\b/, numbers: / = / };

class Violation extends Error {}

const fail = (what) => {
  throw new Violation(what);
};
const visible = (locator) => locator.filter({ visible: true }).first();

/** What one run keeps track of: the page, the seeded choices, the counts, and where the user is. */
function startSession(app, { seed, recitationOrigin, timeout, answers }) {
  const { page } = app;
  page.setDefaultTimeout(timeout);
  const s = {
    app,
    page,
    timeout,
    random: seeded(seed),
    counts: {
      actions: 0,
      saves: 0,
      reloads: 0,
      cardChecks: 0,
      stripTaps: 0,
      turns: 0,
      gridTaps: 0,
      guideLinks: 0,
      backs: 0,
      played: 0,
      saidWhy: 0,
      secondTabs: 0,
    },
    answers,
    consoleErrors: [],
    cutOff: false,
    /** @type {[number, number]} the media log's length and the document's start when a tap was marked */
    heardFrom: [0, 0],
    saved: null, // the last save whose notice appeared
    screen: { name: 'home' },
  };
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The browser's own line for a clip request that was failed on purpose, or for anything
    // asked for while the connection is down (a picture of a page never shown).
    const where = message.location().url ?? '';
    if (/^Failed to load resource/.test(message.text()) && (s.cutOff || where.startsWith(recitationOrigin))) return;
    s.consoleErrors.push(`${message.text()} (at ${where || 'no address'})`);
  });
  return s;
}

async function appear(s, locator, what) {
  try {
    await visible(locator).waitFor({ timeout: s.timeout });
  } catch {
    fail(`${what} did not appear`);
  }
}

const button = (s, name) => visible(s.page.getByRole('button', { name, exact: typeof name === 'string' }));
const guideFrame = ({ page }) =>
  page.frames().find((f) => f.parentFrame() === page.mainFrame() && f.url().includes('/data/tajwid/'));
const guideStart = (s) => new URL('/data/tajwid/index.html', s.app.url).href;

async function atHome(s) {
  const { page } = s;
  s.screen = { name: 'home' };
  await appear(s, page.getByText('Terakhir dibaca', { exact: true }), 'the home screen');
  const expected = cardText(s.saved);
  try {
    await visible(page.getByText(expected, { exact: true })).waitFor({ timeout: s.timeout });
  } catch {
    const shown = await page
      .getByText(/^Jilid \S+ halaman \S+$/)
      .filter({ visible: true })
      .allTextContents();
    fail(`the home card shows ${JSON.stringify(shown)}, the last completed save was "${expected}"`);
  }
  s.counts.cardChecks += 1;
}

async function atReader(s, jilid, angka) {
  s.screen = { name: 'reader', jilid, angka, hal: pagesOf(jilid) };
  await appear(
    s,
    s.page.getByText(`jilid ${jilid} halaman ${angka}`, { exact: true }),
    `the reader at jilid ${jilid} page ${angka}`,
  );
}

async function atGuide(s, pages) {
  s.screen = { name: 'guide', pages };
  const want = pages[pages.length - 1];
  const end = Date.now() + s.timeout;
  while (!(
    guideFrame(s)?.url() === want &&
    (await guideFrame(s)
      .locator('a[href]')
      .count()
      .catch(() => 0)) > 0
  )) {
    if (Date.now() > end) fail(`the guide page ${want} did not load (frame at ${guideFrame(s)?.url()})`);
    await sleep(50);
  }
}

// The notice bar lies over the page arrows and the last strips while it shows (4 s each, queued):
// a user taps "Ok" first. Before a save it also empties the queue, so the next notice is its own.
async function clearNotices(s) {
  const { page } = s;
  // Where every tap is to be answered, a clip's words still showing would be taken for the next one's.
  const words = s.answers
    ? /telah disimpan sebagai terakhir dibaca$|^Rekaman /
    : /telah disimpan sebagai terakhir dibaca$/;
  const notice = () => visible(page.getByText(words));
  for (let i = 0; i < 8; i++) {
    if ((await notice().count()) === 0) return;
    // Marked, so that a queued notice with the same words is not taken for this one.
    await notice().evaluate((e) => e.setAttribute('data-soak-dismissed', ''));
    await visible(page.getByText('Ok', { exact: true })).click();
    try {
      await page.locator('[data-soak-dismissed]').waitFor({ state: 'detached', timeout: s.timeout });
    } catch {
      fail('a notice did not close after "Ok"');
    }
  }
  fail('more than eight notices were queued');
}

async function goBack(s) {
  s.counts.backs += 1;
  const how = s.random.pick(['bar', 'browser']);
  if (how === 'browser') await s.page.evaluate(() => window.history.back());
  else await visible(s.page.getByRole('button', { name: /back|kembali/i })).click();
}

// The actions a user takes, each waiting for the screen it leads to.

async function reload(s) {
  s.counts.reloads += 1;
  await s.page.reload();
  await atHome(s);
}

// Another tab of the app opens beside this one: it says so, and this one goes on as it was.
async function secondTab(s) {
  s.counts.secondTabs += 1;
  const other = await s.page.context().newPage();
  try {
    await other.goto(s.app.url);
    // It waits a moment for a page it replaced to let go before it says so.
    await visible(other.getByText(/^Aplikasi ini sedang terbuka di tab lain\./)).waitFor({ timeout: s.timeout * 3 });
  } catch {
    fail('a second tab did not say that the app is open in another');
  } finally {
    await other.close();
  }
  await atHome(s);
}

async function backHome(s) {
  await goBack(s);
  await atHome(s);
}

async function openVolume(s) {
  const { jilid } = s.random.pick(catalogue.volumes);
  await button(s, `Jilid ${jilid}`).click();
  s.screen = { name: 'list', jilid };
  await appear(
    s,
    s.page.getByRole('button', { name: rowName(jilid, pagesOf(jilid)), exact: true }),
    `the page list of jilid ${jilid}`,
  );
}

async function openGrid(s) {
  const { title, shows } = s.random.pick(catalogue.grids);
  await button(s, title).click();
  s.screen = { name: 'grid', title };
  await appear(s, s.page.getByRole('button', { name: gridSample[shows] }), `the ${title} grid`);
}

async function openGuide(s) {
  await button(s, 'Tajwid').click();
  await atGuide(s, [guideStart(s)]);
}

async function continueReading(s) {
  await visible(s.page.getByText('Lanjutkan', { exact: true })).click();
  await atReader(s, s.saved?.jilid ?? first, s.saved?.angka ?? 1);
}

async function openPage(s) {
  const angka = 1 + s.random.int(pagesOf(s.screen.jilid));
  await button(s, rowName(s.screen.jilid, angka)).click();
  await atReader(s, s.screen.jilid, angka);
}

// Every word the app has for a clip that could not play starts so.
const clipWords = /^Rekaman /;
// A start that never comes, then a stall, each told within its bound (src/platform/audio).
const answerMs = 25_000;

async function tapStrip(s) {
  s.counts.stripTaps += 1;
  await clearNotices(s);
  const target = visible(s.page.getByRole('button', { name: new RegExp(`^Baris ${1 + s.random.int(9)}\\b`) }));
  // A tap on a sounding strip stops it; only a tap into silence must be answered.
  const answered = s.answers && (await s.app.sounding()) === 0 ? await markClipWords(s) : null;
  // A strip whose picture could not load (offline, a page never shown) is only its divider:
  // it takes the tap from the keyboard.
  const box = await target.boundingBox();
  if (box && box.height < 4) await target.press('Enter');
  else await target.click();
  if (answered) await playsOrSaysWhy(s);
}

// Words already shown belong to an earlier tap: they are marked, so only new ones count. Each
// play() from now on counts once its clip is heard ('playing'), whether or not its element is in
// the page.
async function markClipWords(s) {
  const words = s.page.getByText(clipWords);
  for (const shown of await words.all()) {
    await shown.evaluate((e) => e.setAttribute('data-soak-heard', '')).catch(() => {});
  }
  // Where the media log stands now: a `playing` past it is this tap's clip heard.
  s.heardFrom = await s.page.evaluate(() => [window.__media.log.length, performance.timeOrigin]);
  return true;
}

async function playsOrSaysWhy(s) {
  const said = s.page.getByText(clipWords).and(s.page.locator(':not([data-soak-heard])')).filter({ visible: true });
  const end = Date.now() + answerMs;
  for (;;) {
    const heard = await s.page.evaluate(([from, origin]) => {
      // A document loaded since the tap starts its log afresh.
      const start = performance.timeOrigin === origin ? from : 0;
      return window.__media.log.slice(start).some((e) => e.kind === 'playing');
    }, s.heardFrom);
    if (heard) return void (s.counts.played += 1);
    if ((await said.count()) > 0) return void (s.counts.saidWhy += 1);
    if (Date.now() > end) {
      const shown = (await s.page.evaluate(() => document.body.innerText)).replace(/\s+/g, ' ').slice(0, 300);
      fail(`a strip tap neither played nor said why within ${answerMs / 1000} s (the page shows: ${shown})`);
    }
    await sleep(50);
  }
}

/** Turns one page by `step` (1 or -1); at the first or last page a strip is tapped instead. */
async function turnPage(s, step) {
  const { jilid, angka, hal } = s.screen;
  if (step > 0 ? angka >= hal : angka <= 1) return tapStrip(s);
  s.counts.turns += 1;
  await clearNotices(s);
  await button(s, step > 0 ? 'Halaman berikutnya' : 'Halaman sebelumnya').click();
  await atReader(s, jilid, angka + step);
}

async function savePage(s) {
  const { jilid, angka } = s.screen;
  await clearNotices(s);
  await button(s, 'Simpan halaman').click();
  // The notice shows once the write has completed; only then does it count as the last save.
  await appear(
    s,
    s.page.getByText(`Jilid ${jilid} Halaman ${angka} telah disimpan sebagai terakhir dibaca`, { exact: true }),
    'the save notice',
  );
  s.saved = { jilid, angka };
  s.counts.saves += 1;
  if (s.random.next() < 0.7) await visible(s.page.getByText('Ok', { exact: true })).click();
}

async function tapGridRow(s) {
  s.counts.gridTaps += 1;
  // The rows are the buttons of the screen's body; a notice's "Ok" is not one of them.
  const rows = s.page.getByRole('main').getByRole('button').filter({ visible: true, hasNotText: /^Ok$/ });
  const n = await rows.count();
  if (n === 0) fail('the grid shows no rows');
  await rows.nth(s.random.int(n)).click();
}

async function followGuideLink(s) {
  s.counts.guideLinks += 1;
  const links = guideFrame(s).locator('a[href]');
  const link = links.nth(s.random.int(await links.count()));
  const href = await link.evaluate((a) => a.href);
  await link.click();
  await atGuide(s, [...s.screen.pages, href]);
}

async function guideBack(s) {
  await goBack(s);
  const pages = s.screen.pages.slice(0, -1);
  if (pages.length > 0) await atGuide(s, pages);
  else await atHome(s);
}

// What each screen offers, with weights. The home below a grid is the same one: its card still
// shows the last save.
const moves = {
  home: {
    weights: { volume: 35, grid: 15, guide: 8, continue: 30, reload: 5, secondTab: 0 },
    actions: { volume: openVolume, grid: openGrid, guide: openGuide, continue: continueReading, reload, secondTab },
  },
  list: { weights: { row: 85, back: 10, reload: 5 }, actions: { row: openPage, back: backHome, reload } },
  reader: {
    weights: { strip: 45, next: 14, previous: 11, save: 10, back: 12, reload: 4 },
    actions: {
      strip: tapStrip,
      next: (s) => turnPage(s, 1),
      previous: (s) => turnPage(s, -1),
      save: savePage,
      back: backHome,
      reload,
    },
  },
  grid: { weights: { row: 70, back: 25, reload: 5 }, actions: { row: tapGridRow, back: backHome, reload } },
  guide: { weights: { link: 55, back: 40, reload: 5 }, actions: { link: followGuideLink, back: guideBack, reload } },
};

/** What must hold after every action. */
async function checks(s) {
  const { app, page } = s;
  if (app.errors.length) fail(`uncaught error: ${app.errors[0]?.stack ?? app.errors[0]}`);
  if (s.consoleErrors.length) fail(`console error: ${s.consoleErrors[0]}`);
  const started = Date.now();
  const drawn = await Promise.race([
    page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() =>
            resolve(
              (document.getElementById('root')?.childElementCount ?? 0) > 0 &&
                !/Uncaught|Something went wrong/.test(document.body.innerText),
            ),
          ),
        ),
    ),
    sleep(2000).then(() => 'slow'),
  ]);
  if (drawn === 'slow' || Date.now() - started > 2000) fail('the page took over 2 s to answer');
  if (!drawn) fail('the app is no longer drawn (empty root or an error screen)');
  const sounding = await app.sounding();
  if (sounding > 1) fail(`${sounding} clips sounding at once`);
}

/**
 * Runs `actions` seeded actions on `app` (from tools/lib/browser.mjs, already open at home) and
 * checks after each one: no uncaught error or console error, the screen still drawn, at most one
 * clip sounding, the page answering within 2 s, and wherever the home shows, the card showing the
 * last save whose notice appeared. `recitationOrigin` is where the clips come from: the browser's own
 * line for a failed request there is expected. Returns the counts and the violations (stops at the first).
 */
/**
 * `answers`: every strip tap into silence must play or say why; `secondTabs`: now and then a second
 * tab opens beside the home.
 * @param {any} app
 * @param {{ seed: number, actions: number, faults: ReturnType<typeof recitationFaults>, recitationOrigin: string,
 *   offline?: { from: number, to: number }, log?: (i: number, screen?: string, move?: string) => void, timeout?: number,
 *   answers?: boolean, secondTabs?: boolean }} options
 */
export async function soak(
  app,
  {
    seed,
    actions,
    faults,
    recitationOrigin,
    offline,
    log = () => {},
    timeout = 8000,
    answers = false,
    secondTabs = false,
  },
) {
  const s = startSession(app, { seed, recitationOrigin, timeout, answers });
  const { page, random, counts } = s;
  const violations = [];
  const history = [];
  await atHome(s);
  try {
    for (let i = 0; i < actions; i++) {
      const here = moves[s.screen.name];
      const move = random.weighted(
        s.screen.name === 'home' && secondTabs && !s.cutOff ? { ...here.weights, secondTab: 6 } : here.weights,
      );
      history.push(`${i}: ${s.screen.name}.${move}`);
      if (history.length > 12) history.shift();
      log(i, s.screen.name, move);
      // The connection drops and comes back: the browser offline and the clips' server gone.
      if (offline && (i === offline.from || i === offline.to)) {
        s.cutOff = i === offline.from;
        if (faults) faults.offline = s.cutOff;
        await page.context().setOffline(s.cutOff);
        history.push(`${i}: ${s.cutOff ? 'offline' : 'online again'}`);
      }
      counts.actions += 1;
      await here.actions[move](s);
      await checks(s);
    }
  } catch (error) {
    // A step that could not be taken (a control gone, a click that timed out) counts as one too.
    const message =
      error instanceof Violation
        ? error.message
        : `step failed: ${String(/** @type {Error | undefined} */ (error)?.message ?? error).split('\n')[0]}`;
    violations.push({ seed, action: counts.actions, message, recent: [...history] });
  }
  return { counts, faults: faults?.counts, violations };
}
