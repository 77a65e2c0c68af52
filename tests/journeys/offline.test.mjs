import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventually, startApp } from '../../tools/lib/browser.mjs';
import { controlled, strip, stripsDecoded } from './reader-page.mjs';
import { recitationPort } from './recitation.mjs';

const page5 = Array.from({ length: 9 }, (_, r) => `/addin/zelvo/audio/zelvo1/115${r + 1}.mp3`);

async function playsOnly(app, n) {
  await strip(app.page, n).click();
  await eventually(async () => (await app.sounding()) === 1, `strip ${n} to play`);
}

test('a page heard once plays offline after a reload, with its pictures, the bookmark and the guide', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page, context } = app;
  await app.open();
  assert.equal(await controlled(page), true);
  // What Chromium checks before it offers to install the app: manifest, icons, worker. Playwright's
  // contexts are incognito ones, where Chromium installs nothing at all.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(
    installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
    [],
  );

  await page.getByRole('button', { name: 'Jilid 1', exact: true }).click();
  await page.getByRole('button', { name: 'Halaman ke-5', exact: true }).click();
  await page.getByText('jilid 1 halaman 5', { exact: true }).waitFor();
  await eventually(async () => (await stripsDecoded(page, 5)) === 9, 'nine strips of page 5');
  // The page's clips arrive in the background, each once, before any tap.
  await eventually(() => page5.every((p) => app.clipPaths().includes(p)), "the page's nine clips");
  await playsOnly(app, 3);
  await page.getByRole('button', { name: 'Simpan halaman' }).click();
  await page.getByText('Jilid 1 Halaman 5 telah disimpan sebagai terakhir dibaca', { exact: true }).waitFor();
  const heard = app.clipPaths().length;
  // The guide was never opened: it is kept by the warm-up that follows the home's first draw.
  await eventually(
    () => page.evaluate(async () => (await caches.match('/data/tajwid/index.html')) !== undefined),
    'the guide to be kept',
    20000,
  );

  await context.setOffline(true);
  await app.stopRecitation();
  await page.reload();
  await page.getByText("Ruza Zelvo'").first().waitFor();
  await page.getByText('Jilid 1 halaman 5', { exact: true }).waitFor();
  await page.getByText('Lanjutkan').click();
  await page.getByText('jilid 1 halaman 5', { exact: true }).waitFor();
  await eventually(async () => (await stripsDecoded(page, 5)) === 9, 'nine strips of page 5, offline');
  for (const n of [3, 1, 9, 5]) await playsOnly(app, n);

  // A page never opened has neither pictures nor clips: the page says so, a tap tells why it is
  // silent, and the next page heard before plays again.
  await page.getByRole('button', { name: 'Halaman berikutnya' }).click();
  await page.getByText('jilid 1 halaman 6', { exact: true }).waitFor();
  // A page turn lets the clip playing finish.
  await eventually(async () => (await app.sounding()) === 0, 'the last clip to end', 10000);
  // Its strips have collapsed to their divider lines: the tap comes from the keyboard.
  await page.getByText(/^Gambar halaman ini belum tersimpan\./).waitFor();
  await strip(page, 2).press('Enter');
  await page.getByText(/^Rekaman baris ini belum tersimpan\./).waitFor();
  assert.equal(await app.sounding(), 0);
  await page.getByRole('button', { name: 'Halaman sebelumnya' }).click();
  await page.getByText('jilid 1 halaman 5', { exact: true }).waitFor();
  await playsOnly(app, 7);

  await page.evaluate(() => history.back());
  await page.getByRole('button', { name: 'Tajwid', exact: true }).click();
  await page.frameLocator('iframe[title="Tajwid"]').getByRole('heading', { name: 'Panduan Tajwid' }).waitFor();

  assert.equal(app.clipPaths().length, heard);
  assert.deepEqual(app.errors, []);
});

// Where each file of the export stands in the first visit.
const isStrip = (path) => /^\/assets\/data\/zelvo[1-6]\/gambar\//.test(path);
const isGuide = (path) => path.startsWith('/data/tajwid/');
const pathOf = (url) => decodeURIComponent(new URL(url).pathname);

test('the worker keeps only what the home draws first; the rest arrives once the home is idle', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page, context } = app;
  // The moment the app registers its worker: what the page fetched before it is what the home needed.
  await context.addInitScript(() => {
    const register = ServiceWorkerContainer.prototype.register;
    /** @param {Parameters<ServiceWorkerContainer['register']>} args */
    ServiceWorkerContainer.prototype.register = function (...args) {
      window.__registeredAt ??= performance.now();
      return register.apply(this, args);
    };
  });
  await app.open();
  await page.getByText('Jilid N/A halaman N/A', { exact: true }).waitFor();
  assert.equal(await controlled(page), true);

  const html = await (await fetch(`${app.url}/index.html`)).text();
  const startScripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  assert.ok(startScripts.length > 0);
  const { urls: warmUp } = await (await fetch(`${app.url}/warm-up.json`)).json();

  const state = () =>
    page.evaluate(async () => {
      const names = await caches.keys();
      const kept = {};
      for (const name of names) kept[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
      const before = performance.getEntriesByType('resource').filter((e) => e.startTime < window.__registeredAt);
      return { kept, before: before.map((e) => e.name), registered: window.__registeredAt !== undefined };
    });
  const precachedOf = (kept) =>
    Object.entries(kept)
      .filter(([name]) => name.startsWith('workbox-precache'))
      .flatMap(([, urls]) => urls.map(pathOf));
  const everyKept = (kept) => new Set(Object.values(kept).flat().map(pathOf));

  // The warm-up lands in the worker's caches once the home is idle, without any tap.
  await eventually(
    async () => {
      const kept = everyKept((await state()).kept);
      return warmUp.every((url) => kept.has(url));
    },
    'the warm-up list to be kept',
    20000,
  );
  const { kept, before, registered } = await state();
  assert.equal(registered, true);
  const precached = precachedOf(kept);
  const origin = new URL(app.url).origin;
  // The browser asks for a favicon of its own accord; the export has none.
  const fetchedFirst = [...new Set(before.filter((u) => new URL(u).origin === origin).map(pathOf))].filter(
    (p) => p !== '/favicon.ico',
  );

  // Nothing but the home's own needs is precached: no strip, no other screen's code, no guide page,
  // no letter or number picture.
  const homeFiles = (path) =>
    ['/index.html', '/manifest.webmanifest'].includes(path) ||
    path.startsWith('/icons/') ||
    startScripts.includes(path) ||
    /^\/_expo\/static\/js\/web\/worker-[0-9a-f]{32}\.js$/.test(path) ||
    /\.wasm$/.test(path) ||
    path.startsWith('/assets/data/menu/') ||
    /\.(ttf|otf|woff2?)$/.test(path);
  assert.deepEqual(
    precached.filter((p) => !homeFiles(p)),
    [],
  );
  assert.deepEqual(
    precached.filter((p) => isStrip(p) || isGuide(p) || warmUp.includes(p)),
    [],
  );
  // Everything the home fetched before the worker came is in it, and every picture and font in it
  // was fetched by the home: exactly its needs.
  assert.deepEqual(
    fetchedFirst.filter((p) => !precached.includes(p)),
    [],
  );
  assert.deepEqual(
    precached.filter((p) => p.startsWith('/assets/') && !p.endsWith('.wasm') && !fetchedFirst.includes(p)),
    [],
  );
  // The rest came after: nothing of the warm-up, no strip, before the home had drawn and settled.
  assert.deepEqual(
    fetchedFirst.filter((p) => warmUp.includes(p) || isStrip(p) || isGuide(p)),
    [],
  );
  assert.equal([...everyKept(kept)].filter(isStrip).length, 0);

  // Offline, the letters and numbers and the guide open although this visit never opened them.
  await context.setOffline(true);
  await app.stopRecitation();
  await page.reload();
  await page.getByText("Ruza Zelvo'").first().waitFor();
  const picturesDecoded = (folder) =>
    page.evaluate(
      (folder) =>
        [...document.querySelectorAll('img')].filter(
          (img) => decodeURIComponent(img.src).includes(`/${folder}/`) && img.complete && img.naturalWidth > 0,
        ).length,
      folder,
    );
  await page.getByRole('button', { name: 'Hijaiyah', exact: true }).click();
  await eventually(async () => (await picturesDecoded('zelvoHijaiyah')) >= 10, 'letters pictures, offline');
  await page.evaluate(() => history.back());
  await page.getByRole('button', { name: 'Bilangan', exact: true }).click();
  await eventually(async () => (await picturesDecoded('zelvoBilangan')) === 10, 'numbers pictures, offline');
  await page.evaluate(() => history.back());
  await page.getByRole('button', { name: 'Tajwid', exact: true }).click();
  await page.frameLocator('iframe[title="Tajwid"]').getByRole('heading', { name: 'Panduan Tajwid' }).waitFor();
  assert.deepEqual(app.errors, []);
});
