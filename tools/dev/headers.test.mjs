/*
 * Checks the policy twice over: as the text securityHeaders returns for a small page, and as the
 * headers that running servers send. Both tests share that page and a digest worked out here from
 * the script's own text. The second test writes the header files into one folder before its server
 * starts and leaves the other folder without them.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { startRecitationServer } from '../recitation/server.mjs';
import { securityHeaders, writeSecurityHeaders } from './headers.mjs';
import { startWebServer } from './static.mjs';

const early = '(function(){window.__early=1;})();';
const page = `<html><head><script>${early}</script><script src="/_expo/static/js/web/index.js" defer></script></head></html>`;
const digest = `'sha256-${createHash('sha256').update(early).digest('base64')}'`;

test('the policy allows the page its own inline script by digest, and the clip host for sound only', () => {
  // Turns the policy into a map from directive to its list of sources: "object-src 'none'" becomes
  // the key object-src with ["'none'"].
  const csp = Object.fromEntries(
    securityHeaders(page, 'https://clips.example.org/base')
      ['Content-Security-Policy'].split('; ')
      .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
  );
  // One digest, not two: the page's second script has a src, so the pattern in securityHeaders
  // passes over it.
  assert.deepEqual(csp['script-src'], ["'self'", "'wasm-unsafe-eval'", digest]);
  // The /base path is gone, since the policy keeps the address's origin alone.
  assert.deepEqual(csp['media-src'], ["'self'", 'blob:', 'https://clips.example.org']);
  assert.deepEqual(csp['connect-src'], ["'self'", 'https://clips.example.org']);
  assert.deepEqual(csp['frame-ancestors'], ["'self'"]);
  assert.deepEqual(csp['object-src'], ["'none'"]);
});

test("every answer of the project's servers carries nosniff and a frame policy", async (t) => {
  const built = mkdtempSync(join(tmpdir(), 'zelvo-headers-'));
  const bare = mkdtempSync(join(tmpdir(), 'zelvo-headers-bare-'));
  t.after(() => [built, bare].forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  writeFileSync(join(built, 'index.html'), page);
  writeFileSync(join(bare, 'index.html'), page);
  mkdirSync(join(built, 'data'));
  const headers = writeSecurityHeaders(built, 'http://127.0.0.1:8765');

  const web = await startWebServer({ root: built, port: 0 });
  const other = await startWebServer({ root: bare, port: 0 });
  const clips = await startRecitationServer({ port: 0, root: bare });
  t.after(() => Promise.all([web.close(), other.close(), clips.close()]));
  for (const [url, frames] of /** @type {[string, RegExp][]} */ ([
    [`${web.url}/`, /frame-ancestors 'self'/],
    [`${web.url}/data/missing.html`, /frame-ancestors 'self'/],
    [`${other.url}/`, /frame-ancestors 'self'/],
    [`${clips.url}/addin/zelvo/audio/zelvo1/1151.mp3`, /frame-ancestors 'none'/],
  ])) {
    const res = await fetch(url);
    // Read to the end, so that no unread body holds its connection open when the servers close.
    await res.arrayBuffer();
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff', url);
    assert.match(res.headers.get('content-security-policy') ?? '', frames, url);
  }
  assert.equal((await fetch(`${web.url}/`)).headers.get('content-security-policy'), headers['Content-Security-Policy']);
});
