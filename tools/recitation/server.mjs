// Local recitation server: serves the committed clips under recitation/ to
// the app during development (http://127.0.0.1:8765 by default), with byte
// ranges for streaming players and CORS for the web build.
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import serveStatic from 'serve-static';
import { brand } from '../lib/brand.mjs';

const DEFAULT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'recitation');
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = brand.ports.recitation;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Range, Content-Range, Accept-Ranges, Content-Length, Content-Type',
  'Access-Control-Expose-Headers': 'Content-Range, Accept-Ranges, Content-Length, Content-Type',
  'Access-Control-Max-Age': '600',
  // lets a page under COEP embed the clips
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} text
 */
function plain(res, status, text) {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(`${text}\n`);
}

// A path that decodes to something that could leave the folder never
// reaches serve-static: ".." or "." segments, backslashes, NUL, bad escapes.
/** @param {string} rawUrl */
export function unsafePath(rawUrl) {
  const pathname = rawUrl.split('?')[0];
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return true;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return true;
  return decoded.split('/').some((seg) => seg === '..' || seg === '.');
}

/**
 * @typedef {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => boolean | Promise<boolean>} Intercept
 */

/** The clip files under `root`, as their own type, with ranges. */
/** @param {string} root */
const clipFiles = (root) =>
  serveStatic(root, {
    index: false,
    redirect: false,
    dotfiles: 'deny',
    fallthrough: true,
    acceptRanges: true,
    setHeaders(res, file) {
      if (file.endsWith('.mp3')) res.setHeader('Content-Type', 'audio/mpeg');
    },
  });

/**
 * Answers one request: a clip, its CORS preflight, or words for what went wrong.
 * @param {ReturnType<typeof serveStatic>} files
 * @param {Intercept | undefined} intercept
 */
const clipHandler = (files, intercept) =>
  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function handle(req, res) {
    // Only clips are served here: never run as anything else, nor shown in another site's frame.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'");
    if (intercept && (await intercept(req, res))) return;
    for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      plain(res, 405, 'Method not allowed');
      return;
    }
    if (unsafePath(/** @type {string} */ (req.url))) {
      plain(res, 400, 'Bad path');
      return;
    }
    files(req, res, (err) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (!err || err.status === 404 || err.statusCode === 404) plain(res, 404, 'No such clip');
      else
        plain(
          res,
          err.status ?? err.statusCode ?? 500,
          err.status && err.status < 500 ? 'Bad request' : 'Server error',
        );
    });
  };

/**
 * Resolves once `server` listens, with its address and a close that does not wait on open connections.
 * @param {import('node:http').Server | import('node:https').Server} server
 * @param {{ host: string, port: number, tls: boolean }} where
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
const listen = (server, { host, port, tls }) =>
  new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actual = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `${tls ? 'https' : 'http'}://${shownHost}:${actual}`,
        port: actual,
        close: () =>
          /** @type {Promise<void>} */ (
            new Promise((done) => {
              server.close(() => done());
              // stalled or keep-alive connections would hold close() open
              server.closeAllConnections?.();
            })
          ),
      });
    });
  });

/**
 * @param {{
 *   host?: string, port?: number, root?: string, key?: string | Buffer, cert?: string | Buffer,
 *   intercept?: Intercept,
 * }} [options]
 */
export function startRecitationServer({
  host = DEFAULT_HOST,
  port = DEFAULT_PORT,
  root = DEFAULT_ROOT,
  key,
  cert,
  intercept,
} = {}) {
  const handle = clipHandler(clipFiles(root), intercept);
  /** @type {import('node:http').RequestListener} */
  const listener = (req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) plain(res, 500, 'Server error');
      else res.destroy();
    });
  };
  const tls = Boolean(key && cert);
  const server = tls ? https.createServer({ key, cert }, listener) : http.createServer(listener);
  return listen(server, { host, port, tls });
}
