/*
 * Runs one journey against three ways a recitation host can fail, checking that a tap on a strip
 * brings the notice within that host's bound and leaves nothing sounding. Each entry in the table
 * supplies the request hook, the time bound and whether the host is stopped midway. A clip from
 * page 1 must play before the failing tap on page 10, so the failure meets an app whose playback
 * already worked.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventually, startApp } from '../../tools/lib/browser.mjs';
import { controlled, strip } from './reader-page.mjs';
import { recitationPort } from './recitation.mjs';

// The web player's bound on a clip that does not begin (src/platform/audio/index.web.ts).
const startTimeoutMs = 10_000;
// A notice follows the failure within this.
const noticeMs = 2_000;
const unavailable = 'Rekaman belum bisa diputar. Coba lagi nanti.';
/**
 * Matches 11100.mp3 to 11109.mp3 only, so page 1's clip still gets through while page 10's fails.
 */
const page10 = /^\/addin\/zelvo\/audio\/zelvo1\/1110\d\.mp3$/;

const hosts = [
  {
    name: 'a host that stopped after serving',
    intercept: () => false,
    stops: true,
    bound: noticeMs,
  },
  {
    name: 'a host that answers 404',
    intercept: (req, res) => {
      // The base exists only so that a bare path parses; pathname then drops any query before the
      // match.
      if (!page10.test(new URL(req.url, 'http://x').pathname)) return false;
      res.writeHead(404, { 'access-control-allow-origin': '*', 'content-type': 'text/plain' });
      res.end('not found');
      return true;
    },
    bound: noticeMs,
  },
  {
    name: 'a host that accepts and never answers',
    // The request is held open: nothing is ever sent.
    intercept: (req) => page10.test(new URL(req.url, 'http://x').pathname),
    bound: startTimeoutMs + noticeMs,
  },
];

for (const host of hosts) {
  test(`${host.name}: a tap says so in time, and nothing sounds`, async (t) => {
    const app = await startApp(t, { recitationPort, intercept: host.intercept });
    if (!app) return;
    const { page } = app;
    await app.open();
    assert.equal(await controlled(page), true);
    await page.getByRole('button', { name: 'Jilid 1', exact: true }).click();
    await page.getByRole('button', { name: 'Halaman ke-1', exact: true }).click();
    await page.getByText('jilid 1 halaman 1', { exact: true }).waitFor();
    // The host serves first.
    await strip(page, 1).click();
    await eventually(async () => (await app.sounding()) === 1, 'strip 1 of page 1 to play');
    if (host.stops) await app.stopRecitation();

    await page.evaluate(() => history.back());
    await page.getByRole('button', { name: 'Jilid 1', exact: true }).click();
    await page.getByRole('button', { name: 'Halaman ke-10', exact: true }).click();
    await page.getByText('jilid 1 halaman 10', { exact: true }).waitFor();
    const tapped = Date.now();
    await strip(page, 3).click();
    // Waits 5 s past the bound (7 s or 17 s in all), so a slightly late notice fails below with
    // its measured time, not as a locator timeout.
    await page.getByText(unavailable, { exact: true }).waitFor({ timeout: host.bound + 5_000 });
    const took = Date.now() - tapped;
    t.diagnostic(`notice ${took} ms after the tap`);
    assert.ok(took <= host.bound, `the notice came ${took} ms after the tap`);
    assert.equal(await app.sounding(), 0);
    assert.deepEqual(app.errors, []);
  });
}
