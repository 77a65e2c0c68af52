/*
 * Plays the app's practice mode in a browser and checks it against the media events the page
 * collects in window.__media.log. One strip is first repeated slowly with pauses, then those
 * settings are put back and the whole page is played. Both parts read the same growing log, so the
 * second has to skip what the first left there.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventually, startApp } from '../../tools/lib/browser.mjs';
import { recitationPort } from './recitation.mjs';

test('practice: a strip three times with a pause to say it back, then the page read through with the highlight moving', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page } = app;
  await app.open();
  await page.getByRole('button', { name: 'Jilid 1', exact: true }).click();
  await page.getByRole('button', { name: 'Halaman ke-5', exact: true }).click();
  await page.getByText('jilid 1 halaman 5', { exact: true }).waitFor();
  // Each play, with its clip and the strip highlighted once it is heard, and each end.
  const plays = async () =>
    (await page.evaluate(() => window.__media.log))
      .filter((e) => e.kind !== 'playing')
      .map((e) => ({
        ...e,
        clip: decodeURIComponent(e.src).match(/\/(\d+)\.mp3$/)?.[1],
        strip: e.current?.match(/^Baris (\d+)/)?.[1] ?? null,
      }));

  await page.getByRole('button', { name: 'Latihan' }).click();
  await page.getByRole('button', { name: 'Ulangi 3 kali' }).click();
  await page.getByRole('switch', { name: 'Jeda untuk menirukan' }).click();
  await page.getByRole('button', { name: 'Kecepatan 0,75 kali' }).click();
  await page.getByText('Tutup', { exact: true }).click();
  await page.getByRole('button', { name: /^Baris 2\b/ }).click();
  // Waiting for the stop button first proves that play has begun; the practice button alone could
  // still be showing from before the click.
  await page.getByRole('button', { name: 'Hentikan' }).waitFor();
  await page.getByRole('button', { name: 'Latihan' }).waitFor({ timeout: 60_000 });
  const repeats = await plays();
  const started = repeats.filter((p) => p.kind === 'play');
  assert.deepEqual(
    started.map((p) => [p.clip, p.strip, p.rate, p.pitch]),
    Array(3).fill(['1152', '2', 0.75, true]),
  );
  // After each end, silence as long as the clip heard (at 0,75×), and a fifth more.
  for (let i = 1; i < 3; i++) {
    // Play i follows end i - 1, so three plays give two pauses to measure.
    const end = repeats.filter((p) => p.kind === 'ended')[i - 1];
    // A clip of 3 s at 0.75 is heard for 4 s, so the next play must start at least 4 × 1200 - 50 =
    // 4750 ms after the end; the 50 ms allow for timing jitter.
    const heard = end.duration / 0.75;
    assert.ok(
      started[i].at - end.at >= heard * 1200 - 50,
      `pause ${i}: ${started[i].at - end.at} ms after a clip of ${heard} s`,
    );
  }
  assert.equal(await page.locator('[aria-current="true"]').count(), 0);

  await page.getByRole('button', { name: 'Latihan' }).click();
  await page.getByRole('button', { name: 'Ulangi 1 kali' }).click();
  // A second click on the same switch turns the pause off again.
  await page.getByRole('switch', { name: 'Jeda untuk menirukan' }).click();
  await page.getByRole('button', { name: 'Kecepatan biasa' }).click();
  await page.getByText('Putar halaman', { exact: true }).click();
  await page.getByRole('button', { name: 'Hentikan' }).waitFor();
  await page.getByRole('button', { name: 'Latihan' }).waitFor({ timeout: 90_000 });
  // The log still begins with the three repeats, so they are dropped here.
  const read = (await plays()).filter((p) => p.kind === 'play').slice(3);
  assert.deepEqual(
    read.map((p) => [p.clip, p.strip]),
    [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => [`115${n}`, String(n)]),
  );
  await eventually(async () => (await app.sounding()) === 0, 'silence at the end of the page');
  assert.equal(await page.locator('[aria-current="true"]').count(), 0);
  assert.deepEqual(app.errors, []);
});
