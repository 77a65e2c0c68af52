// The icons are read by launchers at 48 px and cut by any mask a launcher chooses; what matters is
// that nothing the mask cuts is ink, the store icon is opaque, and the committed files are current.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { drawIcons, inkReach, logoOf, ICON_PATHS, GREEN, SIZE } from './icons.mjs';
import { LOGO_PATH, ROOT } from '../registry/paths.mjs';

const drawn = await drawIcons();
const raw = (buf) =>
  sharp(buf)
    .raw()
    .toBuffer({ resolveWithObject: true })
    .then(({ data, info }) => ({ data, ...info }));
const hex = (data, at) => `#${[0, 1, 2].map((k) => data[at + k].toString(16).padStart(2, '0')).join('')}`.toUpperCase();

test('the store icon is an opaque square of green with white ink that a round cut keeps whole', async () => {
  const meta = await sharp(drawn.get(ICON_PATHS.icon)).metadata();
  assert.deepEqual([meta.width, meta.height, meta.hasAlpha], [SIZE, SIZE, false]);
  const img = await raw(drawn.get(ICON_PATHS.icon));
  assert.equal(hex(img.data, 0), GREEN, 'corner');
  const white = img.data.findIndex(
    (_, i) => i % 3 === 0 && img.data[i] === 255 && img.data[i + 1] === 255 && img.data[i + 2] === 255,
  );
  assert.ok(white >= 0, 'no white ink');
  // every pixel that is not the green is ink: all of it within the inscribed circle
  const ink = { ...img, channels: 4, data: new Uint8Array(SIZE * SIZE * 4) };
  for (let p = 0; p < SIZE * SIZE; p++) ink.data[p * 4 + 3] = hex(img.data, p * 3) === GREEN ? 0 : 255;
  assert.ok(inkReach(ink) < SIZE / 2 - 40, `ink reaches ${inkReach(ink)} px from the centre`);
});

test('adaptive foreground and splash keep their ink inside the circle their masks leave', async () => {
  for (const [name, limit] of /** @type {[string, number][]} */ ([
    ['adaptive', (SIZE * 66) / 108 / 2],
    ['splash', SIZE / 2],
  ])) {
    const img = await raw(drawn.get(ICON_PATHS[name]));
    assert.equal(img.channels, 4, `${name} has no alpha`);
    const reach = inkReach(img);
    assert.ok(reach < limit, `${name} ink reaches ${reach.toFixed(0)} px, the mask keeps ${limit.toFixed(0)}`);
    // and it is a letter, not a speck: it fills most of what it may
    assert.ok(reach > 0.8 * limit, `${name} ink reaches only ${reach.toFixed(0)} px`);
  }
});

test("the committed icons, and the home's logo made from the store icon, are the ones the tools draw", async () => {
  const logo = await logoOf(drawn.get(ICON_PATHS.icon));
  assert.deepEqual([...logo.keys()], [LOGO_PATH]);
  for (const [rel, buf] of [...drawn, ...logo]) {
    const [fresh, committed] = await Promise.all([raw(buf), raw(fs.readFileSync(path.join(ROOT, rel)))]);
    assert.deepEqual(
      [committed.width, committed.height, committed.channels],
      [fresh.width, fresh.height, fresh.channels],
      rel,
    );
    // pixels, not bytes, so a rasteriser's last-bit rounding on another machine does not fail it
    let off = 0;
    for (let i = 0; i < fresh.data.length; i++) off += Math.abs(fresh.data[i] - committed.data[i]);
    assert.ok(
      off / fresh.data.length < 0.5,
      `${rel} differs from a fresh draw: run node tools/content/pictures/icons.mjs`,
    );
  }
});
