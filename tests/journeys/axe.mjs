// axe-core over what a journey's page shows.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { eventually } from '../../tools/lib/browser.mjs';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
// The app's fixed colours (src/look/theme.ts), kept although they miss 4.5:1: white on the app bars'
// green (and the green buttons'), the green of "Terakhir dibaca", and the letters' colours on
// their rows. Every other contrast result counts.
export const green = '#4caf50';
const letterColours = new Set(['#f44336', '#2196f3', green, '#ff9800', '#ffc107']);
const fixedColours = ({ fgColor, bgColor }) =>
  (fgColor === '#ffffff' && bgColor === green) || letterColours.has(fgColor);

/**
 * axe-core's findings on what the screen shows, less the fixed colours' contrast.
 * @param {import('playwright-core').Page} page
 */
export async function violations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const { violations: found } = await page.evaluate(() =>
    window.axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'best-practice'] } }),
  );
  return found
    .map((v) => ({
      id: v.id,
      nodes: v.nodes
        .filter((n) => !(v.id === 'color-contrast' && n.any.some((check) => check.data && fixedColours(check.data))))
        .map((n) => `${n.html.slice(0, 160)} ${JSON.stringify(n.any[0]?.data ?? '')}`),
    }))
    .filter((v) => v.nodes.length > 0);
}

/**
 * How far the page reaches past the screen's right edge, in pixels (0 when nothing is wider).
 * @param {import('playwright-core').Page} page
 */
export const overflow = (page) =>
  page.evaluate(() => Math.max(0, document.documentElement.scrollWidth - window.innerWidth));

/**
 * axe-core's findings once what just opened has finished fading in: a dialog read mid-animation
 * has the washed colours of its first frames. Gives the last findings if they never clear.
 * @param {import('playwright-core').Page} page
 */
export async function settledViolations(page, ms = 5000) {
  let found = [];
  await eventually(async () => (found = await violations(page)).length === 0, 'axe-core to find nothing', ms).catch(
    () => {},
  );
  return found;
}
