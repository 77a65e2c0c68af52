// Draws the home into the web export's index.html at build time, so a first visit shows it before
// any script has run; the app then takes it over (hydrateRoot, src/startup/firstDraw.web.ts).
//
// Expo's web export is one browser bundle with no server build to call, so the home is drawn from a
// second bundle of the same sources: Metro with the configuration `expo export` itself uses (Expo
// CLI's loadMetroConfigAsync: react-native as react-native-web, the .web files, the same asset
// addresses), entry prerender/entry.tsx, run here in Node. Its React, React Native Web and Paper are
// the ones the browser runs, so the markup and the style sheet are what the browser's first render
// makes of the same tree.
//
// `node tools/dev/prerender.mjs <export folder>`: run by build-web.mjs after the export, with the
// export's environment (its EXPO_PUBLIC_* values are inlined by the transform).
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);
const fromExpo = (id) =>
  require(require.resolve(id, { paths: [require.resolve('expo/package.json', { paths: [root] })] }));

/** The server bundle's source, built as `expo export --platform web` builds the app. */
async function bundle() {
  process.env.NODE_ENV = 'production';
  const Metro = require('metro');
  /** @type {any} */
  const Server = require('metro/private/Server');
  const { loadMetroConfigAsync } = fromExpo('@expo/cli/build/src/start/server/metro/instantiateMetro');
  const { getConfig } = fromExpo('@expo/config');
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  /** @type {any} */
  let server;
  // resetCache: the export has just inlined its settings into a fresh transform; so must this.
  const { config } = await loadMetroConfigAsync(
    root,
    { resetCache: true },
    { exp, isExporting: true, getMetroBundler: () => server.getBundler().getBundler() },
  );
  server = await Metro.runMetro(config, { watch: false });
  try {
    const { code } = await server.build({
      ...(Server.default ?? Server).DEFAULT_BUNDLE_OPTIONS,
      entryFile: join(root, 'tools', 'dev', 'prerender', 'entry.tsx'),
      platform: 'web',
      dev: false,
      minify: false,
      createModuleIdFactory: config.serializer.createModuleIdFactory,
    });
    return code;
  } finally {
    await server.end();
  }
}

/** The home's markup and style sheet, from the bundle run in this process. */
function render(code) {
  vm.runInThisContext(code, { filename: 'prerender.js' });
  return /** @type {any} */ (globalThis).__prerender();
}

// A tap on the drawn home before the app has taken it over would be lost: the page keeps the last
// button or link tapped, and the app presses it once the home is live (src/startup/firstDraw.web.ts).
const keepEarlyTap = `(function(){var root=document.getElementById('root');function keep(e){var t=e.target;t=t&&t.closest&&t.closest('[role="button"],[role="link"]');if(t&&root.contains(t))window.__zelvoEarlyTap.target=t;}window.__zelvoEarlyTap={target:null,stop:function(){root.removeEventListener('click',keep,true);}};root.addEventListener('click',keep,true);})();`;

// The card shows the copy of the stored bookmark the app keeps (src/startup/bookmarkCopy.web.ts,
// the same key and checks) before SQLite has started, worded as the home words it; the app's
// first render takes what was shown from window.__zelvoLastRead, so the take-over matches.
export const LAST_READ = `(function(){try{var c=JSON.parse(localStorage.getItem('zelvo:bookmark'));var el=document.getElementById('last-read');var w=Number.isInteger;if(c&&el&&typeof c.jilid==='string'&&typeof c.link==='string'&&w(c.angka)&&w(c.angka2)&&w(c.hal)){el.textContent='Jilid '+c.jilid+' halaman '+c.angka;window.__zelvoLastRead=c;}}catch(e){}})();`;

// The drawn page's own script, right after the home: one inline script, named in the page's
// Content-Security-Policy by its digest (tools/dev/headers.mjs).
export const EARLY_TAP = `<script>${keepEarlyTap}${LAST_READ}</script>`;

/**
 * index.html with the home inside #root and its style sheet in the head. React hoists the pictures'
 * preloads to the front of its output: they go to the head, the promotion picture (the largest
 * drawing) first.
 * @param {string} page @param {{ html: string, css: string }} drawn
 */
export function withHome(page, { html, css }) {
  if (!page.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root to draw the home into');
  const links = [];
  let body = html;
  for (let m; (m = /^<link rel="preload" as="image" href="([^"]+)"\/>/.exec(body)); body = body.slice(m[0].length))
    links.push(m[1]);
  if (!body.includes('Ruza Zelvo&#x27;')) throw new Error('the drawn home has no app bar');
  links.sort((a, b) => Number(b.endsWith('.jpg')) - Number(a.endsWith('.jpg')));
  const head = [
    ...links
      .filter((href) => !page.includes(`href="${href}"`))
      .map((href) => `<link rel="preload" as="image" href="${href}" />`),
    css,
  ].join('\n    ');
  return page
    .replace('</head>', `  ${head}\n  </head>`)
    .replace('<div id="root"></div>', () => `<div id="root">${body}</div>${EARLY_TAP}`);
}

/** Every address the drawn home names under /assets/ must be a file of the export. */
export function missingAssets(html, out) {
  const named = new Set([...html.matchAll(/\/assets\/[^"&)]+/g)].map((m) => m[0]));
  return [...named].filter((path) => !existsSync(join(out, decodeURI(path))));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = process.argv[2];
  if (!out) throw new Error('usage: node tools/dev/prerender.mjs <export folder>');
  const file = join(out, 'index.html');
  const drawn = render(await bundle());
  const missing = missingAssets(drawn.html, out);
  if (missing.length) throw new Error(`the drawn home names pictures the export lacks: ${missing.join(', ')}`);
  // Whole or not at all: a build stopped here leaves the page the export wrote.
  writeFileSync(`${file}.tmp`, withHome(readFileSync(file, 'utf8'), drawn));
  renameSync(`${file}.tmp`, file);
  console.log(`home drawn into ${file}`);
  process.exit(0);
}
