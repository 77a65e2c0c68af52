import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventually, startApp } from './harness.mjs';

const strip = (page, n) => page.getByRole('button', { name: new RegExp(`^Baris ${n}\\b`) });
const stripsDecoded = (page, angka) =>
  page.evaluate(
    (angka) =>
      [...document.querySelectorAll('img')].filter(
        (img) => new RegExp(`/gambar/zelvo${angka}[a-i]\\.`).test(decodeURIComponent(img.src)) && img.complete && img.naturalWidth > 0,
      ).length,
    angka,
  );
const page5 = Array.from({ length: 9 }, (_, r) => `/addin/zelvo/audio/zelvo1/115${r + 1}.mp3`);

// The first visit installs the worker; it takes over the page without a reload.
const controlled = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        if (navigator.serviceWorker.controller) resolve(true);
        else navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true });
      }),
  );

async function playsOnly(app, n) {
  await strip(app.page, n).click();
  await eventually(async () => (await app.sounding()) === 1, `strip ${n} to play`);
}

test('a page heard once plays offline after a reload, with its pictures, the bookmark and the guide', async (t) => {
  const app = await startApp(t);
  if (!app) return;
  const { page, context } = app;
  await app.open();
  assert.equal(await controlled(page), true);
  // What Chromium checks before it offers to install the app: manifest, icons, worker. Playwright's
  // contexts are incognito ones, where Chromium installs nothing at all.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'), []);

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

  await context.setOffline(true);
  await app.stopRecitation();
  await page.reload();
  await page.getByText("Ruza Zelvo'").first().waitFor();
  await page.getByText('Jilid 1 halaman 5', { exact: true }).waitFor();
  await page.getByText('Lanjutkan').click();
  await page.getByText('jilid 1 halaman 5', { exact: true }).waitFor();
  await eventually(async () => (await stripsDecoded(page, 5)) === 9, 'nine strips of page 5, offline');
  for (const n of [3, 1, 9, 5]) await playsOnly(app, n);

  // A page never opened has neither pictures nor clips: its taps fail quietly, and the next page
  // heard before plays again.
  await page.getByRole('button', { name: 'Halaman berikutnya' }).click();
  await page.getByText('jilid 1 halaman 6', { exact: true }).waitFor();
  // A page turn lets the clip playing finish.
  await eventually(async () => (await app.sounding()) === 0, 'the last clip to end', 10000);
  // Its strips have collapsed to their divider lines: the tap comes from the keyboard.
  await strip(page, 2).press('Enter');
  await page.waitForTimeout(300);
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
