// Drives the web export in headless Chromium, with the local recitation server on loopback: the
// journeys, the bench and the soak all start the app through here.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { findChromium, quietFlags } from '../dev/chromium.mjs';
import { distDir, startWebServer } from '../dev/static.mjs';
import { startRecitationServer } from '../recitation/server.mjs';
import { brand } from './brand.mjs';
import { mediaProbe } from './media-probe.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Skips the journey where no Chromium is installed, except under CI, where that is a failure.
 * @param {{ skip: (message: string) => void }} t
 */
export function requireChromium(t) {
  const path = findChromium();
  if (path) return path;
  const message = "no Chromium found (install Debian's chromium or set CHROMIUM_PATH)";
  if (process.env.CI) throw new Error(message);
  t.skip(message);
  return undefined;
}

/**
 * @typedef {{ path: string, at: number }} ClipRequest
 * @typedef {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => boolean | Promise<boolean>} Intercept
 */

/**
 * Starts the servers and a browser over the web export in `out`. The export holds its recitation
 * origin as a constant: `recitationPort` is the port it was built for, where the clips are served.
 * `intercept(req, res)` may answer a clip request itself (faults); every clip request is recorded
 * in `clips` with its arrival time. `t` is a test's context, or anything with `after` and `skip`.
 * `screen` sets the browser's own size and touch (a phone or tablet from the first paint).
 * @param {{ after: (fn: () => unknown) => void, skip: (message: string) => void }} t
 * @param {{ recitationPort: number, out?: string, intercept?: Intercept, screen?: { width: number, height: number, touch?: boolean } }} options
 */
export async function startApp(t, { recitationPort, out = distDir(root), intercept, screen }) {
  if (!Number.isInteger(recitationPort)) throw new Error('startApp needs the port the web export was built for');
  const executablePath = requireChromium(t);
  if (!executablePath) return undefined;
  if (!existsSync(join(out, 'index.html'))) throw new Error(`no web build in ${out}: run \`npm run build:web\` first`);

  /** @type {ClipRequest[]} */
  const clips = [];
  const recitation = await startRecitationServer({
    port: recitationPort,
    intercept: (req, res) => {
      if (req.method === 'GET')
        clips.push({
          path: decodeURIComponent(new URL(/** @type {string} */ (req.url), 'http://x').pathname),
          at: Date.now(),
        });
      return intercept ? intercept(req, res) : false;
    },
  });
  const web = await startWebServer({ root: out, port: 0 });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...quietFlags, '--autoplay-policy=no-user-gesture-required'],
  });
  const context = await browser.newContext({
    viewport: screen ? { width: screen.width, height: screen.height } : brand.drawnViewport,
    hasTouch: screen?.touch ?? false,
  });
  await context.addInitScript(mediaProbe);
  const page = await context.newPage();
  /** @type {Error[]} */
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  // Whatever the export's Content-Security-Policy refuses, in the app or the guide's frame.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      errors.push(new Error(message.text()));
  });

  const app = {
    page,
    context,
    browser,
    clips,
    errors,
    url: web.url,
    /** Settles once the web server holds every text file compressed. */
    ready: web.ready,
    /** Paths of clip requests that reached the recitation server, in order. */
    clipPaths: () => clips.map((c) => c.path),
    sounding: () => page.evaluate(() => window.__media.sounding().length),
    /** Paths of the sources handed to play(), in order, whoever played them. */
    played: () => page.evaluate(() => window.__media.of('play').map((e) => e.path)),
    /** Takes the recitation server down, as a lost connection would. */
    stopRecitation: () => recitation.close(),
    async open(path = '/') {
      await page.goto(web.url + path);
      await page.getByText(brand.name).first().waitFor();
    },
    async close() {
      await browser.close().catch(() => {});
      await Promise.allSettled([web.close(), recitation.close()]);
    },
  };
  t.after(() => app.close());
  return app;
}

/**
 * Waits until `check` holds, polling; fails with `what` after `ms`.
 * @param {() => unknown} check
 * @param {string} what
 */
export async function eventually(check, what, ms = 5000) {
  const until = Date.now() + ms;
  for (;;) {
    if (await check()) return;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
