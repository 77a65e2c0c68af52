// Serves the web export. Unknown app paths get index.html; the guide's files never do, so a broken
// guide link shows a 404 instead of the whole app inside the guide's frame.
import { createServer } from 'node:http';
import { join } from 'node:path';
import serveStatic from 'serve-static';

export function startWebServer({ root, host = '127.0.0.1', port = 8080 } = {}) {
  const files = serveStatic(root, { index: ['index.html'], fallthrough: true });
  const server = createServer((req, res) => {
    files(req, res, () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (path.startsWith('/data/') || path.startsWith('/_expo/') || path.startsWith('/assets/') || req.method !== 'GET') {
        res.statusCode = 404;
        res.end('Not found');
        return;
      }
      req.url = '/index.html';
      serveStatic(root)(req, res, () => {
        res.statusCode = 404;
        res.end('Not found');
      });
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://${host}:${actual}`,
        port: actual,
        close: () => new Promise((done) => { server.closeAllConnections?.(); server.close(() => done()); }),
      });
    });
  });
}

export const distDir = (root) => join(root, process.env.WEB_OUT_DIR || 'dist');
