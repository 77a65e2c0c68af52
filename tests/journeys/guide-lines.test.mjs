// The guide on a 320 px phone: no Arabic line's ink (marks included) reaches into the line above or
// below it. Each Arabic text is shown alone on its page (the rest of the Arabic made transparent, so
// the layout stays), its ink is read from a screenshot, and compared with the neighbouring lines:
// their ink for Arabic, their text box for Latin.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { test } from 'node:test';
import { chromium } from 'playwright-core';

import { quietFlags } from '../../tools/dev/chromium.mjs';
import { requireChromium, root } from '../../tools/lib/browser.mjs';

const guide = join(root, 'data', 'tajwid');
const SOLO = '.ar { color: transparent !important; } .ar.solo { color: #000 !important; }';

// Which rows of the clip have pixels that differ between the two screenshots (PNG), decoded in the page.
async function inkRows(page, shown, hidden) {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (b64) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const c = new OffscreenCanvas(img.width, img.height);
        const ctx = c.getContext('2d');
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, img.width, img.height);
      };
      const [x, y] = [await pixels(a), await pixels(b)];
      const rows = [];
      for (let row = 0; row < x.height; row++) {
        let ink = false;
        for (let col = 0; col < x.width && !ink; col++) {
          const i = (row * x.width + col) * 4;
          ink =
            Math.abs(x.data[i] - y.data[i]) +
              Math.abs(x.data[i + 1] - y.data[i + 1]) +
              Math.abs(x.data[i + 2] - y.data[i + 2]) >
            60;
        }
        rows.push(ink);
      }
      return rows;
    },
    [shown.toString('base64'), hidden.toString('base64')],
  );
}

// The band of ink rows around row `mid`: a mark a little apart from its letter belongs to it, a gap
// wider than `gap` ends the band (the element's other lines lie beyond one).
function band(rows, mid, gap) {
  const inked = rows.map((r, i) => (r ? i : -1)).filter((i) => i >= 0);
  if (!inked.length) return null;
  let start = inked.reduce((best, i) => (Math.abs(i - mid) < Math.abs(best - mid) ? i : best));
  let end = start;
  for (let i = start; i < rows.length && i - end <= gap; i++) if (rows[i]) end = i;
  for (let i = start; i >= 0 && start - i <= gap; i--) if (rows[i]) start = i;
  return { top: start, bottom: end + 1 };
}

// Every line fragment of the page: Arabic ones by element, the rest as text boxes.
const layout = () => {
  const ar = [...document.querySelectorAll('.ar')];
  ar.forEach((el, i) => {
    /** @type {HTMLElement} */ (el).dataset.i = String(i);
  });
  /** @type {{ i: number, text: string, left: number, right: number, top: number, bottom: number, inkTop?: number, inkBottom?: number }[]} */
  const frags = [];
  ar.forEach((el, i) => {
    for (const r of el.getClientRects())
      if (r.width > 0)
        frags.push({
          i,
          text: el.textContent,
          left: r.left,
          right: r.right,
          top: r.top + scrollY,
          bottom: r.bottom + scrollY,
        });
  });
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.textContent.trim() || n.parentElement.closest('.ar')) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    for (const r of range.getClientRects())
      if (r.width > 1)
        frags.push({
          i: -1,
          text: n.textContent.trim().slice(0, 20),
          left: r.left,
          right: r.right,
          top: r.top + scrollY,
          bottom: r.bottom + scrollY,
        });
  }
  return frags;
};

const pages = readdirSync(guide)
  .filter((f) => f.endsWith('.html'))
  .sort();

test('at 320 px no Arabic line of the guide reaches into the next line', async (t) => {
  const executablePath = requireChromium(t);
  if (!executablePath) return;
  const browser = await chromium.launch({ executablePath, headless: true, args: quietFlags });
  t.after(() => browser.close());
  const page = await browser.newPage({ viewport: { width: 320, height: 640 }, deviceScaleFactor: 2 });
  const faults = [];
  let measured = 0;
  for (const file of pages) {
    await page.goto(pathToFileURL(join(guide, file)).href);
    await page.evaluate(() => document.fonts.ready);
    await page.addStyleTag({ content: SOLO });
    const frags = await page.evaluate(layout);
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    // each Arabic fragment's ink, in page pixels
    for (const f of frags.filter((x) => x.i >= 0)) {
      const h = f.bottom - f.top;
      const clip = { x: 0, y: Math.max(0, f.top - h), width, height: 3 * h };
      const el = page.locator(`.ar[data-i="${f.i}"]`);
      await el.evaluate((e) => e.classList.add('solo'));
      const shown = await page.screenshot({ clip, fullPage: true });
      await el.evaluate((e) => e.classList.remove('solo'));
      const hidden = await page.screenshot({ clip, fullPage: true });
      // only the columns of this fragment count: the same element's other lines lie elsewhere
      const rows = band(
        await inkRows(page, await cropColumns(page, shown, f, clip), await cropColumns(page, hidden, f, clip)),
        (f.top + h / 2 - clip.y) * 2,
        h / 2,
      );
      if (rows) Object.assign(f, { inkTop: clip.y + rows.top / 2, inkBottom: clip.y + rows.bottom / 2 });
      measured++;
    }
    for (const f of frags.filter((x) => x.inkTop !== undefined)) {
      const overlaps = (g) => g !== f && g.left < f.right - 1 && g.right > f.left + 1 && !(g.i === f.i && g.i >= 0);
      const mid = (g) => (g.top + g.bottom) / 2;
      const below = frags.filter((g) => overlaps(g) && mid(g) > f.bottom);
      const above = frags.filter((g) => overlaps(g) && mid(g) < f.top);
      const next = below.length ? Math.min(...below.map((g) => g.top)) : null;
      const prev = above.length ? Math.max(...above.map((g) => g.bottom)) : null;
      // the next line's ink: Arabic by its measured ink, Latin by its text box
      const nextLine = below.filter((g) => g.top < next + 8);
      const prevLine = above.filter((g) => g.bottom > prev - 8);
      const limitBelow = nextLine.length ? Math.min(...nextLine.map((g) => g.inkTop ?? g.top)) : Infinity;
      const limitAbove = prevLine.length ? Math.max(...prevLine.map((g) => g.inkBottom ?? g.bottom)) : -Infinity;
      if (f.inkBottom > limitBelow + 0.5)
        faults.push(`${file}: ${f.text} reaches ${(f.inkBottom - limitBelow).toFixed(1)} px into the line below`);
      if (f.inkTop < limitAbove - 0.5)
        faults.push(`${file}: ${f.text} reaches ${(limitAbove - f.inkTop).toFixed(1)} px into the line above`);
    }
  }
  assert.ok(measured > 300, `${measured} Arabic lines measured`);
  assert.deepEqual(faults, []);
});

// The screenshot's columns under the fragment only, as a PNG (the page scales by 2).
async function cropColumns(page, png, f, clip) {
  return Buffer.from(
    await page.evaluate(
      async ([b64, left, right]) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const c = new OffscreenCanvas(Math.max(1, right - left), img.height);
        c.getContext('2d').drawImage(img, -left, 0);
        const blob = await c.convertToBlob({ type: 'image/png' });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        for (const b of bytes) s += String.fromCharCode(b);
        return btoa(s);
      },
      [png.toString('base64'), Math.floor(Math.max(0, f.left - clip.x) * 2), Math.ceil((f.right - clip.x) * 2)],
    ),
    'base64',
  );
}
