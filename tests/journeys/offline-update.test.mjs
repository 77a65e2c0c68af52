import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventually, startApp } from '../../tools/lib/browser.mjs';
import { controlled, strip } from './reader-page.mjs';
import { recitationPort } from './recitation.mjs';

const changed = '/addin/zelvo/audio/zelvo1/1142.mp3';
const usage = (page) => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
const volumeCaches = (page) =>
  page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('zelvo-volume-')));

// An earlier build's volume as it leaves it: under its own clip set's name, each clip with the hash
// its catalogue gave. Here the same files, one clip's hash not this build's (it was said again
// since), so one build stands in for two.
function keptByEarlierBuild(changedPath) {
  return (async () => {
    const name = (await caches.keys()).find((n) => n.startsWith('zelvo-volume-1-'));
    const from = await caches.open(name);
    const to = await caches.open('zelvo-volume-1-earlier');
    for (const request of await from.keys()) {
      const response = await from.match(request);
      const headers = new Headers(response.headers);
      if (new URL(request.url).pathname === changedPath) headers.set('x-zelvo-hash', '00000000');
      await to.put(request, new Response(await response.arrayBuffer(), { status: response.status, headers }));
    }
    await caches.delete(name);
    // Heard before the update, the clip would sit in the worker's own clip cache too.
    for (const other of (await caches.keys()).filter((n) => !n.startsWith('zelvo-volume-')))
      for (const request of await (await caches.open(other)).keys())
        if (new URL(request.url).pathname === changedPath) await (await caches.open(other)).delete(request);
  })();
}

test('a volume kept by an earlier build plays on while the host is down, and its retry fetches only the changed clip', async (t) => {
  let down = false;
  const app = await startApp(t, {
    recitationPort,
    intercept: (req) => {
      if (!down) return false;
      req.socket.destroy();
      return true;
    },
  });
  if (!app) return;
  const { page } = app;
  await app.open();
  assert.equal(await controlled(page), true);
  await page.getByRole('button', { name: 'Jilid 1', exact: true }).click();
  await page.getByRole('button', { name: 'Halaman ke-1', exact: true }).click();
  await page.getByText('jilid 1 halaman 1', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Latihan' }).click();
  const before = await usage(page);
  await page.getByRole('button', { name: 'Unduh Jilid 1 untuk offline' }).click();
  const saved = page.getByText(/^Tersimpan untuk offline \(\d/);
  await saved.waitFor({ timeout: 60_000 });
  // The size named is what the download took in the browser's storage.
  const took = (await usage(page)) - before;
  const named = Number((await saved.textContent()).match(/\((\d+,\d) MB\)/)[1].replace(',', '.')) * 1024 * 1024;
  t.diagnostic(
    `storage used by the download ${(took / 1048576).toFixed(2)} MB, named ${(named / 1048576).toFixed(2)} MB`,
  );
  assert.ok(Math.abs(named - took) < 0.15 * took, `named ${named} bytes, took ${took}`);
  await page.getByText('Tutup', { exact: true }).click();

  await page.evaluate(keptByEarlierBuild, changed);
  down = true;
  await page.reload();
  await page.getByRole('button', { name: 'Jilid 1', exact: true }).click();
  await page.getByRole('button', { name: 'Halaman ke-4', exact: true }).click();
  await page.getByText('jilid 1 halaman 4', { exact: true }).waitFor();
  // The changed clip from the earlier copy, the unchanged one moved over to this build's volume.
  for (const n of [2, 3]) {
    await strip(page, n).click();
    await eventually(async () => (await app.sounding()) === 1, `strip ${n} of page 4 to play with the host down`);
    await eventually(async () => (await app.sounding()) === 0, `strip ${n} to end`, 10_000);
  }
  await page.getByRole('button', { name: 'Latihan' }).click();
  const counted = await page.getByText(/^\d+ dari \d+ sudah tersimpan$/).textContent();
  const [done, total] = counted.match(/\d+/g).map(Number);
  assert.equal(done, total - 1, counted);

  // The screen tried to fetch the changed clip at once; with the host down, that waits for a retry.
  down = false;
  const asked = app.clipPaths().length;
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await saved.waitFor({ timeout: 60_000 });
  assert.deepEqual([...new Set(app.clipPaths().slice(asked))], [changed]);
  assert.equal((await volumeCaches(page)).length, 1);
  assert.ok(!(await volumeCaches(page)).includes('zelvo-volume-1-earlier'));
  assert.deepEqual(app.errors, []);
});
