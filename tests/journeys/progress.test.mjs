/*
 * Drives the progress card in a browser: learners are added behind a spoken-style sum, pages are
 * marked for the chosen learner, and the results are read back from the card, the page list and a
 * downloaded file. The helpers do the walking: openCard starts from the home, markPage starts and
 * ends there, and answerGate solves the sum wherever it appears. Later tests repeat the gate by
 * keyboard, check layout and accessibility at small sizes, and follow the focus through the mark
 * sheet.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { eventually, startApp } from '../../tools/lib/browser.mjs';
import { overflow, settledViolations as violations } from './axe.mjs';
import { recitationPort } from './recitation.mjs';

// Jilid 1's count of pages, as the catalogue gives it.
const pages1 = JSON.parse(readFileSync(new URL('../../content/catalogue.json', import.meta.url), 'utf8')).volumes[0]
  .pages;

/**
 * Each word stands at the index of its own value, so indexOf turns a word into its number.
 */
const words = ['nol', 'satu', 'dua', 'tiga', 'empat', 'lima', 'enam', 'tujuh', 'delapan', 'sembilan'];

/** @param {import('playwright-core').Page} page */
async function answerGate(page) {
  const question = page.getByText(/^Berapa \w+ tambah \w+\?$/);
  // "Berapa tiga tambah lima?" gives 3 + 5 and the answer 8. If the text does not match, both
  // words are undefined, each lookup gives -1 and the answer becomes -2, which cannot be the sum
  // of two listed words.
  const [, a, b] = /^Berapa (\w+) tambah (\w+)\?$/.exec(await question.innerText()) ?? [];
  await page.getByLabel(/^Jawaban:/).fill(String(words.indexOf(a) + words.indexOf(b)));
  await page.getByRole('button', { name: 'Buka' }).click();
}

/** @param {import('playwright-core').Page} page */
async function openCard(page) {
  // The home is live once its card holds the store's own answer; the menu is the app's, not the drawn page's.
  await page.waitForFunction(() => performance.getEntriesByName('bookmark-read').length > 0);
  await page.getByRole('button', { name: 'Opsi lainnya' }).click();
  await page.getByRole('menuitem', { name: 'Kartu prestasi' }).click();
  await page.getByRole('heading', { name: 'Murid', exact: true }).waitFor();
  // The menu fades out over the card before it leaves the page.
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
}

/**
 * @param {import('playwright-core').Page} page
 * @param {number} angka
 * @param {'Lancar' | 'Ulang'} choice
 */
async function markPage(page, angka, choice) {
  // Needs the home on screen and returns to it at the end, so calls can follow one another
  // directly.
  await page.getByRole('button', { name: 'Jilid 1', exact: true }).click();
  await page.getByRole('button', { name: `Halaman ke-${angka}`, exact: true }).click();
  await page.getByText(`jilid 1 halaman ${angka}`, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Latihan' }).click();
  await page.getByRole('button', { name: 'Tandai lancar atau ulang (guru)' }).click();
  // The gate is optional here: isVisible answers at once instead of waiting, and with no question
  // showing the choice is pressed directly.
  if (await page.getByText(/^Berapa /).isVisible()) await answerGate(page);
  await page.getByRole('button', { name: choice, exact: true }).click();
  // The pattern stops before the learner's name, so the same helper serves whoever is chosen.
  // Waiting for the message confirms the mark before the page is left.
  await page.getByText(new RegExp(`^Jilid 1 halaman ${angka} ditandai ${choice} untuk `)).waitFor();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Jilid 1', exact: true }).waitFor();
}

test('progress card: three pages marked for two learners, each card and the page list, shared, kept over a reload', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page } = app;
  await app.open();

  await openCard(page);
  await page.getByRole('button', { name: 'Tambah murid' }).click();
  await answerGate(page);
  await page.getByLabel('Nama murid').fill('Sari');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.getByText('Sari ditambahkan').waitFor();
  await page.getByRole('button', { name: 'Kembali' }).click();

  // Nobody picks Sari first: adding her must also have chosen her, as the later checks find these
  // two marks on her card.
  await markPage(page, 2, 'Lancar');
  await markPage(page, 3, 'Ulang');

  await openCard(page);
  await page.getByRole('radio', { name: 'Murid 1' }).click();
  // Sari's mark on page 2 must not count here, because marks belong to one learner.
  await page.getByText(`Jilid 1: 0 dari ${pages1} halaman lancar`).waitFor();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await markPage(page, 5, 'Lancar');

  // The page list shows the chosen learner's marks beside their rows, and nothing on the others.
  await page.getByRole('button', { name: 'Jilid 1', exact: true }).click();
  await page.getByRole('button', { name: 'Halaman ke-5, Lancar', exact: true }).waitFor();
  // Page 2 is marked for Sari only. Had her mark leaked into this list, the row's name would carry
  // it and the exact name would find nothing.
  assert.equal(await page.getByRole('button', { name: 'Halaman ke-2', exact: true }).count(), 1);
  await page.getByRole('button', { name: 'Kembali' }).click();

  // A reload also starts a new performance timeline, so the wait in openCard cannot be met by an
  // entry from before it.
  await page.reload();
  await page.getByText("Ruza Zelvo'").first().waitFor();
  await openCard(page);
  // The count of 1 comes from page 5, so both the mark and the choice of Murid 1 have outlived the
  // reload.
  await page.getByText(`Jilid 1: 1 dari ${pages1} halaman lancar`).waitFor();
  await page.getByText('Berikutnya: Jilid 1 halaman 1', { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'Sari' }).click();
  // Sari has pages 2 and 3 marked but not page 1, so her next page is 1 as well; the button with
  // two marked pages is what tells her card from the other.
  await page.getByText('Berikutnya: Jilid 1 halaman 1', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Lihat 2 halaman bertanda' }).click();
  await page.getByText(/^Ulang · /).waitFor();
  await page.getByText('Kelas', { exact: true }).waitFor();

  // The wait for the download is set up before the click, so the event cannot slip past between
  // the two.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Unduh kartu' }).click(),
  ]);
  assert.equal(download.suggestedFilename(), 'kartu-prestasi-sari.html');
  const html = readFileSync(/** @type {string} */ (await download.path()), 'utf8');
  assert.match(html, /<h1>Kartu prestasi: Sari<\/h1>/);
  // Only Lancar counts towards the total: of Sari's pages 2 and 3, the second is marked Ulang,
  // which leaves 1.
  assert.ok(html.includes(`Jilid 1: 1 dari ${pages1} halaman lancar`));
  assert.match(html, /<tr><td>3<\/td><td class="ulang">Ulang<\/td>/);
  assert.deepEqual(app.errors, []);
});

test('progress card: whole and clean for axe-core at 320 px and sideways, its gate and learners worked by keyboard', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page } = app;
  for (const size of [
    { width: 320, height: 640 },
    { width: 640, height: 320 },
  ]) {
    await page.setViewportSize(size);
    await app.open();
    await openCard(page);
    assert.deepEqual(await violations(page), [], `the card at ${size.width}x${size.height}`);
    assert.equal(await overflow(page), 0, `the card at ${size.width}x${size.height}`);

    // The keyboard alone: focus the button, Enter, type the answer, Enter.
    await page.getByRole('button', { name: 'Tambah murid' }).focus();
    await page.keyboard.press('Enter');
    const question = page.getByText(/^Berapa \w+ tambah \w+\?$/);
    await question.waitFor();
    assert.deepEqual(await violations(page), [], `the gate at ${size.width}x${size.height}`);
    assert.equal(await overflow(page), 0, `the gate at ${size.width}x${size.height}`);
    // The same sum as in answerGate, worked out here because that helper fills the field and
    // clicks the button, while this test must type and press Enter.
    const [, a, b] = /^Berapa (\w+) tambah (\w+)\?$/.exec(await question.innerText()) ?? [];
    await page.getByLabel(/^Jawaban:/).focus();
    await page.keyboard.type(String(words.indexOf(a) + words.indexOf(b)));
    await page.keyboard.press('Enter');
    // Nothing here focuses the name field. The typing goes to whatever holds the focus, so the
    // field has to take it by itself when it appears.
    await page.getByLabel('Nama murid').waitFor();
    // Both sizes run in one app, so the width in the name keeps the second round's waits from
    // being met by the first round's learner.
    await page.keyboard.type(`Murid ${size.width}`);
    await page.keyboard.press('Enter');
    await page.getByText(`Murid ${size.width} ditambahkan`).waitFor();
    await page.getByRole('radio', { name: `Murid ${size.width}` }).waitFor();
    assert.deepEqual(await violations(page), [], `the card with a class at ${size.width}x${size.height}`);
  }
});

/** @param {import('playwright-core').Page} page */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // The label comes first because an input has no text content of its own; the answer field is
    // recognised by it.
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

/** @param {import('playwright-core').Page} page */
const inMarkSheet = (page) =>
  page.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-modal="true"][aria-label="Tandai"]'));

test('progress card: the mark sheet by keyboard, focus in on the answer, Tab kept inside, Escape back to "Latihan"', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page } = app;
  await page.setViewportSize({ width: 320, height: 640 });
  await app.open();
  await page.getByRole('button', { name: 'Jilid 1', exact: true }).click();
  await page.getByRole('button', { name: 'Halaman ke-4', exact: true }).click();
  await page.getByText('jilid 1 halaman 4', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Latihan' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Latihan' }).waitFor();
  await page.getByRole('button', { name: 'Tandai lancar atau ulang (guru)' }).focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Tandai' });
  await sheet.waitFor();
  await eventually(async () => /^Jawaban:/.test(await focused(page)), 'the focus on the answer field');
  // An inert ancestor keeps the page behind the sheet out of reach of both Tab and clicks while
  // the sheet is open.
  assert.equal(
    await page.getByRole('button', { name: 'Simpan halaman' }).evaluate((el) => el.closest('[inert]') !== null),
    true,
  );
  assert.deepEqual(await violations(page), [], 'the mark sheet at 320 px');
  assert.equal(await overflow(page), 0, 'the mark sheet at 320 px');

  const seen = new Set();
  // The fifth and tenth presses go backwards, so twelve presses make ten steps forward and two
  // back, and the focus is tested in both directions.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab');
    assert.ok(await inMarkSheet(page), `tab ${i + 1} stays in the sheet (at ${await focused(page)})`);
    seen.add(await focused(page));
  }
  // Focus stuck on one control would also pass the loop, so both buttons must have been reached.
  for (const name of ['Tutup', 'Buka']) assert.ok(seen.has(name), name);

  // A wrong answer is said politely, after what the screen reader is saying.
  await page.getByLabel(/^Jawaban:/).focus();
  // Two words from the list add up to 18 at most, so 99 is wrong whatever the question.
  await page.keyboard.type('99');
  await page.keyboard.press('Enter');
  const wrong = page.getByText('Jawaban belum tepat. Coba soal yang baru.');
  assert.equal(await wrong.getAttribute('aria-live'), 'polite');
  assert.deepEqual(await violations(page), [], 'the gate with its message at 320 px');

  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  // The sheet was opened from inside the practice dialog, yet the focus must land on the name of
  // the button that began the whole path.
  await eventually(async () => (await focused(page)) === 'Latihan', 'the focus back on "Latihan"');
  assert.deepEqual(app.errors, []);
});
