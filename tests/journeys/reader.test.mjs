/*
 * Walks the reader in a browser as a learner would: from the home to a volume, a page and its
 * clips, then saving, going back and continuing. Pictures are judged by what has decoded, sound by
 * the clip requests and the number of clips sounding. Both tests also check that leaving the
 * reader gives a fresh home with nothing of the old screens behind it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventually, startApp } from '../../tools/lib/browser.mjs';
import { recitationPort } from './recitation.mjs';

/**
 * The word boundary keeps row 1 from also matching a label that starts with 10.
 */
const strip = (page, n) => page.getByRole('button', { name: new RegExp(`^Baris ${n}\\b`) });
/**
 * A picture that failed to load also counts as complete, so its natural width must be above zero
 * too.
 */
const stripsDecoded = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.src.includes('gambar') && img.complete && img.naturalWidth > 0)
      .map((img) => decodeURIComponent(img.src)),
  );

test('the typical road: a volume, a page, a clip, a save, back to a fresh home, and on again', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page } = app;
  await app.open();
  // Exact matching heeds case, which tells the home's bookmark, "Jilid", from the reader's title,
  // "jilid".
  await page.getByText('Jilid 1 halaman 1', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Jilid 1', exact: true }).click();
  await page.getByText('Halaman ke-31', { exact: true }).waitFor();
  assert.equal(await page.getByText(/^Halaman ke-\d+$/).count(), 31);
  await page.getByRole('button', { name: 'Halaman ke-5', exact: true }).click();
  await page.getByText('jilid 1 halaman 5', { exact: true }).waitFor();
  // The letters a to i name the nine strips. Pictures of other pages may have decoded too, and the
  // pattern leaves them out.
  await eventually(
    async () => (await stripsDecoded(page)).filter((s) => /zelvo5[a-i]\./.test(s)).length === 9,
    'nine strips of page 5',
  );

  // Row 3 plays clip 1153 and row 4 clip 1154.
  await strip(page, 3).click();
  await eventually(() => app.clipPaths().includes('/addin/zelvo/audio/zelvo1/1153.mp3'), 'the clip request');
  await eventually(async () => (await app.sounding()) === 1, 'the clip to play');
  await strip(page, 4).click();
  await eventually(() => app.clipPaths().includes('/addin/zelvo/audio/zelvo1/1154.mp3'), 'the second clip request');
  await eventually(async () => (await app.sounding()) === 1, 'only the second clip to play');
  // The wait above ends at its first reading of one, so five more readings look for an overlap.
  // Zero is allowed, since the clip may have ended.
  for (let i = 0; i < 5; i++) assert.ok((await app.sounding()) <= 1);

  await page.getByRole('button', { name: 'Simpan halaman' }).click();
  await page.getByText('Jilid 1 Halaman 5 telah disimpan sebagai terakhir dibaca', { exact: true }).waitFor();
  assert.ok(await page.getByText('Ok', { exact: true }).isVisible());
  // The notice leaves the arrows free: a turn while it shows, and back again.
  await page.getByRole('button', { name: 'Halaman berikutnya' }).click({ timeout: 2000 });
  await page.getByText('jilid 1 halaman 6', { exact: true }).waitFor();
  // A click waits until the button can receive it, so a notice covering the arrow would use up the
  // two seconds and fail the test.
  await page.getByRole('button', { name: 'Halaman sebelumnya' }).click({ timeout: 2000 });
  await page.getByText('jilid 1 halaman 5', { exact: true }).waitFor();

  // The browser's own back replaces the stack with a fresh home.
  await page.evaluate(() => history.back());
  await page.getByText('Jilid 1 halaman 5', { exact: true }).waitFor();
  await eventually(async () => (await app.sounding()) === 0, 'the clip to stop');
  // The page list was opened on the way to the reader; none of its rows may remain.
  assert.equal(await page.getByText('Halaman ke-5').count(), 0);

  await page.reload();
  await page.getByText('Jilid 1 halaman 5', { exact: true }).waitFor();
  await page.getByText('Lanjutkan').click();
  await page.getByText('jilid 1 halaman 5', { exact: true }).waitFor();
  assert.deepEqual(app.errors, []);
});

test('arrows turn pages within the volume and the app bar arrow leads to a fresh home', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page } = app;
  await app.open();
  await page.getByRole('button', { name: 'Jilid 2', exact: true }).click();
  await page.getByRole('button', { name: 'Halaman ke-1', exact: true }).click();
  await page.getByText('jilid 2 halaman 1', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Halaman sebelumnya' }).count(), 0);
  await page.getByRole('button', { name: 'Halaman berikutnya' }).click();
  await page.getByText('jilid 2 halaman 2', { exact: true }).waitFor();
  // The folder carries the volume and the file name the page, so page 2 of another volume would
  // not match.
  await eventually(
    async () => (await stripsDecoded(page)).filter((s) => /zelvo2\/gambar\/zelvo2[a-i]\./.test(s)).length === 9,
    'nine strips of page 2',
  );
  await page.getByRole('button', { name: 'Halaman sebelumnya' }).click();
  await page.getByText('jilid 2 halaman 1', { exact: true }).waitFor();

  // Playwright refuses to click when several elements match, so the last in document order is
  // taken.
  await page
    .getByRole('button', { name: /back|kembali/i })
    .last()
    .click();
  // Turning pages without saving leaves the bookmark at its starting place, although volume 2 was
  // open.
  await page.getByText('Jilid 1 halaman 1', { exact: true }).waitFor();
  // The browser's back once more, read once the app has handled it: nothing of the old stack comes back.
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        // The listener is added before going back, so the event cannot be missed. Two animation
        // frames then give the app time to draw its response, because the count below does not
        // wait.
        addEventListener('popstate', () => requestAnimationFrame(() => requestAnimationFrame(resolve)), { once: true });
        history.back();
      }),
  );
  assert.equal(await page.getByText('jilid 2 halaman 1', { exact: true }).count(), 0);
  assert.deepEqual(app.errors, []);
});
