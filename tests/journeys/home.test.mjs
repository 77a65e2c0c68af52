/*
 * Drives the home screen in a browser, first out to the screens behind its tiles and back, then
 * through the promotion link. The first test walks a table of tiles in a single app session, so
 * each round has to end on the home before the next can begin. The second replaces window.open to
 * catch the address, and checks that the page itself didn't move. Both finish by requiring that
 * the app recorded no errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventually, startApp } from '../../tools/lib/browser.mjs';
import { recitationPort } from './recitation.mjs';

/**
 * Tile name, title to wait for, and a text from the opened screen; null skips that last wait.
 */
const tiles = [
  // each volume's list ends on its evaluation
  ['Jilid 1', 'Jilid 1', 'Evaluasi Jilid 1'],
  ['Jilid 6', 'Jilid 6', 'Evaluasi Jilid 6'],
  ['Hijaiyah', 'Hijaiyah', 'Alif'],
  ['Bilangan', 'Bilangan', 'Satu = waahidun'],
  ['Tajwid', 'Tajwid', null],
];

test('first start shows the default bookmark, and every tile reaches its screen', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page } = app;
  await app.open();
  await page.getByText('Jilid 1 halaman 1').waitFor();

  for (const [tile, title, sample] of tiles) {
    await page.getByRole('button', { name: tile, exact: true }).click();
    await page.getByText(title, { exact: true }).last().waitFor();
    if (sample) await page.getByText(sample, { exact: true }).first().waitFor();
    await page
      .getByRole('button', { name: /back|kembali/i })
      .last()
      .click();
    // The next tile can be tapped once the home is back. The pattern takes the bookmark with
    // numbers or with N/A.
    await page
      .getByText(/^Jilid (1|N\/A) halaman (1|N\/A)$/)
      .last()
      .waitFor();
  }
  assert.deepEqual(app.errors, []);
});

test('the promotion banner asks to open the store listing and the home stays as it was', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page, context } = app;
  await context.addInitScript(() => {
    window.__opened = [];
    window.open = (url) => {
      window.__opened.push(String(url));
      return null;
    };
  });
  await app.open();
  await page.getByText('Jilid 1 halaman 1').waitFor();
  await page.getByRole('link', { name: /Iklan/ }).click();
  await eventually(
    async () => (await page.evaluate(() => window.__opened.length)) === 1,
    'the store address to be opened',
  );
  const [opened] = await page.evaluate(() => window.__opened);
  const url = new URL(opened);
  assert.equal(url.protocol, 'https:');
  assert.equal(url.pathname, '/store/apps/details');
  assert.ok(url.searchParams.get('id'));
  assert.ok(await page.getByText('Jilid 1 halaman 1').isVisible());
  assert.equal(new URL(page.url()).pathname, '/');
  assert.deepEqual(app.errors, []);
});
