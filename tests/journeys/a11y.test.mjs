import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventually, startApp } from '../../tools/lib/browser.mjs';
import { violations } from './axe.mjs';
import { recitationPort } from './recitation.mjs';

/**
 * Fits a home whose last-read page is either unset or page 1 of volume 1. A test that saved
 * another page would wait here in vain.
 */
const home = (page) => page.getByText(/^Jilid (1|N\/A) halaman (1|N\/A)$/).last();
const back = (page) => page.getByRole('button', { name: 'Kembali' }).last();

test('axe-core finds nothing on the home, a page list, the reader and its notice, the letters, the numbers and the guide', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page } = app;
  await app.open();
  await home(page).waitFor();
  const found = { home: await violations(page) };

  await page.getByRole('button', { name: 'Jilid 1', exact: true }).click();
  await page.getByText('Halaman ke-31', { exact: true }).waitFor();
  found.list = await violations(page);
  await page.getByRole('button', { name: 'Halaman ke-1', exact: true }).click();
  await page.getByText('jilid 1 halaman 1', { exact: true }).waitFor();
  await page.getByRole('button', { name: /^Baris 1\b/ }).waitFor();
  found.reader = await violations(page);
  await page.getByRole('button', { name: 'Simpan halaman' }).click();
  await page.getByText(/telah disimpan sebagai terakhir dibaca$/).waitFor();
  // The bar fades in: its colours are its own once it has.
  await page.waitForFunction(() => {
    const text = [...document.querySelectorAll('div')].find(
      (el) => el.childElementCount === 0 && /telah disimpan sebagai terakhir dibaca$/.test(el.textContent ?? ''),
    );
    for (let el = /** @type {HTMLElement | null | undefined} */ (text); el; el = el.parentElement)
      if (getComputedStyle(el).opacity !== '1') return false;
    return text !== undefined;
  });
  found.notice = await violations(page);

  for (const [tile, sample] of [
    ['Hijaiyah', 'Alif'],
    ['Bilangan', 'Satu = waahidun'],
  ]) {
    await back(page).click();
    await home(page).waitFor();
    await page.getByRole('button', { name: tile, exact: true }).click();
    await page.getByText(sample, { exact: true }).first().waitFor();
    found[tile] = await violations(page);
  }
  await back(page).click();
  await home(page).waitFor();
  await page.getByRole('button', { name: 'Tajwid', exact: true }).click();
  await page.frameLocator('iframe[title="Tajwid"]').getByRole('heading', { name: 'Panduan Tajwid' }).waitFor();
  found.guide = await violations(page);

  assert.deepEqual(found, { home: [], list: [], reader: [], notice: [], Hijaiyah: [], Bilangan: [], guide: [] });
  assert.deepEqual(app.errors, []);
});

/** The name of the focused control, as a screen reader would start reading it. */
const focused = (page) =>
  page.evaluate(() => {
    // With nothing focused, the active element is the body and the result is its whole text; with
    // the focus inside a frame, it is the frame element.
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

/** Tabs forward until the control named `name` has the focus. */
async function tabTo(page, name) {
  // Tab comes before the look, so a control that already has the focus is not accepted at once. A
  // string must equal the whole name; a pattern may fit a part. The limit of 80 turns a missing
  // stop into an error, not an endless loop.
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
  }
  throw new Error(`no tab stop named ${name}`);
}

test('the keyboard alone: each home tile one tab stop, then home, list, reader, letters, guide and back', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page } = app;
  await app.open();
  await home(page).waitFor();

  const stops = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  assert.deepEqual(stops, [
    // The app bar's overflow menu (the progress card) comes first.
    'Opsi lainnya',
    'Iklan: buka aplikasi kami di Google Play',
    'Lanjutkan',
    ...['1', '2', '3', '4', '5', '6'].map((n) => `Jilid ${n}`),
    'Hijaiyah',
    'Bilangan',
    'Tajwid',
  ]);

  // Enter, Space and the keyboard's road through every screen; back by the app bar's arrow.
  await tabTo(page, 'Jilid 1');
  await page.keyboard.press('Enter');
  await page.getByText('Halaman ke-31', { exact: true }).waitFor();
  await tabTo(page, 'Halaman ke-2');
  await page.keyboard.press('Space');
  await page.getByText('jilid 1 halaman 2', { exact: true }).waitFor();
  await tabTo(page, /^Baris 3\b/);
  await page.keyboard.press('Space');
  await eventually(() => app.clipPaths().includes('/addin/zelvo/audio/zelvo1/1123.mp3'), 'the clip of strip 3');
  await tabTo(page, 'Halaman berikutnya');
  await page.keyboard.press('Enter');
  await page.getByText('jilid 1 halaman 3', { exact: true }).waitFor();
  await tabTo(page, 'Kembali');
  await page.keyboard.press('Enter');
  await home(page).waitFor();

  await tabTo(page, 'Hijaiyah');
  await page.keyboard.press('Space');
  await page.getByText('Alif', { exact: true }).first().waitFor();
  // A letter's row is named by its visible words.
  await tabTo(page, /^AlifTenggorokan yang jauh/);
  await page.keyboard.press('Enter');
  await eventually(() => app.clipPaths().some((p) => p.endsWith('/zelvoHijaiyah/1.mp3')), 'the clip of Alif');
  await tabTo(page, 'Kembali');
  await page.keyboard.press('Space');
  await home(page).waitFor();

  await tabTo(page, 'Tajwid');
  await page.keyboard.press('Enter');
  await page.frameLocator('iframe[title="Tajwid"]').getByRole('heading', { name: 'Panduan Tajwid' }).waitFor();
  await tabTo(page, 'Kembali');
  await page.keyboard.press('Enter');
  await home(page).waitFor();
  assert.deepEqual(app.errors, []);
});

test('a click on a home tile opens it once', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page } = app;
  await app.open();
  await home(page).waitFor();
  // The control itself, as a script or an assistive tool would press it.
  await page
    .getByRole('button', { name: 'Jilid 3', exact: true })
    .evaluate((el) => /** @type {HTMLElement} */ (el).click());
  await page.getByText('Halaman ke-1', { exact: true }).waitFor();
  await back(page).click();
  await home(page).waitFor();
  // Had the click opened the list twice, one step back would have left a copy of it in the page.
  // The count does not wait, so the home is awaited first.
  assert.equal(await page.getByText('Halaman ke-1', { exact: true }).count(), 0);
});

// Every box inside `outer`, to the pixel.
const inside = (box, outer) =>
  box.x >= outer.x - 0.5 &&
  box.y >= outer.y - 0.5 &&
  box.x + box.width <= outer.x + outer.width + 0.5 &&
  box.y + box.height <= outer.y + outer.height + 0.5;

test('at 320 px the home tiles hold their pictures and captions, and the cards fit the screen', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page } = app;
  await page.setViewportSize({ width: 320, height: 640 });
  await app.open();
  await home(page).waitFor();
  const viewport = { x: 0, y: 0, width: 320, height: 640 };

  for (const name of ['Jilid 1', 'Jilid 6', 'Hijaiyah', 'Tajwid']) {
    const tile = page.getByRole('button', { name, exact: true });
    await tile.scrollIntoViewIfNeeded();
    // The first render lays the tiles out for the build's width and the next for the real one:
    // the boxes are read once they fit, or as they stand when that never comes.
    // The tile and its parts are read in one go: read apart, a scroll or a late layout between the
    // two reads offsets one from the other.
    const measure = () =>
      tile.evaluate((el) => {
        const box = (e) => {
          const { x, y, width, height } = e.getBoundingClientRect();
          return { x, y, width, height };
        };
        return { outer: box(el), parts: [...el.querySelectorAll('img, [dir]')].map(box) };
      });
    const fits = ({ outer, parts }) =>
      outer && outer.x >= 0 && outer.x + outer.width <= 320 && parts.every((box) => inside(box, outer));
    await eventually(async () => fits(await measure()), `${name} laid out for 320 px`).catch(() => {});
    const { outer, parts } = await measure();
    assert.ok(outer && outer.x >= 0 && outer.x + outer.width <= 320, `${name} within the screen's width`);
    assert.ok(parts.length >= 2, `${name}: its picture and caption`);
    for (const box of parts)
      assert.ok(inside(box, outer), `${name}: ${JSON.stringify(box)} inside ${JSON.stringify(outer)}`);
  }
  for (const text of ['Terakhir dibaca', 'Lanjutkan', 'Iklan']) {
    const box = await page.getByText(text, { exact: true }).first().boundingBox();
    assert.ok(box && inside(box, viewport), `${text} on the screen`);
  }
  assert.deepEqual(app.errors, []);
});

/**
 * The opacity the control named `name` shows while the mouse holds it down, and after. One that
 * should `dim` is read once it has; one that should not is read once the press's render has painted.
 */
async function heldLook(page, name, dim = true) {
  const control = page.getByRole('button', { name }).first();
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  assert.ok(box, `${name} on the screen`);
  const opacity = () => control.evaluate((el) => Number(getComputedStyle(el).opacity));
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  if (dim) await eventually(async () => (await opacity()) < 1, `${name} to dim`).catch(() => {});
  else await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const held = await opacity();
  // Released outside the control: nothing opens.
  await page.mouse.move(1, 1);
  await page.mouse.up();
  await eventually(async () => (await opacity()) === 1, `${name} to look as before`);
  return held;
}

test('a tile, a strip and a letter dim while held; a page list row keeps no highlight', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page } = app;
  await app.open();
  await home(page).waitFor();
  assert.ok((await heldLook(page, 'Jilid 1')) < 1);
  await page.getByRole('button', { name: 'Jilid 1', exact: true }).click();
  await page.getByText('Halaman ke-31', { exact: true }).waitFor();
  assert.equal(await heldLook(page, 'Halaman ke-1', false), 1);
  await page.getByRole('button', { name: 'Halaman ke-1', exact: true }).click();
  await page.getByText('jilid 1 halaman 1', { exact: true }).waitFor();
  assert.ok((await heldLook(page, /^Baris 2\b/)) < 1);
  await page.goto(app.url);
  await home(page).waitFor();
  await page.getByRole('button', { name: 'Hijaiyah', exact: true }).click();
  await page.getByText('Alif', { exact: true }).first().waitFor();
  assert.ok((await heldLook(page, /^Alif /)) < 1);
  assert.deepEqual(app.errors, []);
});

/** Opens page 5 of volume 1 in the reader. */
async function openReader(page) {
  await page.getByRole('button', { name: 'Jilid 1', exact: true }).click();
  await page.getByRole('button', { name: 'Halaman ke-5', exact: true }).click();
  await page.getByText('jilid 1 halaman 5', { exact: true }).waitFor();
}

const inDialog = (page) =>
  page.evaluate(() => {
    const at = document.activeElement;
    return !!at && !!at.closest('[role="dialog"][aria-modal="true"][aria-label="Latihan"]');
  });

test('the practice sheet by keyboard: focus moves in, Tab stays inside, Escape closes it and focus returns', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page } = app;
  await app.open();
  await home(page).waitFor();
  await openReader(page);
  // A new screen takes the focus on its title.
  assert.equal(await focused(page), 'jilid 1 halaman 5');

  await tabTo(page, 'Latihan');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Latihan' });
  await dialog.waitFor();
  await eventually(() => inDialog(page), 'the focus inside the sheet');
  assert.equal(await focused(page), 'Latihan');
  // The page behind is out of reach while the sheet is open; the dim layer's name is Indonesian.
  const behindInert = () =>
    page.getByRole('button', { name: 'Simpan halaman' }).evaluate((el) => el.closest('[inert]') !== null);
  assert.equal(await behindInert(), true);
  assert.equal(await page.locator('[aria-label="Close modal"]').count(), 0);

  const seen = new Set();
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press(i % 7 === 6 ? 'Shift+Tab' : 'Tab');
    assert.ok(await inDialog(page), `tab ${i + 1} stays in the sheet (at ${await focused(page)})`);
    seen.add(await focused(page));
  }
  for (const name of ['Ulangi 3 kali', 'Jeda untuk menirukan', 'Putar halaman', 'Tutup'])
    assert.ok(seen.has(name), name);

  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await eventually(async () => (await focused(page)) === 'Latihan', 'the focus back on "Latihan"');
  assert.equal(await behindInert(), false);

  // "Tutup" closes it the same way.
  await page.keyboard.press('Enter');
  await dialog.waitFor();
  await page.getByRole('button', { name: 'Tutup', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await eventually(async () => (await focused(page)) === 'Latihan', 'the focus back on "Latihan" after "Tutup"');
  assert.deepEqual(app.errors, []);
});

/** The widest right edge of anything on the page, and the page's own scroll width. */
const widest = (page) =>
  page.evaluate(() => ({
    right: Math.max(...Array.from(document.querySelectorAll('body *'), (el) => el.getBoundingClientRect().right)),
    scroll: document.documentElement.scrollWidth,
  }));

for (const width of [320, 390]) {
  test(`at ${width} px: axe-core finds nothing with the sheet open or during a read-through, and nothing is wider than the screen`, async (t) => {
    const app = await startApp(t, { recitationPort });
    if (!app) return;
    const { page } = app;
    await page.setViewportSize({ width, height: 720 });
    await app.open();
    await home(page).waitFor();
    await openReader(page);
    const found = {};

    await page.getByRole('button', { name: 'Latihan' }).click();
    const dialog = page.getByRole('dialog', { name: 'Latihan' });
    await dialog.waitFor();
    await page.getByRole('button', { name: 'Ulangi terus' }).click();
    // The row's words flip the switch too.
    const pause = page.getByRole('switch', { name: 'Jeda untuk menirukan' });
    const before = await pause.isChecked();
    await page.getByText('Jeda untuk menirukan', { exact: true }).click();
    await eventually(async () => (await pause.isChecked()) !== before, 'the pause switched from its words');
    // The fade-in over, the colours are the sheet's own.
    await eventually(
      () =>
        dialog.evaluate((el) => {
          for (let node = el; node; node = node.parentElement) if (getComputedStyle(node).opacity !== '1') return false;
          return true;
        }),
      'the sheet shown whole',
    );
    found.sheet = await violations(page);
    const sheetBox = await dialog.boundingBox();
    assert.ok(sheetBox && sheetBox.x >= 0 && sheetBox.x + sheetBox.width <= width, `the sheet within ${width} px`);
    // A press's ripple grows past its button for a moment, clipped; what stays must fit.
    await eventually(async () => {
      const { right, scroll } = await widest(page);
      return right <= width + 0.5 && scroll <= width;
    }, `nothing wider than ${width} px`);
    for (const name of ['Ulangi 1 kali', 'Ulangi 3 kali', 'Ulangi 5 kali', 'Ulangi terus']) {
      const box = await page.getByRole('button', { name }).boundingBox();
      assert.ok(box && inside(box, sheetBox), `${name} inside the sheet`);
      // Its label whole, not cut to an ellipsis.
      const cut = await page.getByRole('button', { name }).evaluate((el) =>
        Array.from(el.querySelectorAll('*'))
          // The label's own text, not a press's ripple.
          .filter((part) => part.childElementCount === 0 && part.textContent)
          .some((part) => part.scrollWidth > part.clientWidth + 0.5),
      );
      assert.equal(cut, false, `${name}: its label whole`);
    }

    await page.getByRole('button', { name: 'Putar halaman' }).click();
    await dialog.waitFor({ state: 'detached' });
    const sounding = page.locator('[aria-current="true"]');
    await sounding.waitFor();
    const line = Number((await sounding.getAttribute('aria-label'))?.match(/^Baris (\d+)/)?.[1]);
    // The sounding line is said politely by name.
    await eventually(
      () =>
        page.evaluate(
          (n) =>
            Array.from(document.querySelectorAll('[aria-live="polite"]')).some((el) => el.textContent === `Baris ${n}`),
          line,
        ),
      `"Baris ${line}" in a polite live region`,
    );
    found.reading = await violations(page);
    assert.equal((await widest(page)).scroll <= width, true);
    await page.getByRole('button', { name: 'Hentikan' }).click();
    await page.getByRole('button', { name: 'Latihan' }).waitFor();

    assert.deepEqual(found, { sheet: [], reading: [] });
    assert.deepEqual(app.errors, []);
  });
}
