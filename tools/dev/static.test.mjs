/*
 * Starts the static server once on a small site in a temporary folder and checks its answers over
 * real HTTP. Each request goes through get, which keeps status, headers and raw bytes; decode then
 * undoes the compression, and bytesOf supplies the fixture's bytes to compare with. The tests
 * share one server and one folder, so a test that rewrites a file must update the fixture too. The
 * last test calls pickEncoding directly, without the server.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { longCache, pickEncoding, startWebServer } from './static.mjs';

/**
 * Exactly 32 hex digits, the length the server's pattern for content-named files asks for; a
 * shorter one would turn the long-cache cases into no-cache.
 */
const hash = '0123456789abcdef0123456789abcdef';
const bundle = `/_expo/static/js/web/index-${hash}.js`;
/**
 * Joins n numbered copies of a line, the number running from 0 to 6 and round again. Such
 * repetition compresses far below a fifth of its size, which the compression test relies on.
 */
const text = (line, n) => Array.from({ length: n }, (_, i) => `${line} ${i % 7}`).join('\n');
// A small export: the bundle and assets named by content, the rest not.
const fixture = {
  '/index.html': `<!DOCTYPE html><html><body><div id="root"></div>${text('<!-- app -->', 50)}</body></html>`,
  [bundle]: text('console.log("a line of the bundle");', 400),
  '/sw.js': text('self.addEventListener("fetch", () => {});', 50),
  '/manifest.webmanifest': JSON.stringify({
    name: 'app',
    icons: Array.from({ length: 30 }, (_, i) => ({ src: `/icons/icon-${i}.png` })),
  }),
  '/icons/icon-192.png': Buffer.from(Array.from({ length: 3000 }, (_, i) => i % 251)),
  [`/assets/data/menu/1.${hash}.jpg`]: Buffer.alloc(4000, 7),
  [`/assets/node_modules/nav/back-icon.${hash}@2x.png`]: Buffer.alloc(4000, 9),
  [`/assets/fonts/Icons.${hash}.ttf`]: Buffer.alloc(6000, 3),
  [`/assets/fonts/Arabic.${hash}.woff2`]: Buffer.alloc(6000, 5),
  [`/assets/sqlite/wa-sqlite.${hash}.wasm`]: Buffer.alloc(6000, 1),
  '/data/tajwid/index.html': `<html><body>${text('<p>guide</p>', 60)}</body></html>`,
  '/data/tajwid/mad.html': `<html><body>${text('<p>mad</p>', 60)}</body></html>`,
  '/data/clip.mp3': Buffer.alloc(5000, 2),
};

let root;
let server;
before(async () => {
  // The site sits one level below the temporary folder, which leaves room for a file just outside
  // the served root.
  const top = mkdtempSync(join(tmpdir(), 'zelvo-static-test-'));
  root = join(top, 'site');
  for (const [path, body] of Object.entries(fixture)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), body);
  }
  writeFileSync(join(top, 'secret.txt'), 'secret');
  // Port 0 lets the system choose a free port; server.url carries the one it chose.
  server = await startWebServer({ root, port: 0 });
});
after(() => server.close());

/**
 * @param {string} path
 * @param {Record<string, string>} [headers]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer }>}
 */
function get(path, headers = {}, method = 'GET') {
  // The plain http client neither decompresses a body nor follows a redirect, so the tests see the
  // encoded bytes and the 301 as they were sent.
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}
/**
 * Without a Content-Encoding the lookup finds no decoder, and the body comes back unchanged.
 */
const decode = (res) =>
  ({ br: brotliDecompressSync, gzip: gunzipSync })[res.headers['content-encoding']]?.(res.body) ?? res.body;
/**
 * Reads the fixture at the time of the call, so it follows a later change to an entry.
 */
const bytesOf = (path) => Buffer.from(fixture[path]);

describe('compression', () => {
  const cases = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ];
  for (const [accept, wanted] of cases) {
    test(`Accept-Encoding ${accept ?? '(none)'} gets ${wanted ?? 'the file as it is'}`, async () => {
      const res = await get(bundle, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], wanted);
      // Vary is expected on the uncompressed answer as well, since the same address can give
      // another body to the next client.
      assert.equal(res.headers.vary, 'Accept-Encoding');
      assert.equal(Number(res.headers['content-length']), res.body.length);
      assert.match(res.headers['content-type'], /^text\/javascript/);
      assert.deepEqual(decode(res), bytesOf(bundle));
      if (wanted) assert.ok(res.body.length < bytesOf(bundle).length / 5);
    });
  }

  test('every text type is compressed, pictures, audio and WOFF2 never', async () => {
    /** @type {[string, boolean][]} */
    const table = [
      ['/', true],
      ['/sw.js', true],
      ['/manifest.webmanifest', true],
      ['/data/tajwid/mad.html', true],
      [`/assets/fonts/Icons.${hash}.ttf`, true],
      [`/assets/sqlite/wa-sqlite.${hash}.wasm`, true],
      [`/assets/data/menu/1.${hash}.jpg`, false],
      ['/icons/icon-192.png', false],
      [`/assets/fonts/Arabic.${hash}.woff2`, false],
      ['/data/clip.mp3', false],
    ];
    for (const [path, compressed] of table) {
      const res = await get(path, { 'accept-encoding': 'br, gzip' });
      assert.equal(res.status, 200, path);
      assert.equal(res.headers['content-encoding'], compressed ? 'br' : undefined, path);
      // A type that is never compressed has one representation, so it must carry no Vary.
      assert.equal(res.headers.vary, compressed ? 'Accept-Encoding' : undefined, path);
      const file = path === '/' ? '/index.html' : path;
      assert.deepEqual(decode(res), bytesOf(file), path);
    }
  });

  test('a Range request gets the exact bytes, uncompressed', async () => {
    for (const path of [bundle, '/data/clip.mp3']) {
      // Both ends of a byte range are inclusive, so 100-199 is 100 bytes, while subarray leaves
      // its end out and needs 200. The server skips its own compression when a Range header is
      // present, because the offsets count bytes of the plain file.
      const res = await get(path, { 'accept-encoding': 'br, gzip', range: 'bytes=100-199' });
      assert.equal(res.status, 206, path);
      assert.equal(res.headers['content-encoding'], undefined, path);
      assert.equal(res.headers['content-range'], `bytes 100-199/${bytesOf(path).length}`, path);
      assert.deepEqual(res.body, bytesOf(path).subarray(100, 200), path);
    }
  });

  test('a compressed answer revalidates by its own ETag', async () => {
    const br = await get(bundle, { 'accept-encoding': 'br' });
    const plain = await get(bundle);
    assert.ok(br.headers.etag && plain.headers.etag);
    // The compressed tag ends in the encoding's name. Were the two equal, a cache could take one
    // representation for the other.
    assert.notEqual(br.headers.etag, plain.headers.etag);
    assert.ok(br.headers['last-modified']);
    const again = await get(bundle, { 'accept-encoding': 'br', 'if-none-match': br.headers.etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // With no If-None-Match, the server falls back to the date and compares whole seconds, the
    // finest an HTTP date can express.
    const since = await get('/sw.js', { 'accept-encoding': 'gzip', 'if-modified-since': br.headers['last-modified'] });
    assert.equal(since.status, 304);
  });

  test('a file changed on disk is compressed again', async () => {
    const path = '/data/tajwid/index.html';
    // This first request fills the in-memory copy that the change below must make stale.
    const first = decode(await get(path, { 'accept-encoding': 'br' }));
    assert.deepEqual(first, bytesOf(path));
    const changed = `<html><body>${text('<p>changed</p>', 60)}</body></html>`;
    writeFileSync(join(root, path), changed);
    // The server keys a compressed copy by modification time and size. Moving the time five
    // seconds on makes the version differ however soon after the first write this one comes.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(root, path), later, later);
    assert.equal(decode(await get(path, { 'accept-encoding': 'br' })).toString(), changed);
    // Without Accept-Encoding the answer comes from serve-static instead of the compressed copies,
    // so both ways of answering are checked.
    assert.equal((await get(path)).body.toString(), changed);
    // Keeps bytesOf in step with the disk for whatever runs after this test.
    fixture[path] = changed;
  });
});

describe('caching and routes', () => {
  test('content-named files are kept for a year, everything else revalidated', async () => {
    const table = [
      [bundle, longCache],
      [`/assets/data/menu/1.${hash}.jpg`, longCache],
      [`/assets/node_modules/nav/back-icon.${hash}@2x.png`, longCache],
      [`/assets/sqlite/wa-sqlite.${hash}.wasm`, longCache],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/icons/icon-192.png', 'no-cache'],
      ['/data/tajwid/', 'no-cache'],
      ['/data/tajwid/mad.html', 'no-cache'],
      ['/jilid/2/halaman/7', 'no-cache'],
    ];
    for (const [path, wanted] of table) {
      // Cache-Control is set in two places, one for compressed answers and one for those
      // serve-static sends, so each path is asked for both ways.
      for (const accept of ['br', undefined]) {
        const res = await get(path, accept ? { 'accept-encoding': accept } : {});
        assert.equal(res.status, 200, path);
        assert.equal(res.headers['cache-control'], wanted, `${path} ${accept ?? 'identity'}`);
      }
    }
  });

  test('app paths get index.html; the guide, bundles and assets never do', async () => {
    /** @type {[string, number][]} */
    const table = [
      ['/jilid/2/halaman/7', 200],
      ['/huruf', 200],
      ['/data/tajwid/missing.html', 404],
      ['/data/nothing', 404],
      [`/_expo/static/js/web/gone-${hash}.js`, 404],
      ['/assets/missing.png', 404],
    ];
    for (const [path, status] of table) {
      for (const accept of ['br', undefined]) {
        const res = await get(path, accept ? { 'accept-encoding': accept } : {});
        assert.equal(res.status, status, path);
        // The page's root element marks index.html, so its absence from a 404 shows that the app
        // was not sent in place of the missing file.
        if (status === 200) assert.deepEqual(decode(res), bytesOf('/index.html'), path);
        else assert.doesNotMatch(decode(res).toString(), /id="root"/, path);
      }
    }
    assert.equal((await get('/jilid/2', {}, 'POST')).status, 404);
    // The fallback to index.html is for GET alone, so HEAD on an app path gets a 404 although GET
    // on the same path gets 200.
    assert.equal((await get('/jilid/2', {}, 'HEAD')).status, 404);
  });

  test('a folder redirects to its slash; nothing outside the root is served', async () => {
    const folder = await get('/data/tajwid');
    assert.equal(folder.status, 301);
    assert.equal(folder.headers.location, '/data/tajwid/');
    // The URL parser reads %2e%2e as a step up and stops at the root, so the path looked up is
    // /secret.txt inside the site. No such file exists there and the app page answers, which is
    // why the body is checked and not the status.
    const outside = await get('/%2e%2e/secret.txt', { 'accept-encoding': 'br' });
    assert.doesNotMatch(decode(outside).toString(), /secret/);
  });

  test('HEAD gives the headers of GET without a body', async () => {
    const res = await get('/sw.js', { 'accept-encoding': 'gzip' }, 'HEAD');
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-encoding'], 'gzip');
    // The server compresses the file for HEAD too, since the length it announces is that of the
    // compressed body.
    assert.ok(Number(res.headers['content-length']) > 0);
    assert.equal(res.body.length, 0);
  });
});

test('pickEncoding prefers brotli at equal weight and honours q=0', () => {
  const table = [
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['deflate', undefined],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['GZIP', 'gzip'],
    ['', undefined],
  ];
  // A name listed outright beats the star: in '*;q=0, gzip' brotli takes the star's 0 and gzip
  // keeps its default weight of 1, while in 'br;q=0, *' brotli is refused and gzip takes the
  // star's 1.
  for (const [header, wanted] of table) assert.equal(pickEncoding(header), wanted, header);
});
