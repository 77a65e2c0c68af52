import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { eventually, root, startApp } from '../../tools/lib/browser.mjs';
import { controlled, strip } from './reader-page.mjs';
import { recitationPort } from './recitation.mjs';

const clipPath = (n) => `/addin/zelvo/audio/zelvo1/115${n}.mp3`;
const clipFile = (n) => readFileSync(join(root, 'recitation', clipPath(n)));
// What a host that falls back to its index page, or a captive portal, answers for every file.
const portal = `<!doctype html><html><body>${'<p>Masuk ke jaringan</p>'.repeat(800)}</body></html>`;
const origin = `http://127.0.0.1:${recitationPort}`;

/** The byte length of the copy of `path` in the worker's clip cache, or 0 without one. */
const keptLength = (page, path) =>
  page.evaluate(async (url) => {
    for (const name of await caches.keys()) {
      if (!name.startsWith('zelvo-clips-')) continue;
      const kept = await (await caches.open(name)).match(url);
      if (kept) return (await kept.arrayBuffer()).byteLength;
    }
    return 0;
  }, origin + path);

test('a 200 page or a cut body is never kept as a clip: once the host heals, every tap plays', async (t) => {
  let host = 'portal';
  let cutsLeft = 1;
  const requests = (path) => app.clipPaths().filter((p) => p === path).length;
  const app = await startApp(t, {
    recitationPort,
    intercept: (req, res) => {
      const path = new URL(req.url, 'http://x').pathname;
      if (req.method !== 'GET' || !/\/zelvo1\/115\d\.mp3$/.test(path)) return false;
      if (host === 'portal') {
        res.writeHead(200, { 'Content-Type': 'text/html', 'Access-Control-Allow-Origin': '*' });
        res.end(portal);
        return true;
      }
      if (path === clipPath(4) && cutsLeft > 0) {
        cutsLeft--;
        // Cut inside a frame and ended cleanly, with no Content-Length to tell it was short.
        const bytes = clipFile(4);
        res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Access-Control-Allow-Origin': '*' });
        res.write(bytes.subarray(0, Math.floor(bytes.length / 2) + 5));
        res.end();
        return true;
      }
      return false;
    },
  });
  if (!app) return;
  const { page } = app;
  await app.open();
  assert.equal(await controlled(page), true);
  await page.getByRole('button', { name: 'Jilid 1', exact: true }).click();
  await page.getByRole('button', { name: 'Halaman ke-5', exact: true }).click();
  await page.getByText('jilid 1 halaman 5', { exact: true }).waitFor();
  // The page's nine clips are asked for in the background and every one is answered with the page.
  await eventually(() => [1, 2, 3, 4, 5, 6, 7, 8, 9].every((n) => requests(clipPath(n)) > 0), 'nine prefetches', 15000);
  await strip(page, 3).click();
  // Online, with the host answering: the clip cannot play, and the notice does not blame the connection.
  await page.getByText(/^Rekaman belum bisa diputar\. Coba lagi nanti\./).waitFor();

  host = 'healed';
  const before = requests(clipPath(3));
  await strip(page, 3).click();
  await eventually(async () => (await app.sounding()) === 1, 'strip 3 to play once the host healed', 10000);
  assert.ok(requests(clipPath(3)) > before, 'strip 3 was fetched again');
  await eventually(async () => (await keptLength(page, clipPath(3))) === clipFile(3).length, 'a whole copy of strip 3');

  // A cut answer is not kept: the next tap fetches the clip again and the whole copy stays.
  await eventually(async () => (await app.sounding()) === 0, 'strip 3 to end', 10000);
  await strip(page, 4).click();
  await eventually(() => cutsLeft === 0, 'the cut answer');
  await eventually(async () => (await app.sounding()) === 0, 'the cut clip to stop', 10000);
  await strip(page, 4).click();
  await eventually(
    async () => (await keptLength(page, clipPath(4))) === clipFile(4).length,
    'a whole copy of strip 4',
    10000,
  );
  await eventually(async () => (await app.sounding()) === 1, 'strip 4 to play whole', 10000);
});
