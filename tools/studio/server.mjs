// The recording studio's server, on loopback only: the page, the clip list
// with what is recorded, the clips and pictures to show, and two ways to
// write: PUT /clip/<clip> with a WAV take, which becomes the clip's MP3, and
// POST /api/publish, which sends the kept takes to the clip host.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DATA, RECITATION } from '../content/registry/paths.mjs';
import { READINGS } from '../content/speech/speech.mjs';
import { readManifest } from '../content/registry/recorded.mjs';
import { unsafePath } from '../recitation/server.mjs';
import { clipGroups, loadClipList } from './clips.mjs';
import { clipHostFrom } from './publish.mjs';
import { publisher } from './publish-job.mjs';
import { takeKeeper } from './keep-take.mjs';
import { Refusal } from './refusal.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const PUBLIC = path.join(HERE, 'public');
const ICON = path.join(HERE, '..', '..', 'assets', 'icon.png'); // the app's own icon
export const LEVEL_FILE = path.join(HERE, 'synth-level.json');
const PAGE_FILES = {
  '/': ['index.html', 'text/html; charset=utf-8'],
  '/studio.js': ['studio.js', 'text/javascript; charset=utf-8'],
  '/audio.mjs': ['audio.mjs', 'text/javascript; charset=utf-8'],
  '/capture-worklet.js': ['capture-worklet.js', 'text/javascript; charset=utf-8'],
  '/studio.css': ['studio.css', 'text/css; charset=utf-8'],
};
const PICTURE_TYPES = { '.jpg': 'image/jpeg', '.png': 'image/png' };

/** The synthesised clips' speech level, as last measured by measure-level.mjs. */
function synthesisedLevel(file = LEVEL_FILE) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')).levelDb;
  } catch {
    // Used when the file is missing or is not valid JSON, so the studio starts without a
    // measurement.
    return -21.6;
  }
}

// The page loads only its own scripts, styles and takes, and no other site may frame it: a framed
// studio could be clicked into recording or publishing.
export const SECURITY_HEADERS = {
  'Content-Security-Policy': [
    "default-src 'self'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; '),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * Strings and Buffers go out unchanged and anything else as JSON. With no-store, a clip fetched
 * again after a new take is not served from the browser's cache.
 */
function send(res, status, body, type = 'application/json; charset=utf-8') {
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-store');
  res.end(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body));
}

// Runs each step after the one before has settled, whether it kept or failed.
/** @returns {<T>(step: () => T | PromiseLike<T>) => Promise<T>} */
function oneAtATime() {
  /** @type {Promise<unknown>} */
  let last = Promise.resolve();
  return (step) => {
    const run = last.catch(() => {}).then(step);
    last = run;
    return run;
  };
}

// A clip named in a URL: `..` and friends are refused before the list is consulted.
function clipFromUrl(rest, { byClip, recitation }) {
  let clip;
  try {
    clip = decodeURIComponent(rest);
  } catch {
    throw new Refusal(400, 'Alamat salah: bukan alamat URL yang sah.');
  }
  if (clip.includes('\0') || clip.includes('\\') || clip.split('/').some((s) => s === '..' || s === '.' || s === '')) {
    throw new Refusal(400, `Alamat salah: ${JSON.stringify(clip)} tidak boleh memuat "..", "." atau bagian kosong.`);
  }
  if (!byClip.has(clip)) throw new Refusal(404, `Bukan klip buku ini: ${clip}. Tidak ada yang ditulis.`);
  const file = path.resolve(recitation, clip);
  if (!file.startsWith(path.resolve(recitation) + path.sep))
    throw new Refusal(400, 'Alamat salah: di luar recitation/.');
  return { clip, file };
}

// The clip list as the page shows it, with each clip's recorded take as the manifest has it now.
function listing({ clips, source, targetDb, recitation }) {
  const manifest = readManifest(recitation);
  const rows = clips.map((c) => ({ ...c, recorded: manifest.get(c.clip) ?? null }));
  return {
    source,
    targetDb,
    total: rows.length,
    recordedCount: rows.filter((r) => r.recorded).length,
    groups: clipGroups(),
    clips: rows,
  };
}

// Only this page may write: another site open in the same browser must not.
function checkedUrl(req) {
  // before the URL parser quietly resolves "..": a request that tries it is refused as such
  if (unsafePath(req.url))
    throw new Refusal(400, 'Alamat salah: bagian ".." dan "." tidak diizinkan. Tidak ada yang ditulis.');
  const url = new URL(req.url, 'http://studio');
  const origin = req.headers.origin;
  const hostHeader = req.headers.host ?? '';
  if (!/^(127\.0\.0\.1|localhost|\[::1\]):\d+$/.test(hostHeader) || (origin && origin !== `http://${hostHeader}`)) {
    throw new Refusal(403, 'Studio hanya melayani halamannya sendiri di komputer ini.');
  }
  return url;
}

async function servePublish(req, res, publish) {
  if (req.method === 'GET') {
    send(res, 200, { target: publish.target(), job: publish.job() });
    return;
  }
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'GET, POST');
    throw new Refusal(405, 'Cara permintaan ini tidak diizinkan.');
  }
  send(res, 202, { job: await publish.start() });
}

// GET plays a clip's current take, PUT keeps a new one.
async function serveClip(req, res, url, studio) {
  const { clip, file } = clipFromUrl(req.url.split('?')[0].slice('/clip/'.length), studio);
  if (req.method === 'GET') {
    let bytes;
    try {
      bytes = fs.readFileSync(file);
    } catch {
      throw new Refusal(404, `Belum ada klip di recitation/${clip}.`);
    }
    send(res, 200, bytes, 'audio/mpeg');
    return;
  }
  if (req.method === 'PUT') {
    const name = (url.searchParams.get('name') ?? '')
      .replace(/[\u0000-\u001f\u007f]/g, '')
      .trim()
      .slice(0, 80);
    send(res, 200, await studio.keep(req, clip, file, name));
    return;
  }
  res.setHeader('Allow', 'GET, PUT');
  throw new Refusal(405, 'Cara permintaan ini tidak diizinkan.');
}

// Only the pictures the clip list names, so data/ is not open to browsing.
function servePicture(res, pathname, { pictures, data }) {
  let rel;
  try {
    rel = decodeURIComponent(pathname.slice(1));
  } catch {
    throw new Refusal(400, 'Alamat salah.');
  }
  if (!pictures.has(rel)) throw new Refusal(404, 'Gambar itu tidak ada.');
  let bytes;
  try {
    bytes = fs.readFileSync(path.join(data, rel.slice('data/'.length)));
  } catch {
    throw new Refusal(404, 'Gambar belum ada: jalankan npm run content.');
  }
  send(res, 200, bytes, PICTURE_TYPES[path.extname(rel)] ?? 'application/octet-stream');
}

/** The studio's requests, over one clip list, its recitation/ and data/ folders, its keeper and publisher. */
function studioRoutes(studio) {
  return async function handle(req, res) {
    const url = checkedUrl(req);
    const p = url.pathname;
    const get = req.method === 'GET';
    if (get && PAGE_FILES[p]) {
      const [file, type] = PAGE_FILES[p];
      send(res, 200, fs.readFileSync(path.join(PUBLIC, file)), type);
    } else if (get && (p === '/favicon.png' || p === '/favicon.ico')) {
      send(res, 200, fs.readFileSync(ICON), 'image/png');
    } else if (get && p === '/api/clips') {
      send(res, 200, listing(studio));
    } else if (p === '/api/publish') {
      await servePublish(req, res, studio.publish);
    } else if (p.startsWith('/clip/')) {
      await serveClip(req, res, url, studio);
    } else if (get && p.startsWith('/data/')) {
      servePicture(res, p, studio);
    } else {
      throw new Refusal(404, 'Tidak ditemukan.');
    }
  };
}

// Answers every request with the security headers, and a refusal or failure as the page's words.
function answering(handle) {
  return (req, res) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    handle(req, res).catch((err) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // the rest of a refused upload is read and dropped, so the page gets the answer, not a reset
      if (!req.complete) {
        res.setHeader('Connection', 'close');
        req.resume();
      }
      if (err instanceof Refusal) send(res, err.status, { error: err.message });
      else send(res, 500, { error: `Tidak ada yang ditulis: ${err.message}` });
    });
  };
}

/** @returns {Promise<number>} the port the server listens on */
function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port);
    });
  });
}

/**
 * @param {{
 *   host?: string, port?: number, recitation?: string, data?: string, readings?: string,
 *   curriculum?: string, targetDb?: number, now?: () => Date,
 *   env?: Record<string, string | undefined>, log?: (...args: any[]) => void,
 * }} [options]
 */
export function startStudioServer({
  host = '127.0.0.1',
  port = 0,
  recitation = RECITATION,
  data = DATA,
  readings = READINGS,
  curriculum,
  targetDb = synthesisedLevel(),
  now = () => new Date(),
  env = process.env,
  log = console.log,
} = {}) {
  const { clips, source } = loadClipList({ readings, curriculum });
  const byClip = new Map(clips.map((c) => [c.clip, c]));
  const inTurn = oneAtATime(); // one write at a time, so no take is lost from the manifest
  const stop = new AbortController();
  const publish = publisher({
    clipHost: clipHostFrom(env),
    recitation,
    isClip: (clip) => byClip.has(clip),
    inTurn,
    signal: stop.signal,
    log,
  });
  const keep = takeKeeper({ recitation, targetDb, now, inTurn });
  const pictures = new Set(clips.map((c) => c.picture));
  const handle = studioRoutes({ clips, source, targetDb, recitation, data, byClip, pictures, keep, publish });
  const server = http.createServer(answering(handle));
  return listen(server, port, host).then((actual) => ({
    url: `http://${host}:${actual}`,
    port: actual,
    clips,
    publishTarget: publish.target(),
    close: async () => {
      stop.abort(); // a publish under way ends as failed, and says so
      await Promise.all([
        new Promise((done) => {
          server.close(() => done());
          server.closeAllConnections?.();
        }),
        publish.running(),
      ]);
    },
  }));
}
