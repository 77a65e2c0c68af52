/*
 * Runs filterBuildText over two finished outputs, a successful export and a failed one, and
 * compares the whole text, so order and line breaks count too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { filterBuildText } from './quiet-build.mjs';

test("an export's file lists shrink to counts; everything else, errors too, is kept", () => {
  // The first heading is wrapped in bold codes, which must be stripped before the heading pattern
  // can match. The blank line after each list ends the skipping.
  const output = [
    'Starting Metro Bundler',
    '',
    'warning: Bundler cache is empty, rebuilding (this may take a minute)',
    'Web Bundled 27078ms index.ts (2429 modules)',
    '',
    '\x1b[1m› Assets (3):\x1b[22m',
    'assets/fonts/app-icons.591982ad3d5f6b4201adc9a2791b1975.ttf (1.5KB)',
    'data/menu/1.b2dee489dc92c11fdb7646e48c9f002e.png (3KB)',
    'data/menu/tavri.fb55eb402759dd1b56a0438f9078decb.jpg (38KB)',
    '',
    '› web bundles (2):',
    '_expo/static/js/web/index-270616fadeea926f96430ae31826062a.js (1.2MB)',
    '_expo/static/js/web/detail-208828c4b1954890a5b85269f5ceb70b.js (4.1KB)',
    '',
    '› Files (1):',
    'index.html (1.4KB)',
    '',
    'Exported: /work/app/dist',
    'web build in /work/app/dist (recitation from http://127.0.0.1:8765)',
    'service worker: 21 files precached (2037 KiB), 63 to warm up, clips from http://127.0.0.1:8765',
    '1 passed, 0 failed',
  ].join('\n');
  // The three headings become "3 assets", "2 web bundles" and "1 files", held back until the
  // Exported line prints them. The input has no final newline, but the filter ends any non-empty
  // result with one.
  assert.equal(
    filterBuildText(output),
    [
      'Starting Metro Bundler',
      'Web Bundled 27078ms index.ts (2429 modules)',
      'Exported: /work/app/dist (3 assets, 2 web bundles, 1 files)',
      'web build in /work/app/dist (recitation from http://127.0.0.1:8765)',
      'service worker: 21 files precached (2037 KiB), 63 to warm up, clips from http://127.0.0.1:8765',
      '1 passed, 0 failed',
      '',
    ].join('\n'),
  );

  // With no heading and no blank line inside, this text must come back unchanged, the indented
  // stack line included.
  const failed =
    'Starting Metro Bundler\nError: Unable to resolve module ./missing from /work/app/src/a.ts\n  at resolve (x.js:1:1)\n';
  assert.equal(filterBuildText(failed), failed);
});
