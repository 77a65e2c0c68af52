// The recording studio's server, on loopback only: the page, the clip list
// with what is recorded, the clips and pictures to show, and one way to
// write: PUT /clip/<clip> with a WAV take, which becomes the clip's MP3.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DATA, RECITATION } from '../content/paths.mjs';
import { encodeMp3, READINGS, SAMPLE_RATE } from '../content/speech.mjs';
import { mp3Info } from '../content/mp3-info.mjs';
import { readManifest, writeManifest, writeFileAtomic, manifestText, MANIFEST } from '../content/recorded.mjs';
import { unsafePath } from '../recitation/server.mjs';
import { clipGroups, loadClipList } from './clips.mjs';
import { decodeWav, toMono, resample, normalise, speechLevel, peakOf, toInt16 } from './public/audio.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const PUBLIC = path.join(HERE, 'public');
export const LEVEL_FILE = path.join(HERE, 'synth-level.json');
const MAX_BODY = 32 * 1024 * 1024;
const MIN_SECONDS = 0.2, MAX_SECONDS = 60;
const AUDIO_TYPES = new Set(['audio/wav', 'audio/wave', 'audio/x-wav', 'audio/vnd.wave']);
const PAGE_FILES = {
  '/': ['index.html', 'text/html; charset=utf-8'],
  '/studio.js': ['studio.js', 'text/javascript; charset=utf-8'],
  '/audio.mjs': ['audio.mjs', 'text/javascript; charset=utf-8'],
  '/capture-worklet.js': ['capture-worklet.js', 'text/javascript; charset=utf-8'],
  '/studio.css': ['studio.css', 'text/css; charset=utf-8'],
};
const PICTURE_TYPES = { '.jpg': 'image/jpeg', '.png': 'image/png' };

class Refusal extends Error {
  constructor(status, message) { super(message); this.status = status; }
}

/** The synthesised clips' speech level, as last measured by measure-level.mjs. */
function synthesisedLevel(file = LEVEL_FILE) {
  try { return JSON.parse(fs.readFileSync(file, 'utf8')).levelDb; } catch { return -21.6; }
}

/** A take as the clip's MP3: mono, the generator's rate and encoder, at the synthesised clips' level. */
function takeToMp3(body, targetDb) {
  let wav;
  try { wav = decodeWav(body); } catch (err) { throw new Refusal(400, `The body is not audio: ${err.message}.`); }
  const seconds = wav.channels[0].length / wav.sampleRate;
  if (seconds < MIN_SECONDS) throw new Refusal(400, `The take is ${seconds.toFixed(2)} s long; a clip needs at least ${MIN_SECONDS} s.`);
  if (seconds > MAX_SECONDS) throw new Refusal(400, `The take is ${seconds.toFixed(1)} s long; a clip may be at most ${MAX_SECONDS} s.`);
  const mono = resample(toMono(wav.channels), wav.sampleRate, SAMPLE_RATE);
  if (peakOf(mono) < 0.001 || !Number.isFinite(speechLevel(mono, SAMPLE_RATE))) throw new Refusal(400, 'The take is silent: check the microphone.');
  const level = normalise(mono, SAMPLE_RATE, targetDb);
  const mp3 = encodeMp3(Int16Array.from(level, toInt16));
  if (!mp3Info(mp3).valid) throw new Error('the encoder made a broken MP3');
  return { mp3, seconds: level.length / SAMPLE_RATE };
}

function send(res, status, body, type = 'application/json; charset=utf-8') {
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-store');
  res.end(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body));
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (declared > MAX_BODY) { reject(new Refusal(413, 'The take is too large.')); return; }
    const parts = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > MAX_BODY) { reject(new Refusal(413, 'The take is too large.')); parts.length = 0; return; }
      parts.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('aborted', () => reject(new Refusal(400, 'The upload was cut off.')));
    req.on('error', reject);
  });
}

/**
 * @param {{
 *   host?: string, port?: number, recitation?: string, data?: string, readings?: string,
 *   curriculum?: string, targetDb?: number, now?: () => Date,
 * }} [options]
 */
export function startStudioServer({
  host = '127.0.0.1', port = 0, recitation = RECITATION, data = DATA, readings = READINGS, curriculum,
  targetDb = synthesisedLevel(), now = () => new Date(),
} = {}) {
  const { clips, source } = loadClipList({ readings, curriculum });
  const byClip = new Map(clips.map((c) => [c.clip, c]));
  const pictures = new Set(clips.map((c) => c.picture));
  let queue = Promise.resolve(); // one write at a time, so no take is lost from the manifest

  // A clip named in a URL: `..` and friends are refused before the list is consulted.
  function clipFromUrl(rest) {
    let clip;
    try { clip = decodeURIComponent(rest); } catch { throw new Refusal(400, 'Bad path: it is not a valid URL path.'); }
    if (clip.includes('\0') || clip.includes('\\') || clip.split('/').some((s) => s === '..' || s === '.' || s === '')) {
      throw new Refusal(400, `Bad path: ${JSON.stringify(clip)} may not contain "..", "." or empty segments.`);
    }
    if (!byClip.has(clip)) throw new Refusal(404, `Not a clip of the primer: ${clip}. Nothing was written.`);
    const file = path.resolve(recitation, clip);
    if (!file.startsWith(path.resolve(recitation) + path.sep)) throw new Refusal(400, 'Bad path: outside recitation/.');
    return { clip, file };
  }

  function listing() {
    const manifest = readManifest(recitation);
    const rows = clips.map((c) => ({ ...c, recorded: manifest.get(c.clip) ?? null }));
    return { source, targetDb, total: rows.length, recordedCount: rows.filter((r) => r.recorded).length, groups: clipGroups(), clips: rows };
  }

  async function keep(req, res, clip, file, name) {
    const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (!AUDIO_TYPES.has(type)) throw new Refusal(415, `The body must be a WAV recording (Content-Type audio/wav), not ${type || 'nothing'}. Nothing was written.`);
    const body = await readBody(req);
    const { mp3, seconds } = takeToMp3(body, targetDb);
    const entry = { clip, date: now().toISOString(), duration: Math.round(seconds * 100) / 100, ...(name ? { name } : {}) };
    await (queue = queue.catch(() => {}).then(() => {
      const manifest = readManifest(recitation);
      const before = fs.existsSync(file) ? fs.readFileSync(file) : null;
      const oldManifest = fs.existsSync(path.join(recitation, MANIFEST)) ? manifestText(manifest) : null;
      writeFileAtomic(file, mp3);
      try {
        manifest.set(clip, entry);
        writeManifest(manifest, recitation);
      } catch (err) {
        // the clip and its listing go together, or neither changes
        if (before) writeFileAtomic(file, before); else fs.rmSync(file, { force: true });
        if (oldManifest !== null) writeFileAtomic(path.join(recitation, MANIFEST), oldManifest);
        throw err;
      }
    }));
    send(res, 200, { ...entry, bytes: mp3.length });
  }

  async function handle(req, res) {
    // before the URL parser quietly resolves "..": a request that tries it is refused as such
    if (unsafePath(req.url)) throw new Refusal(400, 'Bad path: ".." and "." segments are not allowed. Nothing was written.');
    const url = new URL(req.url, 'http://studio');
    // Only this page may write: another site open in the same browser must not.
    const origin = req.headers.origin;
    const hostHeader = req.headers.host ?? '';
    if (!/^(127\.0\.0\.1|localhost|\[::1\]):\d+$/.test(hostHeader) || (origin && origin !== `http://${hostHeader}`)) {
      throw new Refusal(403, 'The studio answers only its own page on this machine.');
    }
    const p = url.pathname;
    if (req.method === 'GET' && PAGE_FILES[p]) {
      const [file, type] = PAGE_FILES[p];
      send(res, 200, fs.readFileSync(path.join(PUBLIC, file)), type);
      return;
    }
    if (req.method === 'GET' && p === '/api/clips') { send(res, 200, listing()); return; }
    if (p.startsWith('/clip/')) {
      const { clip, file } = clipFromUrl(req.url.split('?')[0].slice('/clip/'.length));
      if (req.method === 'GET') {
        let bytes;
        try { bytes = fs.readFileSync(file); } catch { throw new Refusal(404, `No clip on disk yet at recitation/${clip}.`); }
        send(res, 200, bytes, 'audio/mpeg');
        return;
      }
      if (req.method === 'PUT') {
        const name = (url.searchParams.get('name') ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, 80);
        await keep(req, res, clip, file, name);
        return;
      }
      res.setHeader('Allow', 'GET, PUT');
      throw new Refusal(405, 'Method not allowed.');
    }
    if (req.method === 'GET' && p.startsWith('/data/')) {
      let rel;
      try { rel = decodeURIComponent(p.slice(1)); } catch { throw new Refusal(400, 'Bad path.'); }
      if (!pictures.has(rel)) throw new Refusal(404, 'No such picture.');
      let bytes;
      try { bytes = fs.readFileSync(path.join(data, rel.slice('data/'.length))); } catch { throw new Refusal(404, 'Picture missing: run npm run content.'); }
      send(res, 200, bytes, PICTURE_TYPES[path.extname(rel)] ?? 'application/octet-stream');
      return;
    }
    throw new Refusal(404, 'Not found.');
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      if (res.headersSent) { res.destroy(); return; }
      // the rest of a refused upload is read and dropped, so the page gets the answer, not a reset
      if (!req.complete) { res.setHeader('Connection', 'close'); req.resume(); }
      if (err instanceof Refusal) send(res, err.status, { error: err.message });
      else send(res, 500, { error: `Nothing was written: ${err.message}` });
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actual = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
      resolve({
        url: `http://${host}:${actual}`,
        port: actual,
        clips,
        close: () => new Promise((done) => { server.close(() => done()); server.closeAllConnections?.(); }),
      });
    });
  });
}
