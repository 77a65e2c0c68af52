/*
 * Checks the letter and number lists and the tajwid guide in a running app. A tap on a row has to
 * lead to both a request for its clip and its playback. The guide lives in an iframe with its own
 * address, so the helpers follow the frame's path while the tests also check the outer page's. The
 * guide tests share a pattern: go forward by links, waiting for each page to arrive, then step
 * back through the same pages until the home returns.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventually, startApp } from '../../tools/lib/browser.mjs';
import { recitationPort } from './recitation.mjs';

const home = (page) => page.getByText(/^Jilid (1|N\/A) halaman (1|N\/A)$/).last();

for (const [tile, row, path] of /** @type {[string, RegExp, string][]} */ ([
  ['Hijaiyah', /^Kho Tenggorokan bagian terdekat ke mulut/, '/addin/zelvo/audio/zelvoHijaiyah/7.mp3'],
  ['Bilangan', /^خَمْسَةٌ Lima = khamsatun$/, '/addin/zelvo/audio/zelvoBilangan/5.mp3'],
])) {
  test(`${tile}: a tap on a row asks the recitation server for its clip`, async (t) => {
    const app = await startApp(t, { recitationPort });
    if (!app) return;
    const { page } = app;
    await app.open();
    await page.getByRole('button', { name: tile, exact: true }).click();
    await page.getByText(tile, { exact: true }).last().waitFor();
    await page.getByRole('button', { name: row }).click();
    // The screen fetches its rows' clips ahead by itself: the tapped one need only be among the
    // requests, and be the clip that plays.
    await eventually(() => app.clipPaths().includes(path), `a request for ${path}`);
    await eventually(async () => (await app.played()).at(-1) === path, `${path} to play`);
    assert.deepEqual(app.errors, []);
  });
}

const guideFrame = (page) => page.frameLocator('iframe[title="Tajwid"]');
/**
 * Reads the frame's own location, since page.url() gives just the outer address. The result is
 * null while no such iframe is in the document, so a caller can poll it before the guide has
 * opened.
 */
const guidePath = (page) =>
  page.evaluate(
    () =>
      /** @type {HTMLIFrameElement | null} */ (document.querySelector('iframe[title="Tajwid"]'))?.contentWindow
        ?.location.pathname ?? null,
  );

/**
 * The path is awaited first: a body alone could still belong to the page being left.
 */
async function atGuidePage(page, path) {
  await eventually(async () => (await guidePath(page)) === path, `the guide to show ${path}`);
  await guideFrame(page).locator('body').waitFor();
}

/** Follows the first link on the guide's page that leads to a page not seen yet. */
async function followNewLink(page, seen) {
  // The selector tests the attribute as written, so a link ending in a #fragment is left out,
  // while a.href gives the resolved address that new URL() needs.
  const hrefs = await guideFrame(page)
    .locator('a[href$=".html"]')
    .evaluateAll((links) => links.map((a) => a.href));
  // Paths in seen are full pathnames, the form guidePath returns. Without this filter a link back
  // to the index could be followed and the walk would gain no new page.
  const next = hrefs.map((href) => new URL(href).pathname).find((p) => !seen.includes(p));
  assert.ok(next, `a link to a new page from ${seen.at(-1)}`);
  // The link is found again by its file name, so /data/tajwid/a.html is matched by a href ending
  // in a.html, whether that was written relative or absolute.
  await guideFrame(page)
    .locator(`a[href$="${next.split('/').pop()}"]`)
    .first()
    .click();
  await atGuidePage(page, next);
  return next;
}

const index = '/data/tajwid/index.html';
const openGuide = async (page) => {
  await page.getByRole('button', { name: 'Tajwid', exact: true }).click();
  await atGuidePage(page, index);
};

// Both ways of going back must give the same result, so the test below runs once with each.
for (const [way, back] of /** @type {[string, (page: import('playwright-core').Page) => Promise<unknown>][]} */ ([
  ['the browser back', (page) => page.evaluate(() => history.back())],
  ['the app bar arrow', (page) => page.getByRole('button', { name: 'Kembali' }).last().click()],
])) {
  test(`guide: ${way} walks its pages back, then leaves; it opens again on its index`, async (t) => {
    const app = await startApp(t, { recitationPort });
    if (!app) return;
    const { page } = app;
    await app.open();
    await openGuide(page);

    // Two links followed leave three guide pages in the history: index, first, second. The outer
    // address stays /webv throughout.
    const first = await followNewLink(page, [index]);
    await followNewLink(page, [index, first]);
    assert.equal(new URL(page.url()).pathname, '/webv');

    await back(page);
    await atGuidePage(page, first);
    await back(page);
    await atGuidePage(page, index);
    assert.equal(new URL(page.url()).pathname, '/webv');
    // This is the third step back, taken from the index, so it leaves the guide instead of turning
    // a page.
    await back(page);
    await home(page).waitFor();
    await eventually(async () => new URL(page.url()).pathname === '/', 'the address to be home again');
    assert.equal(await page.locator('iframe[title="Tajwid"]').count(), 0);

    // A fresh view: its index is the first page, so one step back leaves again.
    await openGuide(page);
    await back(page);
    await home(page).waitFor();
    assert.deepEqual(app.errors, []);
  });
}

test('guide: the next links walk every chapter in the order of the index, and back returns through them all', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page } = app;
  await app.open();
  await openGuide(page);
  // The expected order is read from the index itself, so the walk follows whatever chapters it
  // lists.
  const chapters = await guideFrame(page)
    .locator('ol.toc a')
    .evaluateAll((links) => links.map((a) => new URL(a.href).pathname));
  assert.ok(chapters.length >= 12, `${chapters.length} chapters`);

  await guideFrame(page).locator('ol.toc a').first().click();
  await atGuidePage(page, chapters[0]);
  // The first chapter was opened from the index, so the next links account for the rest.
  for (const next of chapters.slice(1)) {
    // the next link is the page's first navigation's last link
    await guideFrame(page).locator('nav').first().locator('a').last().click();
    await atGuidePage(page, next);
  }
  const last = await guideFrame(page)
    .locator('nav')
    .first()
    .locator('a')
    .evaluateAll((links) => links.map((a) => new URL(a.href).pathname));
  assert.deepEqual(last, [index], 'the last chapter has no next link');

  // The walk ends on the last chapter, which is therefore dropped: with chapters A, B, C the steps
  // back show B, A, then the index.
  for (const back of [...chapters.slice(0, -1)].reverse().concat(index)) {
    await page.evaluate(() => history.back());
    await atGuidePage(page, back);
  }
  await page.evaluate(() => history.back());
  await home(page).waitFor();
  assert.deepEqual(app.errors, []);
});
