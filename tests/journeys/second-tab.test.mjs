import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startApp } from '../../tools/lib/browser.mjs';
import { recitationPort } from './recitation.mjs';

const elsewhere = /^Aplikasi ini sedang terbuka di tab lain\./;

test('a second tab says the app is open in another, and shows the bookmark once that tab closes', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page, context } = app;
  await app.open();
  await page.getByText('Jilid 1 halaman 1', { exact: true }).waitFor();

  const second = await context.newPage();
  await second.goto(app.url);
  await second.getByText(elsewhere).waitFor({ timeout: 15000 });
  assert.equal(await second.getByText('Jilid N/A halaman N/A').count(), 0);
  // Saving there says why nothing was kept.
  await second.getByRole('button', { name: 'Jilid 2', exact: true }).click();
  await second.getByRole('button', { name: 'Halaman ke-3', exact: true }).click();
  await second.getByRole('button', { name: 'Simpan halaman' }).click();
  await second.getByText(/^Halaman ini belum tersimpan: aplikasi ini sedang terbuka di tab lain\./).waitFor();

  await page.close();
  // The reader is left as it is; back on the home, the tab loads again and reads the bookmark.
  await second.getByRole('button', { name: 'Kembali' }).click();
  await second.getByText('Jilid 1 halaman 1', { exact: true }).waitFor({ timeout: 20000 });
  await second.getByRole('button', { name: 'Jilid 2', exact: true }).click();
  await second.getByRole('button', { name: 'Halaman ke-3', exact: true }).click();
  await second.getByRole('button', { name: 'Simpan halaman' }).click();
  await second.getByText('Jilid 2 Halaman 3 telah disimpan sebagai terakhir dibaca', { exact: true }).waitFor();
  assert.deepEqual(app.errors, []);
});

test('a tab loaded again straight after itself, twice, shows the bookmark and never blames another tab', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page } = app;
  // Each document of the tab counts itself, so a load the app made on its own shows.
  await page.context().addInitScript(() => {
    sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads') ?? 0) + 1));
  });
  await app.open();
  await page.getByRole('button', { name: 'Jilid 2', exact: true }).click();
  await page.getByRole('button', { name: 'Halaman ke-3', exact: true }).click();
  await page.getByRole('button', { name: 'Simpan halaman' }).click();
  await page.getByText('Jilid 2 Halaman 3 telah disimpan sebagai terakhir dibaca', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByText('Jilid 2 halaman 3', { exact: true }).waitFor();
  const before = Number(await page.evaluate(() => sessionStorage.getItem('loads')));

  // Each reload is asked by the page itself the moment the one before has begun its document: the
  // browser's own reload over the protocol can find the tab between documents on a loaded machine.
  for (let n = 1; n <= 2; n++) {
    await page.evaluate(() => location.reload()).catch(() => {});
    await page.waitForFunction((want) => Number(sessionStorage.getItem('loads')) === want, before + n);
  }
  await page.getByText('Jilid 2 halaman 3', { exact: true }).waitFor({ timeout: 20000 });
  assert.equal(await page.getByText(elsewhere).count(), 0);
  assert.equal(Number(await page.evaluate(() => sessionStorage.getItem('loads'))), before + 2);
  assert.deepEqual(app.errors, []);
});
