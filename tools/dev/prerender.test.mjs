/*
 * Checks withHome and missingAssets on small hand-written strings, so no Metro bundle is built:
 * importing prerender.mjs leaves its build alone, which runs only when that file is the script
 * Node was started with. The page and the drawing are shared by the withHome cases, which pass
 * altered copies and leave the originals as they are. The missingAssets case needs real files, so
 * it fills a fresh temporary folder.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { EARLY_TAP, missingAssets, withHome } from './prerender.mjs';

/**
 * The head already preloads b.jpg, which the drawing asks for too, so withHome must add a link for
 * a.png alone.
 */
const page =
  '<html><head><title>x</title>\n<link rel="preload" as="image" href="/assets/b.jpg" />\n</head><body><div id="root"></div><script src="/i.js" defer></script></body></html>';
// React's output: the pictures' preloads first, then the tree.
const drawn = {
  html: '<link rel="preload" as="image" href="/assets/a.png"/><link rel="preload" as="image" href="/assets/b.jpg"/><div><h1>Ruza Zelvo&#x27;</h1><img src="/assets/a.png"/></div>',
  css: '<style id="react-native-stylesheet">.r{}</style>',
};

test('the drawn home goes into #root, the keeper of early taps after it, its preloads and style sheet into the head, each once', () => {
  const out = withHome(page, drawn);
  const [head, body] = out.split('</head>');
  assert.equal(
    body,
    `<body><div id="root"><div><h1>Ruza Zelvo&#x27;</h1><img src="/assets/a.png"/></div></div>${EARLY_TAP}<script src="/i.js" defer></script></body></html>`,
  );
  assert.equal(head.match(/href="\/assets\/b\.jpg"/g).length, 1);
  assert.ok(head.includes('<link rel="preload" as="image" href="/assets/a.png" />'));
  assert.ok(head.includes(drawn.css));
});

for (const [what, html, drawnHtml] of [
  ['a page whose #root is not empty', page.replace('<div id="root"></div>', '<div id="root">x</div>'), drawn.html],
  ['a drawing without the app bar', page, '<div>empty</div>'],
]) {
  test(`refuses ${what}`, () => assert.throws(() => withHome(html, { ...drawn, html: drawnHtml })));
}

test('names the pictures the drawing asks for that the export lacks', () => {
  const out = mkdtempSync(join(tmpdir(), 'prerender-'));
  // The folder's name has a space where the markup has %20, so 1.png is found only if the address
  // is decoded before the lookup.
  mkdirSync(join(out, 'assets', 'data menu'), { recursive: true });
  writeFileSync(join(out, 'assets', 'data menu', '1.png'), '');
  const html =
    '<img src="/assets/data%20menu/1.png"/><div style="background-image:url(&quot;/assets/data%20menu/2.png&quot;)"></div>';
  // The address comes back still encoded, and cut before the &quot; that closes the url().
  assert.deepEqual(missingAssets(html, out), ['/assets/data%20menu/2.png']);
});
