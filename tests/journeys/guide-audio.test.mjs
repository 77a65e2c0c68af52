// The guide's examples play their own clips, bundled with it: a tap plays one, a second tap stops
// it, the keyboard does the same, a clip that cannot load leaves the page calm, leaving the page or
// the app silences it, and once the guide is kept the clips play offline too.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { guideClipList } from '../../tools/content/guide/tajwid.mjs';
import { eventually, startApp } from '../../tools/lib/browser.mjs';
import { controlled } from './reader-page.mjs';
import { recitationPort } from './recitation.mjs';

const clips = guideClipList();
const clipOf = (text) => {
  const found = clips.find((c) => c.text === text && c.mode === 'text');
  assert.ok(found, `a clip for ${text}`);
  return found;
};
const bismillah = clipOf('بِسْمِ اللّٰهِ');
const qaalallah = clipOf('قَالَ اللّٰهُ');

const guideFrame = (page) => page.frameLocator('iframe[title="Tajwid"]');
/** Runs `fn` in the guide's page, the frame the app shows it in. */
const inGuide = (page, fn, arg) => {
  const frame = page.frames().find((f) => f.url().includes('/data/tajwid/'));
  assert.ok(frame, 'the guide in its frame');
  return frame.evaluate(fn, arg);
};
// The guide's player: what it is set to, and whether it is sounding.
const player = (page) =>
  inGuide(page, () => {
    const a = document.querySelector('audio');
    return a && { src: a.getAttribute('src'), sounding: !a.paused && !a.ended && !a.error && a.currentTime > 0 };
  });
const playing = (page, clip) =>
  eventually(async () => {
    const p = await player(page);
    return p?.src === clip.file && p.sounding;
  }, `${clip.file} to play`);
// Media sounding anywhere: in the app's page and in the guide's frame (each counts its own).
const sounding = async (page) =>
  (await page.evaluate(() => window.__media.sounding().length)) +
  (await inGuide(page, () => window.__media.sounding().length));
const silent = (page) =>
  eventually(async () => !(await player(page))?.sounding && (await sounding(page)) === 0, 'the guide to fall silent');

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/** axe-core's findings on the guide's playable examples, by rule and element. */
async function violations(page) {
  await inGuide(page, axeSource);
  const found = await inGuide(page, () =>
    /** @type {any} */ (window).axe.run(
      { include: [...document.querySelectorAll('.ar[data-clip]')] },
      {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'best-practice'] },
      },
    ),
  );
  // the examples were looked at: a control needs a name, and each one here has it
  assert.ok(found.passes.some((p) => p.id === 'aria-command-name' && p.nodes.length > 5));
  return found.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
}

async function openChapter(page, file) {
  await page.getByRole('button', { name: 'Tajwid', exact: true }).click();
  await guideFrame(page).getByRole('heading', { name: 'Panduan Tajwid' }).waitFor();
  await guideFrame(page).locator(`ol.toc a[href="${file}"]`).click();
  await guideFrame(page).getByRole('button', { name: bismillah.text, exact: true }).first().waitFor();
}

test('guide: an example plays its own clip on a tap or Enter, a second tap stops it, a broken clip stays calm', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page } = app;
  await app.open();
  await openChapter(page, 'lafzh-allah.html');
  const example = guideFrame(page).getByRole('button', { name: bismillah.text, exact: true }).first();
  const other = guideFrame(page).getByRole('button', { name: qaalallah.text, exact: true }).first();

  assert.deepEqual(await violations(page), []);
  await example.click();
  await playing(page, bismillah);
  assert.equal(await example.getAttribute('aria-pressed'), 'true');
  assert.deepEqual(await violations(page), []);
  await example.click();
  await silent(page);
  assert.equal(await example.getAttribute('aria-pressed'), 'false');

  // One clip at a time: the next example takes the player over.
  await example.click();
  await playing(page, bismillah);
  await other.focus();
  await other.press('Enter');
  await playing(page, qaalallah);
  assert.equal(await example.getAttribute('aria-pressed'), 'false');
  assert.equal(await sounding(page), 1);
  await other.press(' ');
  await silent(page);

  // The app going to the background silences it.
  await other.press('Enter');
  await playing(page, qaalallah);
  await inGuide(page, () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await silent(page);
  await inGuide(page, () => delete (/** @type {any} */ (document).visibilityState));

  // A clip that cannot be had: the example says so quietly, the page goes on, the next tap plays.
  await inGuide(
    page,
    (file) => document.querySelector(`[data-clip="${file}"]`)?.setAttribute('data-clip', 'audio/hilang.mp3'),
    bismillah.file,
  );
  await example.click();
  await eventually(async () => (await example.getAttribute('class'))?.includes('failed'), 'the calm failed state');
  await guideFrame(page).getByRole('status').filter({ hasText: 'tidak dapat diputar' }).waitFor({ state: 'attached' });
  await other.click();
  await playing(page, qaalallah);

  // Leaving the page stops what it plays.
  const next = guideFrame(page).locator('nav').first().locator('a').last();
  const href = await next.getAttribute('href');
  await next.click();
  await eventually(
    () => page.frames().some((f) => f.url().endsWith(`/data/tajwid/${href}`)),
    `the guide to show ${href}`,
  );
  await guideFrame(page).locator('h1').waitFor();
  await silent(page);
  assert.deepEqual(app.clipPaths(), [], 'the guide asks the recitation server for nothing');
  assert.deepEqual(app.errors, []);
});

test('guide: once the guide is kept, its examples play offline', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page, context } = app;
  await app.open();
  assert.equal(await controlled(page), true);
  // Kept by the warm-up that follows the home's first draw, with the guide's pages.
  await eventually(
    () => page.evaluate(async (file) => (await caches.match(`/data/tajwid/${file}`)) !== undefined, bismillah.file),
    'the clip to be kept',
    30000,
  );
  await context.setOffline(true);
  await page.reload();
  await page.getByText("Ruza Zelvo'").first().waitFor();
  await openChapter(page, 'lafzh-allah.html');
  await guideFrame(page).getByRole('button', { name: bismillah.text, exact: true }).first().click();
  await playing(page, bismillah);
  assert.deepEqual(app.errors, []);
});
