import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventually, startApp } from '../../tools/lib/browser.mjs';
import { controlled, strip, stripsDecoded } from './reader-page.mjs';
import { recitationPort } from './recitation.mjs';
import { catalogue } from '../../tools/content/registry/paths.mjs';

// Jilid 1's strips, over as many pages as the catalogue gives it.
const strips1 = catalogue.pageCount('1') * catalogue.STRIP_LETTERS.length;

// Every cache's addresses, by cache name.
const kept = (page) =>
  page.evaluate(async () => {
    // Maps each cache name to the decoded pathnames it holds; origins and query strings are
    // dropped, so the patterns below match on paths alone.
    const all = {};
    for (const name of await caches.keys())
      all[name] = (await (await caches.open(name)).keys()).map((r) => decodeURIComponent(new URL(r.url).pathname));
    return all;
  });

test('a volume downloaded for offline plays and shows a page never opened, with the network gone', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page, context } = app;
  await context.addInitScript(() => {
    const persist = StorageManager.prototype.persist;
    window.__persistAsked = 0;
    StorageManager.prototype.persist = function () {
      window.__persistAsked += 1;
      return persist.call(this);
    };
  });
  await app.open();
  assert.equal(await controlled(page), true);

  await page.getByRole('button', { name: 'Jilid 1', exact: true }).click();
  await page.getByRole('button', { name: 'Halaman ke-1', exact: true }).click();
  await page.getByText('jilid 1 halaman 1', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Latihan' }).click();
  await page.getByRole('button', { name: 'Unduh Jilid 1 untuk offline' }).click();
  // a clip and a strip picture for every strip of the volume
  await page.getByRole('button', { name: 'Batalkan' }).waitFor();
  await page.getByText(/^Tersimpan untuk offline \(\d/).waitFor({ timeout: 60_000 });
  assert.equal(await page.evaluate(() => window.__persistAsked), 1);
  // Playwright's contexts are incognito ones, which never grant persistent storage: the sheet says
  // the browser may clear the volume.
  assert.equal(await page.evaluate(() => navigator.storage.persisted()), false);
  await page.getByText(/^Browser ini tidak menjamin unduhan tetap tersimpan/).waitFor();
  const volume = Object.entries(await kept(page)).filter(([name]) => name.startsWith('zelvo-volume-1-'));
  assert.equal(volume.length, 1);
  const [, files] = volume[0];
  assert.equal(files.filter((f) => f.endsWith('.mp3')).length, strips1);
  assert.equal(files.filter((f) => /\/gambar\/zelvo\d+[a-i]\.[^/]*jpg$/.test(f)).length, strips1);
  await page.getByText('Tutup', { exact: true }).click();

  await context.setOffline(true);
  await app.stopRecitation();
  const heard = app.clipPaths().length;
  await page.reload();
  await page.getByRole('button', { name: 'Jilid 1', exact: true }).click();
  await page.getByRole('button', { name: 'Halaman ke-4', exact: true }).click();
  await page.getByText('jilid 1 halaman 4', { exact: true }).waitFor();
  await eventually(async () => (await stripsDecoded(page, 4)) === 9, 'the nine strips of page 4, never opened');
  for (const n of [2, 9]) {
    await strip(page, n).click();
    await eventually(async () => (await app.sounding()) === 1, `strip ${n} of page 4 to play`);
    await eventually(async () => (await app.sounding()) === 0, `strip ${n} to end`, 10_000);
  }
  // The worker answered from the volume: nothing went to the network, nothing into its own bounded caches.
  assert.equal(app.clipPaths().length, heard);
  const after = await kept(page);
  const bounded = Object.entries(after)
    .filter(([name]) => !name.startsWith('zelvo-volume-'))
    .flatMap(([, urls]) => urls);
  assert.deepEqual(
    bounded.filter((u) => /zelvo1\/(gambar\/zelvo4[a-i]\.|114\d\.mp3)/.test(u)),
    [],
  );

  await page.getByRole('button', { name: 'Latihan' }).click();
  await page.getByRole('button', { name: 'Hapus unduhan Jilid 1' }).click();
  // It asks first, naming the size.
  await page.getByText(/^Hapus unduhan Jilid 1 \(\d+,\d MB\)\? /).waitFor();
  await page.getByRole('button', { name: 'Hapus', exact: true }).click();
  await page.getByRole('button', { name: 'Unduh Jilid 1 untuk offline' }).waitFor();
  assert.deepEqual(
    Object.keys(await kept(page)).filter((name) => name.startsWith('zelvo-volume-')),
    [],
  );
  assert.deepEqual(app.errors, []);
});

// The worker is held back until the page lets it go: every file the visit fetches until then comes
// from the network, none through the worker's caches. A page it already controls is left alone.
function holdWorker() {
  if (navigator.serviceWorker.controller) return;
  const register = ServiceWorkerContainer.prototype.register;
  /** @type {() => void} */
  let release = () => {};
  const gate = new Promise((resolve) => (release = () => resolve(undefined)));
  window.__releaseWorker = release;
  /** @param {Parameters<ServiceWorkerContainer['register']>} args */
  ServiceWorkerContainer.prototype.register = function (...args) {
    return gate.then(() => register.apply(this, args));
  };
}

test('a volume kept before the worker ran opens, shows and plays pages never opened, offline in a fresh start', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page, context } = app;
  await context.addInitScript(holdWorker);
  await app.open();
  await page.getByRole('button', { name: 'Jilid 1', exact: true }).click();
  await page.getByRole('button', { name: 'Halaman ke-2', exact: true }).click();
  await page.getByText('jilid 1 halaman 2', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Latihan' }).click();
  await page.getByRole('button', { name: 'Unduh Jilid 1 untuk offline' }).click();
  await page.getByText(/^Tersimpan untuk offline \(\d/).waitFor({ timeout: 60_000 });
  assert.equal(await page.evaluate(() => navigator.serviceWorker.controller), null);
  await page.getByText('Tutup', { exact: true }).click();

  // Now the worker installs and takes over.
  await page.evaluate(() => window.__releaseWorker());
  assert.equal(await controlled(page), true);
  const code = (await kept(page))['zelvo-code'] ?? [];
  assert.deepEqual(
    code.filter((f) => /\/zelvo1-/.test(f)),
    [],
    "the volume's registry was fetched before the worker ran",
  );

  // The browser's own HTTP cache holds what the visit fetched; it may be gone by the next start, and
  // offline the app may count only on what it kept.
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  await context.setOffline(true);
  await app.stopRecitation();
  await page.close();
  const fresh = await context.newPage();
  const errors = [];
  fresh.on('pageerror', (error) => errors.push(error));
  for (const angka of [7, 19, 30]) {
    // Each page from a start of its own, through the volume's list.
    await fresh.goto(app.url);
    await fresh.getByRole('button', { name: 'Jilid 1', exact: true }).click();
    await fresh.getByRole('button', { name: `Halaman ke-${angka}`, exact: true }).click();
    await fresh.getByText(`jilid 1 halaman ${angka}`, { exact: true }).waitFor();
    await eventually(async () => (await stripsDecoded(fresh, angka)) === 9, `the nine strips of page ${angka}`);
    await strip(fresh, 4).click();
    await eventually(
      async () => (await fresh.evaluate(() => window.__media.sounding().length)) === 1,
      `strip 4 of page ${angka} to play`,
    );
  }
  assert.deepEqual(errors, []);
  assert.deepEqual(app.errors, []);
});

test('"Batalkan" lies clear of the sheet\'s other rows and stops a download by mouse and by keyboard', async (t) => {
  // The volume's clips are held: the download stays under way until it is stopped.
  const app = await startApp(t, {
    recitationPort,
    intercept: (req) => /\/zelvo1\/\d+\.mp3$/.test(new URL(req.url, 'http://x').pathname),
  });
  if (!app) return;
  const { page } = app;
  for (const [width, height] of [
    [360, 640],
    [800, 1200],
  ]) {
    await page.setViewportSize({ width, height });
    await app.open();
    // The card shows the bookmark once the store is open: a page loaded again straight after the
    // last may first find the store still held by the one it replaced, and reload at its home.
    await page.getByText('Jilid 1 halaman 1', { exact: true }).waitFor();
    // The card may show the page's copy of the bookmark first: the store's own answer is marked.
    await page.waitForFunction(() => performance.getEntriesByName('bookmark-read').length > 0);
    await page.getByRole('button', { name: 'Jilid 1', exact: true }).click();
    await page.getByRole('button', { name: 'Halaman ke-2', exact: true }).click();
    await page.getByText('jilid 1 halaman 2', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Latihan' }).click();
    for (const how of ['mouse', 'keyboard']) {
      await page.getByRole('button', { name: /^(Unduh Jilid 1 untuk offline|Coba lagi)$/ }).click();
      const cancel = page.getByRole('button', { name: 'Batalkan' });
      await cancel.waitFor();
      await cancel.scrollIntoViewIfNeeded();
      // What a touch or a click at the button's middle lands on.
      const box = await cancel.boundingBox();
      const hit = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('button, [role="button"]')?.textContent,
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      assert.equal(hit, 'Batalkan', `at ${width}×${height}`);
      if (how === 'mouse') await cancel.click();
      else {
        await cancel.focus();
        await page.keyboard.press('Enter');
      }
      await page.getByRole('button', { name: 'Unduh Jilid 1 untuk offline' }).waitFor();
    }
    await page.getByText('Tutup', { exact: true }).click();
  }
  assert.deepEqual(app.errors, []);
});

test('the letters and numbers, kept before the worker ran, show and play offline in a fresh start', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page, context } = app;
  await context.addInitScript(holdWorker);
  await app.open();
  await page.getByRole('button', { name: 'Hijaiyah', exact: true }).click();
  await page.getByRole('button', { name: 'Latihan' }).click();
  await page.getByRole('button', { name: 'Unduh huruf dan angka untuk offline' }).click();
  await page.getByText(/^Tersimpan untuk offline \(\d/).waitFor({ timeout: 60_000 });
  await page.getByText('Tutup', { exact: true }).click();
  await page.evaluate(() => window.__releaseWorker());
  assert.equal(await controlled(page), true);

  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  await context.setOffline(true);
  await app.stopRecitation();
  await page.close();
  const fresh = await context.newPage();
  const errors = [];
  fresh.on('pageerror', (error) => errors.push(error));
  for (const [tile, row] of /** @type {[string, RegExp][]} */ ([
    ['Hijaiyah', /^Kho Tenggorokan bagian terdekat ke mulut/],
    ['Bilangan', /^خَمْسَةٌ Lima = khamsatun$/],
  ])) {
    await fresh.goto(app.url);
    await fresh.getByRole('button', { name: tile, exact: true }).click();
    await fresh.getByRole('button', { name: row }).waitFor();
    await eventually(
      () =>
        fresh
          .evaluate(
            (tile) =>
              [...document.querySelectorAll('img')].filter(
                (img) => decodeURIComponent(img.src).includes(`/zelvo${tile}/`) && img.complete && img.naturalWidth > 0,
              ).length,
            tile,
          )
          .then((n) => n > 0),
      `the pictures of ${tile}`,
    );
    await fresh.getByRole('button', { name: row }).click();
    await eventually(
      async () => (await fresh.evaluate(() => window.__media.sounding().length)) === 1,
      `a row of ${tile} to play`,
    );
  }
  assert.deepEqual(errors, []);
});
