// A deploy of a changed build, for the journeys and the soak: a second export made from the first
// with the names a rebuild gives changed files, and one origin that serves either export.
import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest, createServer } from 'node:http';
import { extname, join } from 'node:path';

import { startWebServer } from '../dev/static.mjs';

const md5 = (text) => createHash('md5').update(text).digest('hex');
const textFiles = new Set(['.js', '.json', '.html', '.webmanifest', '.txt']);

// What a rebuild with a changed screen and a changed Jilid 3 renames: the screen's chunk, the
// volume's picture registry and every one of its pictures, and the entry bundle that names them.
const changedByDefault = [
  /^_expo\/static\/js\/web\/(index|list_halaman|zelvo3)-[0-9a-f]{32}\.js$/,
  /^assets\/data\/zelvo3\/gambar\/[^/]+\.[0-9a-f]{32}\.jpg$/,
];

function filesUnder(root) {
  return readdirSync(root, { recursive: true })
    .map(String)
    .filter((name) => statSync(join(root, name)).isFile());
}

/**
 * Writes into `to` the export in `from` as a rebuild that changed the files matching `changed`
 * would be: each under a new content name, every reference to it (the entry, the worker's lists,
 * offline.json, warm-up.json) rewritten, and the page's revision in the worker's precache list
 * new, so the browser installs the new worker. The old names are gone from `to`, as from a host
 * that serves the new build alone. Yields the renamed paths, old to new.
 * @param {string} from @param {string} to @param {RegExp[]} [changed]
 */
export function makeChangedBuild(from, to, changed = changedByDefault) {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
  const hashes = new Map();
  const renamed = new Map();
  for (const name of filesUnder(to)) {
    if (!changed.some((pattern) => pattern.test(name))) continue;
    const old = name.match(/[0-9a-f]{32}(?=\.[a-z0-9]+$)/)[0];
    const next = md5(`${old} changed`);
    hashes.set(old, next);
    const moved = name.replace(old, next);
    renameSync(join(to, name), join(to, moved));
    renamed.set(`/${name}`, `/${moved}`);
  }
  const oldNames = new RegExp([...hashes.keys()].join('|'), 'g');
  for (const name of filesUnder(to)) {
    if (!textFiles.has(extname(name))) continue;
    const file = join(to, name);
    const text = readFileSync(file, 'utf8');
    const next = text.replace(oldNames, (hash) => hashes.get(hash));
    if (next !== text) writeFileSync(file, next);
  }
  const page = readFileSync(join(to, 'index.html'), 'utf8');
  const worker = join(to, 'sw.js');
  writeFileSync(
    worker,
    readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1${md5(page)}"`),
  );
  return renamed;
}

/**
 * One origin in front of two exports: it serves `first` until `deploy()`, then `second`, each with
 * the headers its build asks for, as a host does when a new build is published. `hold(path)` may
 * take a request (true) and answer it later, or send it on with `pass()` to the export served then.
 * @param {{ first: string, second: string, hold?: (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, pass: () => void) => boolean }} options
 */
export async function startDeployHost({ first, second, hold }) {
  const [a, b] = await Promise.all([
    startWebServer({ root: first, port: 0 }),
    startWebServer({ root: second, port: 0 }),
  ]);
  let current = a;
  const pass = (req, res) => {
    const upstream = httpRequest(
      { host: '127.0.0.1', port: current.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  };
  const server = createServer((req, res) => {
    if (!hold?.(req, res, () => pass(req, res))) pass(req, res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    /** Settles once both exports are held compressed. */
    ready: Promise.all([a.ready, b.ready]),
    deploy() {
      current = b;
    },
    /** Which export is served now. */
    serving: () => (current === a ? 'first' : 'second'),
    close: () =>
      Promise.all([
        new Promise((done) => {
          server.closeAllConnections?.();
          server.close(() => done());
        }),
        a.close(),
        b.close(),
      ]),
  };
}
