/*
 * Checks the recitation server over real sockets: whole clips, byte ranges, refused paths, CORS
 * preflight, interception, shutdown and TLS. Loading the module writes one 5000-byte clip into a
 * temporary folder, and a server started before the tests serves it to most of them; the last
 * three start and close servers of their own. Requests go through one helper that gathers the
 * whole body, so a test can compare it with the clip in memory.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import https from 'node:https';
import { fileURLToPath } from 'node:url';
import { startRecitationServer } from './server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'recitation-'));
const root = path.join(tmp, 'root');
/**
 * The factor 7 is odd, so 256 different values pass before the pattern repeats and a slice that
 * starts a few bytes off does not match: byte 100 is 700 % 256 = 188, byte 101 is 195.
 */
const clip = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7) % 256));
fs.mkdirSync(path.join(root, 'zelvo1'), { recursive: true });
fs.writeFileSync(path.join(root, 'zelvo1', '1111.mp3'), clip);
// Lies beside the served root, one ".." above it, so a path that escaped the folder would have
// something real to return.
fs.writeFileSync(path.join(tmp, 'secret.txt'), 'SECRET');

// raw paths on purpose: fetch() would normalise the traversal attempts away
/**
 * @param {string} base
 * @param {string} rawPath
 * @param {{ method?: string, headers?: Record<string, string> }} [options]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer }>}
 */
function request(base, rawPath, { method = 'GET', headers = {} } = {}) {
  const u = new URL(base);
  const lib = u.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = lib.request(
      { host: u.hostname, port: u.port, path: rawPath, method, headers, rejectUnauthorized: false },
      (res) => {
        const parts = [];
        res.on('data', (c) => parts.push(c));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(parts) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const seen = [];
let server;
before(async () => {
  // Port 0 lets the system pick a free port; the tests read the real one from the resolved `url`
  // and `port`.
  server = await startRecitationServer({
    port: 0,
    root,
    // Runs before the server sets its CORS headers or looks at the path. True means the request is
    // dealt with here; false lets the server go on to the clip.
    intercept(req, res) {
      seen.push(req.url);
      if (req.url === '/fault') {
        res.statusCode = 503;
        res.end('down');
        return true;
      }
      if (req.url === '/stall') return true; // never answered
      return false;
    },
  });
});
after(async () => {
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

test('reports the port it picked and serves a whole clip as audio/mpeg', async () => {
  assert.ok(server.port > 0);
  assert.equal(server.url, `http://127.0.0.1:${server.port}`);
  const r = await request(server.url, '/zelvo1/1111.mp3');
  assert.equal(r.status, 200);
  assert.equal(r.headers['content-type'], 'audio/mpeg');
  assert.equal(r.headers['accept-ranges'], 'bytes');
  assert.equal(r.headers['access-control-allow-origin'], '*');
  assert.deepEqual(r.body, clip);
});

test('byte ranges come back as 206 with the matching Content-Range', async () => {
  // Both ends of a range are inclusive: of 5000 bytes, "bytes=100-" ends at 4999 and "bytes=-10"
  // is the last ten, 4990 to 4999. `subarray` excludes its end, hence the `to + 1` below.
  for (const [range, from, to] of /** @type {[string, number, number][]} */ ([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, 4999],
    ['bytes=-10', 4990, 4999],
  ])) {
    const r = await request(server.url, '/zelvo1/1111.mp3', { headers: { Range: range } });
    assert.equal(r.status, 206, range);
    assert.equal(r.headers['content-range'], `bytes ${from}-${to}/5000`, range);
    assert.equal(r.headers['content-type'], 'audio/mpeg');
    assert.match(r.headers['access-control-expose-headers'], /Content-Range/);
    assert.deepEqual(r.body, clip.subarray(from, to + 1), range);
  }
  const beyond = await request(server.url, '/zelvo1/1111.mp3', { headers: { Range: 'bytes=9000-9100' } });
  assert.equal(beyond.status, 416);
});

test('a missing clip is 404', async () => {
  // The last two name folders: with index pages and redirects turned off, they end as 404 too.
  for (const p of ['/zelvo1/9999.mp3', '/zelvo7/1111.mp3', '/zelvo1/', '/']) {
    assert.equal((await request(server.url, p)).status, 404, p);
  }
});

test('nothing outside the folder can be reached', async () => {
  // Segments are compared after decoding, so "..%2f..%2f" counts as two ".." steps. The last three
  // are refused for a backslash, a NUL and a cut-off escape that makes `decodeURIComponent` throw.
  for (const p of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/zelvo1/%2e%2e/%2e%2e/secret.txt',
    '/zelvo1/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/zelvo1/%00.mp3',
    '/%E0%A4%A.mp3',
  ]) {
    const r = await request(server.url, p);
    assert.ok([400, 404].includes(r.status), `${p} gave ${r.status}`);
    assert.ok(!r.body.toString().includes('SECRET'), p);
  }
});

test('answers a CORS preflight for ranged requests', async () => {
  const r = await request(server.url, '/zelvo1/1111.mp3', {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'range',
    },
  });
  assert.equal(r.status, 204);
  assert.equal(r.headers['access-control-allow-origin'], '*');
  assert.match(r.headers['access-control-allow-headers'], /\bRange\b/);
  assert.match(r.headers['access-control-allow-methods'], /GET/);
});

test('intercept sees every request first and can answer it', async () => {
  // Earlier tests logged their URLs here as well; emptied in place because the intercept holds
  // this same array.
  seen.length = 0;
  assert.equal((await request(server.url, '/fault')).status, 503);
  assert.equal((await request(server.url, '/zelvo1/1111.mp3')).status, 200);
  assert.deepEqual(seen, ['/fault', '/zelvo1/1111.mp3']);
});

test('close() returns even with a stalled request open', async () => {
  const s = await startRecitationServer({ port: 0, root, intercept: (req) => req.url === '/stall' });
  // The catch is attached at once, so the broken connection becomes a value to check below and not
  // an unhandled rejection during `close()`.
  const pending = request(s.url, '/stall').catch((e) => e);
  // Gives the request time to reach the server, so that `close()` meets an open connection.
  await new Promise((r) => setTimeout(r, 50));
  await s.close();
  assert.ok((await pending) instanceof Error);
});

test('serves HTTPS when given a key and certificate', async () => {
  const s = await startRecitationServer({
    port: 0,
    root,
    key: fs.readFileSync(path.join(here, 'fixtures', 'localhost-key.pem')),
    cert: fs.readFileSync(path.join(here, 'fixtures', 'localhost-cert.pem')),
  });
  try {
    assert.match(s.url, /^https:\/\/127\.0\.0\.1:\d+$/);
    const r = await request(s.url, '/zelvo1/1111.mp3', { headers: { Range: 'bytes=0-9' } });
    assert.equal(r.status, 206);
    assert.deepEqual(r.body, clip.subarray(0, 10));
  } finally {
    await s.close();
  }
});

test('the default port is 8765 on 127.0.0.1', async (t) => {
  let s;
  try {
    s = await startRecitationServer({ root });
  } catch (e) {
    // Only a taken port skips the test; any other start failure still fails it.
    if (/** @type {NodeJS.ErrnoException} */ (e).code === 'EADDRINUSE') {
      t.skip('8765 is taken on this machine');
      return;
    }
    throw e;
  }
  try {
    assert.equal(s.url, 'http://127.0.0.1:8765');
  } finally {
    await s.close();
  }
});
