import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventually, startApp } from '../../tools/lib/browser.mjs';
import { controlled } from './reader-page.mjs';
import { recitationPort } from './recitation.mjs';

// Every CACHE_URLS the page posts to its worker, and the warm-up's verdict once it has made one.
const watchWarmUp = () => {
  /** @type {number[]} */
  const posted = [];
  /** @type {any} */ (window).__cacheUrls = posted;
  const post = ServiceWorker.prototype.postMessage;
  ServiceWorker.prototype.postMessage = function (message, ...rest) {
    if (message?.type === 'CACHE_URLS') posted.push(message.payload.urlsToCache.length);
    return post.call(this, message, ...rest);
  };
};
const verdict = (page) =>
  page.evaluate(() => performance.getEntriesByName('warm-up').map((e) => /** @type {any} */ (e).detail));
const notKept = (page, urls) =>
  page.evaluate(async (urls) => {
    const kept = new Set();
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) kept.add(r.url);
    return urls.filter((url) => !kept.has(new URL(url, location.href).href)).length;
  }, urls);

test('a second start of the same build sends no warm-up and fetches nothing of the guide', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page, context } = app;
  await context.addInitScript(watchWarmUp);
  // What reached the server for the guide: the worker's own fetches, and the page's that no worker
  // answered.
  const guideFetched = [];
  let since = 0;
  context.on('requestfinished', async (request) => {
    // The driver may report the first start's last requests late.
    if (request.timing().startTime < since || !new URL(request.url()).pathname.startsWith('/data/tajwid/')) return;
    if (request.serviceWorker() || !(await request.response())?.fromServiceWorker()) guideFetched.push(request.url());
  });
  await app.open();
  assert.equal(await controlled(page), true);
  const { guide, urls } = await (await fetch(`${app.url}/warm-up.json`)).json();
  await eventually(async () => (await notKept(page, urls)) === 0, 'the warm-up to be kept in full', 30000);
  assert.deepEqual(await verdict(page), [{ sent: urls.length }]);
  assert.deepEqual(await page.evaluate(() => /** @type {any} */ (window).__cacheUrls), [urls.length]);
  assert.ok((await page.evaluate(() => caches.keys())).includes(guide));
  assert.ok(guideFetched.length > 0, 'the first start fetched the guide');

  guideFetched.length = 0;
  since = Date.now();
  await page.reload();
  await page.getByText('Jilid 1 halaman 1', { exact: true }).waitFor();
  await eventually(async () => (await verdict(page)).length > 0, 'the warm-up to look at its list', 30000);
  assert.deepEqual(await verdict(page), [{ sent: 0 }]);
  assert.deepEqual(await page.evaluate(() => /** @type {any} */ (window).__cacheUrls), []);

  // The guide opens from what the first start kept.
  await page.getByRole('button', { name: 'Tajwid', exact: true }).click();
  await page.frameLocator('iframe[title="Tajwid"]').getByRole('heading', { name: 'Panduan Tajwid' }).waitFor();
  assert.deepEqual(guideFetched, []);
  assert.deepEqual(app.errors, []);
});
