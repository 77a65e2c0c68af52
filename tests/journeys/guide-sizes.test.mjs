// Every page of the guide on a small and an ordinary phone: axe-core finds nothing, and every
// example that plays is a target a finger can hit, however short its Arabic.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { guidePages } from '../../tools/content/guide/tajwid.mjs';
import { startApp } from '../../tools/lib/browser.mjs';
import { recitationPort } from './recitation.mjs';
import { wider } from './screen.mjs';

/**
 * An ES module has no require of its own, so one is made here to resolve axe-core's path. The file
 * is kept as text because it runs inside the page, not in Node.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const files = guidePages().map(([file]) => file);

for (const width of [320, 390]) {
  test(`at ${width} px every guide page passes axe-core and its examples are at least 24×24`, async (t) => {
    const app = await startApp(t, { recitationPort, screen: { width, height: 740, touch: true } });
    if (!app) return;
    const { page } = app;
    // Problems are gathered by file name and compared once after the loop, so one failing page
    // doesn't hide those after it.
    const found = {};
    for (const file of files) {
      await page.goto(`${app.url}/data/tajwid/${file}`);
      // the player has made its buttons
      await page.locator('body > audio').waitFor({ state: 'attached' });
      // A navigation gives a new document without window.axe, so the source is evaluated again
      // after every goto.
      await page.evaluate(axeSource);
      const { violations } = await page.evaluate(() =>
        window.axe.run(document, {
          runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag22aa', 'best-practice'] },
        }),
      );
      // Either side under 24 is enough to report a button, and exactly 24 passes. The test uses
      // the unrounded box: a width of 23.96 is reported, though it prints as 24.0.
      const small = await page.locator('[role=button]').evaluateAll((els) =>
        els
          .map((el) => ({ text: el.textContent, box: el.getBoundingClientRect() }))
          .filter(({ box }) => box.width < 24 || box.height < 24)
          .map(({ text, box }) => `${text} ${box.width.toFixed(1)}×${box.height.toFixed(1)}`),
      );
      // The :not() also matches a button with no aria-pressed attribute at all, so a missing state
      // counts as a problem too.
      const idle = await page.locator('[role=button]:not([aria-pressed="false"])').count();
      const problems = [
        ...violations.map((v) => `${v.id}: ${v.nodes.length} × ${v.nodes[0].html.slice(0, 100)}`),
        ...small.map((s) => `smaller than 24×24: ${s}`),
        ...(idle ? [`${idle} buttons not aria-pressed="false"`] : []),
        ...(await wider(page)).map((w) => `wider than the screen: ${w}`),
      ];
      if (problems.length) found[file] = problems;
    }
    assert.deepEqual(found, {});
    assert.deepEqual(app.errors, []);
  });
}
