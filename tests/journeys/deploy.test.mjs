import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, test } from 'node:test';

import { eventually, root, startApp } from '../../tools/lib/browser.mjs';
import { makeChangedBuild, startDeployHost } from '../../tools/lib/deploy.mjs';
import { distDir } from '../../tools/dev/static.mjs';
import { controlled, stripsDecoded } from './reader-page.mjs';
import { recitationPort } from './recitation.mjs';

// One changed build for both journeys: the page list's chunk, Jilid 3's picture registry and its
// pictures under new names, the old ones gone from the host.
const first = distDir(root);
const second = `${first}-deployed`;
const renamed = makeChangedBuild(first, second);
after(() => rmSync(second, { recursive: true, force: true }));
const newEntry = [...renamed.values()].find((path) => /\/index-/.test(path));

const runsSecondBuild = (page) =>
  page.evaluate((entry) => [...document.scripts].some((s) => s.src.endsWith(entry)), newEntry);

/** @param {any} t @param {any} host @param {(page: import('playwright-core').Page) => unknown} [beforeFirstLoad] */
async function visit(t, host, beforeFirstLoad) {
  t.after(() => host.close());
  const app = await startApp(t, { recitationPort });
  if (!app) return undefined;
  await beforeFirstLoad?.(app.page);
  await app.page.goto(host.url);
  return app;
}

test("a screen whose code the new build no longer has says so, and 'Muat ulang' brings the new build", async (t) => {
  // The page list's code is on its way when the new build goes up: it arrives from the new host.
  const late = [];
  const host = await startDeployHost({
    first,
    second,
    hold: (req, res, pass) => {
      if (host.serving() !== 'first' || !/\/list_halaman-/.test(req.url ?? '')) return false;
      late.push(pass);
      return true;
    },
  });
  const app = await visit(t, host);
  if (!app) return;
  const { page } = app;
  await page.getByText('Jilid 1 halaman 1', { exact: true }).waitFor();
  await eventually(() => late.length > 0, 'the page list to be asked for', 20000);
  host.deploy();
  late.forEach((pass) => pass());

  await page.getByRole('button', { name: 'Jilid 3', exact: true }).click();
  await page.getByText(/^Bagian aplikasi ini belum bisa dibuka\./).waitFor();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByText('Jilid 1 halaman 1', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Jilid 3', exact: true }).click();
  await page.getByRole('button', { name: 'Muat ulang' }).click();

  // The new build's worker takes over at the home, and the page list opens from it.
  await eventually(() => runsSecondBuild(page).catch(() => false), 'the new build to run', 30000);
  await page.getByText('Jilid 1 halaman 1', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Jilid 3', exact: true }).click();
  await page.getByRole('button', { name: 'Halaman ke-7', exact: true }).click();
  await eventually(async () => (await stripsDecoded(page, 7)) === 9, "page 7's strips", 20000);
  assert.deepEqual(app.errors, []);
});

test('under a live worker, a new build takes over and pages of Jilid 3 never opened show their strips', async (t) => {
  const host = await startDeployHost({ first, second });
  // Whether the page ever asked for a connection, across its loads.
  const app = await visit(t, host, (page) =>
    page.context().addInitScript(() => {
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('Gambar halaman ini belum tersimpan'))
          sessionStorage.setItem('notKeptShown', 'yes');
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }),
  );
  if (!app) return;
  const { page } = app;
  await page.getByText('Jilid 1 halaman 1', { exact: true }).waitFor();
  assert.equal(await controlled(page), true);
  // Jilid 3's list and one page seen under the first build.
  await page.getByRole('button', { name: 'Jilid 3', exact: true }).click();
  await page.getByRole('button', { name: 'Halaman ke-1', exact: true }).click();
  await eventually(async () => (await stripsDecoded(page, 1)) === 9, "page 1's strips", 20000);
  await page.getByRole('button', { name: 'Kembali' }).click();

  // The learner is on the page list when the new build goes up.
  await page.getByRole('button', { name: 'Jilid 3', exact: true }).click();
  host.deploy();
  await page.getByRole('button', { name: 'Halaman ke-9', exact: true }).click();
  // The page loads anew under the new build, back on this page.
  const decoded = (angka) => stripsDecoded(page, angka).catch(() => 0);
  await eventually(async () => (await decoded(9)) === 9, "page 9's strips", 30000);
  await page.getByText('jilid 3 halaman 9', { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => sessionStorage.getItem('notKeptShown')), null);
  assert.equal(await runsSecondBuild(page), true);
  assert.deepEqual(app.errors, []);
});
