import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventually, startApp } from '../../tools/lib/browser.mjs';
import { recitationPort } from './recitation.mjs';
import { catalogue } from '../../tools/content/registry/paths.mjs';

// What the card said, and which element said it, when the page made the store's worker: before
// SQLite had started, so nothing on the card can have come from its answer yet.
function watchCard() {
  if (window.top !== window || !window.Worker) return;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    /** @param {[string | URL, WorkerOptions?]} args */
    constructor(...args) {
      super(...args);
      const card = document.getElementById('last-read');
      window.__cardBeforeStore ??= { text: card?.textContent, element: card };
    }
  };
}

const cardBeforeStore = async (page) => {
  await page.waitForFunction(() => window.__cardBeforeStore);
  return page.evaluate(() => window.__cardBeforeStore.text);
};
const copy = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('zelvo:bookmark') ?? 'null'));

async function save(page, jilid, halaman) {
  await page.getByRole('button', { name: `Jilid ${jilid}`, exact: true }).click();
  await page.getByRole('button', { name: `Halaman ke-${halaman}`, exact: true }).click();
  await page.getByRole('button', { name: 'Simpan halaman' }).click();
}

test('the card shows the stored bookmark before SQLite starts, from a copy only the store fills', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page, context } = app;
  const hydration = [];
  page.on('console', (m) => m.type() === 'error' && /hydrat/i.test(m.text()) && hydration.push(m.text()));
  await context.addInitScript(watchCard);

  // A first start has no copy: the card waits for the store.
  await app.open();
  assert.equal(await cardBeforeStore(page), 'Jilid N/A halaman N/A');
  await page.getByText('Jilid 1 halaman 1', { exact: true }).waitFor();
  await eventually(async () => (await copy(page))?.jilid === '1', 'the store answer to be copied');

  await save(page, 3, 12);
  await page.getByText('Jilid 3 Halaman 12 telah disimpan sebagai terakhir dibaca').waitFor();
  assert.deepEqual(await copy(page), {
    jilid: '3',
    link: 'data/zelvo3/gambar/zelvo',
    angka: 12,
    angka2: 12,
    hal: catalogue.pageCount('3'),
  });

  // The next start shows it before the store's worker exists, and the app takes that card over as it is.
  await app.open();
  assert.equal(await cardBeforeStore(page), 'Jilid 3 halaman 12');
  await page.getByText('Jilid 3 halaman 12', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Lanjutkan' }).click();
  await page.getByRole('button', { name: /^Baris 1\b/ }).waitFor();
  assert.equal(
    await page.evaluate(() => document.getElementById('last-read') === window.__cardBeforeStore.element),
    true,
  );

  // A copy the store does not hold is put right by the store's answer.
  await page.evaluate(
    (hal) =>
      localStorage.setItem(
        'zelvo:bookmark',
        JSON.stringify({ jilid: '5', link: 'data/zelvo5/gambar/zelvo', angka: 4, angka2: 4, hal }),
      ),
    catalogue.pageCount('5'),
  );
  await app.open();
  await page.getByText('Jilid 3 halaman 12', { exact: true }).waitFor();
  await eventually(async () => (await copy(page))?.jilid === '3', 'the copy to be put right');
  assert.deepEqual(hydration, []);
  assert.deepEqual(app.errors, []);
});

test('a save the store refused leaves no copy behind', async (t) => {
  const app = await startApp(t, { recitationPort });
  if (!app) return;
  const { page, context } = app;
  await app.open();
  await page.getByText('Jilid 1 halaman 1', { exact: true }).waitFor();
  await eventually(async () => (await copy(page))?.jilid === '1', 'the store answer to be copied');

  // A second tab cannot open the store this one holds: its save fails.
  const second = await context.newPage();
  await second.goto(app.url);
  await second.getByText(/^Aplikasi ini sedang terbuka di tab lain\./).waitFor({ timeout: 15000 });
  await save(second, 2, 3);
  await second.getByText(/^Halaman ini belum tersimpan/).waitFor();
  assert.equal(await copy(page), null);

  await second.close();
  await context.addInitScript(watchCard);
  await app.open();
  assert.equal(await cardBeforeStore(page), 'Jilid N/A halaman N/A');
  await page.getByText('Jilid 1 halaman 1', { exact: true }).waitFor();
  assert.deepEqual(app.errors, []);
});
