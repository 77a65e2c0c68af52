import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startApp } from '../../tools/lib/browser.mjs';
import { recitationPort } from './recitation.mjs';
import { brand } from '../../tools/lib/brand.mjs';

const tiles = ['Jilid 1', 'Jilid 2', 'Jilid 3', 'Jilid 4', 'Jilid 5', 'Jilid 6', 'Hijaiyah', 'Bilangan', 'Tajwid'];
// Where each tile leads: a text its screen shows.
const reached = {
  'Jilid 1': 'Halaman ke-31',
  'Jilid 6': 'Halaman ke-30',
  Hijaiyah: 'Alif',
  Bilangan: 'Satu = waahidun',
};

// The home's markup and the place of every element in it, for comparing the page as it came with the page once the app
// has taken it over.
const snapshot = () => {
  const root = document.getElementById('root');
  const boxes = [...root.querySelectorAll('*')].map((el) => {
    const r = el.getBoundingClientRect();
    return `${el.tagName} ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}`;
  });
  return { html: root.innerHTML, boxes };
};

test('the home comes drawn in the page, without JavaScript', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const context = await app.browser.newContext({ viewport: brand.drawnViewport, javaScriptEnabled: false });
  t.after(() => context.close());
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByRole('heading', { name: "Ruza Zelvo'" }).waitFor();
  for (const tile of tiles) assert.ok(await page.getByRole('button', { name: tile, exact: true }).isVisible(), tile);
  for (const text of ['Terakhir dibaca', 'Jilid N/A halaman N/A', 'Lanjutkan', 'Iklan'])
    assert.ok(await page.getByText(text, { exact: true }).isVisible(), text);
  assert.ok(await page.getByRole('link', { name: /Iklan/ }).isVisible());
  // Every picture of the home is named by the page itself, and arrives.
  assert.equal(await page.locator('#root img').count(), 11);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('#root img')]
      .map((el) => /** @type {HTMLImageElement} */ (el))
      .every((img) => img.complete && img.naturalWidth > 0),
  );
});

test('the app takes the drawn home over as it is, and every tile works', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page } = app;
  const messages = [];
  page.on('console', (m) => messages.push(`${m.type()}: ${m.text()}`));
  // The page as it arrived, before any of the app's scripts ran, and whether React hydrated it or drew it anew.
  await page.addInitScript(() => {
    window.__shifted = 0;
    window.__shifts = [];
    new PerformanceObserver((list) => {
      // A layout-shift entry's score (LayoutShift.value), and what moved (its sources), to name in a failure.
      for (const entry of list.getEntries()) {
        const shift = /** @type {any} */ (entry);
        window.__shifted += shift.value;
        for (const source of shift.sources ?? [])
          window.__shifts.push(
            `${source.node?.nodeName} "${source.node?.textContent?.slice(0, 40)}" ${JSON.stringify(source.previousRect)} -> ${JSON.stringify(source.currentRect)} at ${Math.round(shift.startTime)} ms`,
          );
      }
    }).observe({ type: 'layout-shift', buffered: true });
    document.addEventListener('readystatechange', () => {
      const root = document.getElementById('root');
      if (document.readyState !== 'interactive' || !root || window.__arrived) return;
      window.__arrived = root.innerHTML;
      window.__replaced = [];
      new MutationObserver((records) => {
        for (const r of records)
          for (const node of r.removedNodes) if (r.target === root) window.__replaced.push(node.nodeName);
      }).observe(root, { childList: true });
    });
  });
  await page.goto(app.url);
  const arrived = await page.evaluate(() => window.__arrived);
  assert.ok(arrived.includes('Ruza Zelvo'));
  // The app is live once the card's button answers: the default bookmark shows after the store's read.
  await page.getByText('Jilid 1 halaman 1').waitFor();
  assert.deepEqual(await page.evaluate(() => window.__replaced), [], 'the drawn home was thrown away and drawn again');
  assert.equal(
    await page.evaluate(() => window.__shifted),
    0,
    `the home moved as the app took it over: ${await page.evaluate(() => window.__shifts.join('; '))}`,
  );

  // Against a page drawn by the app itself in a window of the same size (a context of its own: the store
  // holds its file open for one page only): the same elements in the same places.
  const hydrated = await page.evaluate(snapshot);
  const own = await app.browser.newContext({ viewport: brand.drawnViewport });
  t.after(() => own.close());
  const drawnByApp = await own.newPage();
  await drawnByApp.route(app.url + '/', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(
      /<div id="root">[\s\S]*<\/div>(\s*<script)/,
      '<div id="root"></div>$1',
    );
    await route.fulfill({ response, body });
  });
  await drawnByApp.goto(app.url);
  await drawnByApp.getByText('Jilid 1 halaman 1').waitFor();
  await drawnByApp.waitForFunction(() =>
    [...document.querySelectorAll('#root img')]
      .map((el) => /** @type {HTMLImageElement} */ (el))
      .every((img) => img.complete),
  );
  await page.waitForFunction(() =>
    [...document.querySelectorAll('#root img')]
      .map((el) => /** @type {HTMLImageElement} */ (el))
      .every((img) => img.complete),
  );
  const fresh = await drawnByApp.evaluate(snapshot);
  assert.deepEqual(hydrated.boxes, fresh.boxes);

  assert.deepEqual(
    messages.filter((m) => /hydrat|did not match|mismatch/i.test(m)),
    [],
  );
  assert.deepEqual(app.errors, []);

  for (const tile of tiles) {
    await page.getByRole('button', { name: tile, exact: true }).click();
    await page.getByText(tile, { exact: true }).last().waitFor();
    if (reached[tile]) await page.getByText(reached[tile], { exact: true }).first().waitFor();
    await page
      .getByRole('button', { name: /back|kembali/i })
      .last()
      .click();
    await page.getByText('Jilid 1 halaman 1').last().waitFor();
  }
  assert.deepEqual(app.errors, []);
});

// The app's scripts held back until the drawn home has been tapped, as on a slow phone.
async function tapBeforeTheApp(app, t, button) {
  const context = await app.browser.newContext({ viewport: brand.drawnViewport });
  t.after(() => context.close());
  const page = await context.newPage();
  let release = () => {};
  const held = new Promise((resolve) => (release = () => resolve(undefined)));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  // the page's scripts are deferred: its content loaded event waits for them
  await page.goto(app.url, { waitUntil: 'commit' });
  await page.getByRole('button', { name: button, exact: true }).click();
  release();
  return page;
}

test('a tap on the drawn home before the app is live is answered once it is', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const cases = [
    { button: 'Jilid 6', shows: 'Halaman ke-30' },
    // the card's button waits for the bookmark, then opens the page it names
    { button: 'Lanjutkan', shows: 'jilid 1 halaman 1' },
  ];
  for (const { button, shows } of cases) {
    const page = await tapBeforeTheApp(app, t, button);
    await page.getByText(shows, { exact: true }).first().waitFor();
    // pressed once: one step back is the home
    await page
      .getByRole('button', { name: /back|kembali/i })
      .last()
      .click();
    await page.getByText('Jilid 1 halaman 1').last().waitFor();
    assert.ok(await page.getByRole('button', { name: 'Jilid 6', exact: true }).isVisible(), button);
  }
  assert.deepEqual(app.errors, []);
});
