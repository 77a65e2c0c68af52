// Serves the web export the way a static host does: compressed text, long-lived caching of the files
// named by their content, revalidation of the rest. Unknown app paths get index.html; the guide's
// files never do, so a broken guide link shows a 404 instead of the whole app inside the guide's frame.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import serveStatic from 'serve-static';
import { brand } from '../lib/brand.mjs';

// The types worth compressing, with the Content-Type serve-static gives them. Pictures, audio and
// WOFF2 are compressed already.
const compressible = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
};

// Expo names bundles `name-<md5>.js` and assets `name.<md5>[@2x].ext`; nothing else in the export is.
const hashed = /^\/(_expo|assets)\/.*[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;
const never = /^\/(data|_expo|assets)\//;
export const longCache = 'public, max-age=31536000, immutable';

function cacheControlFor(path) {
  return hashed.test(path) ? longCache : 'no-cache';
}

/** The encoding to answer with, from an Accept-Encoding header: brotli, gzip or none. */
export function pickEncoding(header) {
  if (!header) return undefined;
  const q = {};
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q[name] = Number.isFinite(value) ? value : 0;
  }
  const weight = (name) => q[name] ?? q['*'] ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

// Compressed once per file version, not per request. A file's compressed copies are also kept on
// disk under its content's digest, so the next process (the next journey, the next bench) finds
// them; brotli at its best quality takes seconds on the main bundle.
const diskCache = join(tmpdir(), 'zelvo-static-cache');
const memo = new Map();
const encoders = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
};

async function produce(file, encoding) {
  const body = await fs.readFile(file);
  const digest = createHash('sha256').update(body).digest('hex');
  const kept = join(diskCache, `${digest}.${encoding}`);
  try {
    return await fs.readFile(kept);
  } catch {
    // not made yet
  }
  const out = await encoders[encoding](body);
  try {
    mkdirSync(diskCache, { recursive: true });
    // Written aside, then renamed: another process never reads half a file.
    const part = `${kept}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    await fs.writeFile(part, out);
    await fs.rename(part, kept);
  } catch {
    // A cache that cannot be written only costs the next process the compression.
  }
  return out;
}

function encoded(file, stat, encoding) {
  const key = `${file}\0${encoding}`;
  const version = `${stat.mtimeMs}:${stat.size}`;
  const hit = memo.get(key);
  if (hit?.version === version) return hit.body;
  const body = produce(file, encoding);
  memo.set(key, { version, body });
  body.catch(() => memo.delete(key));
  return body;
}

// serve-static's own validators (the `etag` package for a file's stat), marked with the encoding so
// a cache never takes one representation for the other.
const etagOf = (stat, encoding) =>
  `W/"${stat.size.toString(16)}-${stat.mtime.getTime().toString(16)}${encoding ? `-${encoding}` : ''}"`;

function isFresh(req, etag, stat) {
  if (/(?:^|,)\s*no-cache\s*(?:,|$)/.test(req.headers['cache-control'] ?? '')) return false;
  const match = req.headers['if-none-match'];
  if (match) {
    const strip = (t) => t.trim().replace(/^W\//, '');
    return match.trim() === '*' || match.split(',').some((t) => strip(t) === strip(etag));
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(stat.mtime.getTime() / 1000) * 1000 <= since;
}

// The file a path names inside root, or undefined (missing, a folder without index.html, outside root).
async function fileFor(root, pathname) {
  let rel;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (rel.includes('\0')) return undefined;
  if (rel.endsWith('/')) rel += 'index.html';
  const file = resolve(root, `.${rel}`);
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? { file, stat } : undefined;
  } catch {
    return undefined;
  }
}

async function sendEncoded(req, res, { file, stat }, path, encoding) {
  const etag = etagOf(stat, encoding);
  res.setHeader('Content-Type', compressible[extname(file).toLowerCase()]);
  res.setHeader('Vary', 'Accept-Encoding');
  res.setHeader('Cache-Control', cacheControlFor(path));
  res.setHeader('Last-Modified', stat.mtime.toUTCString());
  res.setHeader('ETag', etag);
  if (isFresh(req, etag, stat)) {
    res.statusCode = 304;
    res.end();
    return;
  }
  const body = await encoded(file, stat, encoding);
  res.setHeader('Content-Encoding', encoding);
  res.setHeader('Content-Length', body.length);
  res.statusCode = 200;
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** @param {{ root: string, host?: string, port?: number }} options */
/**
 * The headers every answer carries: those the build worked out for its export
 * (security-headers.json, from tools/dev/headers.mjs), or else no sniffing and no framing by others.
 */
export function headersFor(root) {
  try {
    return JSON.parse(readFileSync(join(root, 'security-headers.json'), 'utf8'));
  } catch {
    return { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "frame-ancestors 'self'" };
  }
}

export function startWebServer({ root, host = '127.0.0.1', port = brand.ports.web }) {
  const base = resolve(root);
  const security = Object.entries(headersFor(base));
  const setHeaders = (res, file) => {
    const path = new URL(res.req.url ?? '/', 'http://x').pathname;
    res.setHeader('Cache-Control', cacheControlFor(path.endsWith('/') ? `${path}index.html` : path));
    if (compressible[extname(file).toLowerCase()]) res.setHeader('Vary', 'Accept-Encoding');
  };
  const files = serveStatic(base, { index: ['index.html'], fallthrough: true, setHeaders });
  const notFound = (res) => {
    res.statusCode = 404;
    res.end('Not found');
  };

  async function answer(req, res) {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const reading = req.method === 'GET' || req.method === 'HEAD';
    let found = reading ? await fileFor(base, path) : undefined;
    let served = path;
    if (!found && req.method === 'GET' && !never.test(path) && !(await isFolder(base, path))) {
      // An app path: the app routes it itself.
      found = await fileFor(base, '/index.html');
      served = '/index.html';
      req.url = '/index.html';
    }
    const encoding =
      found && !req.headers.range && compressible[extname(found.file).toLowerCase()]
        ? pickEncoding(req.headers['accept-encoding'])
        : undefined;
    if (encoding) return sendEncoded(req, res, found, served, encoding);
    // Everything else as serve-static answers it: ranges, folder redirects, bad paths, 404s.
    files(req, res, () => {
      if (never.test(path) || req.method !== 'GET' || served === '/index.html') return notFound(res);
      req.url = '/index.html';
      serveStatic(base, { setHeaders })(req, res, () => notFound(res));
    });
  }

  const server = createServer((req, res) => {
    for (const [name, value] of security) res.setHeader(name, value);
    answer(req, res).catch(() => {
      if (!res.headersSent) {
        res.statusCode = 500;
        res.end('Server error');
      } else res.destroy();
    });
  });
  // Brotli for every text file from the start, so the first visit rarely waits for it.
  const ready = warm(base);
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolvePromise({
        url: `http://${host}:${actual}`,
        port: actual,
        /** Settles once every compressible file has its brotli copy. */
        ready,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}

async function warm(root) {
  let names = [];
  try {
    names = await fs.readdir(root, { recursive: true });
  } catch {
    return;
  }
  await Promise.allSettled(
    names
      .map(String)
      .filter((name) => compressible[extname(name).toLowerCase()])
      .map(async (name) => {
        const file = join(root, name);
        const stat = await fs.stat(file);
        if (stat.isFile()) await encoded(file, stat, 'br');
      }),
  );
}

// A folder without a trailing slash: serve-static redirects it to the slashed path.
async function isFolder(root, pathname) {
  try {
    const file = resolve(root, `.${decodeURIComponent(pathname)}`);
    return (file === root || file.startsWith(root + sep)) && (await fs.stat(file)).isDirectory();
  } catch {
    return false;
  }
}

export const distDir = (root) => join(root, process.env.WEB_OUT_DIR || 'dist');
