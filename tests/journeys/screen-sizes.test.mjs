// The home on phones upright and sideways and on tablets, with touch: the promotion keeps its
// picture's shape and leaves room, every tile can be reached and opened, nothing spills sideways.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readFileSync } from 'node:fs';

import { imageInfo } from '../../tools/content/registry/image-info.mjs';
import { root, startApp } from '../../tools/lib/browser.mjs';
import { recitationPort } from './recitation.mjs';
import { wider } from './screen.mjs';

const sizes = [
  [320, 640],
  [390, 844],
  [844, 390],
  [640, 320],
  [768, 1024],
  [1024, 768],
];
const tiles = ['Jilid 1', 'Jilid 2', 'Jilid 3', 'Jilid 4', 'Jilid 5', 'Jilid 6', 'Hijaiyah', 'Bilangan', 'Tajwid'];
const home = (page) => page.getByText(/^Jilid (1|N\/A) halaman (1|N\/A)$/).last();

for (const [width, height] of sizes) {
  test(`at ${width}×${height} the promotion keeps its shape and every tile can be reached and opened`, async (t) => {
    const app = await startApp(t, { recitationPort, screen: { width, height, touch: true } });
    if (!app) return;
    const { page } = app;
    await app.open();
    // The bookmark read: the app has taken over the page drawn at build time for a phone.
    await page.getByText('Jilid 1 halaman 1', { exact: true }).waitFor();

    const picture = imageInfo(readFileSync(`${root}/data/menu/tavri.jpg`));
    const promo = await page.getByRole('link', { name: /^Iklan/ }).boundingBox();
    assert.ok(promo, 'the promotion on the screen');
    assert.ok(
      Math.abs(promo.height - (promo.width * picture.height) / picture.width) <= 1,
      `${JSON.stringify(promo)} keeps ${picture.width}×${picture.height}`,
    );
    assert.ok(promo.height <= height / 4 + 0.5, `${promo.height} px within a quarter of ${height}`);
    assert.deepEqual(await wider(page), []);

    for (const name of tiles) {
      const tile = page.getByRole('button', { name, exact: true });
      await tile.scrollIntoViewIfNeeded();
      const box = await tile.boundingBox();
      assert.ok(box && box.y >= 0 && box.y + box.height <= height + 0.5, `${name} wholly on the screen`);
      await tile.tap();
      await page.getByRole('button', { name: 'Kembali' }).last().waitFor();
      await page.getByRole('button', { name: 'Kembali' }).last().tap();
      await home(page).waitFor();
    }
    assert.deepEqual(app.errors, []);
  });
}
