// A take as the page sends it: checked, made the clip's MP3, and kept in recitation/ with its
// line in the manifest.
import fs from 'node:fs';
import path from 'node:path';
import { encodeMp3, SAMPLE_RATE } from '../content/speech/speech.mjs';
import { mp3Info } from '../content/registry/mp3-info.mjs';
import { readManifest, writeManifest, writeFileAtomic, manifestText, MANIFEST } from '../content/registry/recorded.mjs';
import { decodeWav, toMono, resample, normalise, speechLevel, peakOf, toInt16 } from './public/audio.mjs';
import { Refusal } from './refusal.mjs';

const MAX_BODY = 32 * 1024 * 1024;
const MIN_SECONDS = 0.2,
  MAX_SECONDS = 60;
const AUDIO_TYPES = new Set(['audio/wav', 'audio/wave', 'audio/x-wav', 'audio/vnd.wave']);
const decimal = (n, digits) => n.toFixed(digits).replace('.', ','); // Indonesian writes 0,2

/** A take as the clip's MP3: mono, the generator's rate and encoder, at the synthesised clips' level. */
function takeToMp3(body, targetDb) {
  let wav;
  try {
    wav = decodeWav(body);
  } catch (err) {
    throw new Refusal(400, `Kiriman ini bukan rekaman suara: ${/** @type {Error} */ (err).message}.`);
  }
  const length = wav.channels[0].length / wav.sampleRate;
  if (length < MIN_SECONDS)
    throw new Refusal(
      400,
      `Rekaman ini hanya ${decimal(length, 2)} detik; sebuah klip paling sedikit ${decimal(MIN_SECONDS, 1)} detik.`,
    );
  if (length > MAX_SECONDS)
    throw new Refusal(400, `Rekaman ini ${decimal(length, 1)} detik; sebuah klip paling lama ${MAX_SECONDS} detik.`);
  const mono = resample(toMono(wav.channels), wav.sampleRate, SAMPLE_RATE);
  if (peakOf(mono) < 0.001 || !Number.isFinite(speechLevel(mono, SAMPLE_RATE)))
    throw new Refusal(400, 'Rekaman ini sunyi: periksa mikrofon.');
  const level = normalise(mono, SAMPLE_RATE, targetDb);
  const mp3 = encodeMp3(Int16Array.from(level, toInt16));
  if (!mp3Info(mp3).valid) throw new Error('the encoder made a broken MP3');
  return { mp3, seconds: level.length / SAMPLE_RATE };
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (declared > MAX_BODY) {
      reject(new Refusal(413, 'Rekaman ini terlalu besar.'));
      return;
    }
    const parts = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new Refusal(413, 'Rekaman ini terlalu besar.'));
        parts.length = 0;
        return;
      }
      parts.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('aborted', () => reject(new Refusal(400, 'Pengiriman rekaman terputus.')));
    req.on('error', reject);
  });
}

function requireWav(req) {
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (!AUDIO_TYPES.has(type))
    throw new Refusal(
      415,
      `Kiriman harus rekaman WAV (Content-Type audio/wav), bukan ${type || 'kosong'}. Tidak ada yang ditulis.`,
    );
}

/** Writes the clip and its manifest line together: if the manifest cannot be written, neither changes. */
function writeTake(recitation, file, mp3, entry) {
  let manifest;
  try {
    manifest = readManifest(recitation);
  } catch (err) {
    throw new Error(`daftar rekaman tidak dapat dibaca (${/** @type {Error} */ (err).message})`);
  }
  const before = fs.existsSync(file) ? fs.readFileSync(file) : null;
  const oldManifest = fs.existsSync(path.join(recitation, MANIFEST)) ? manifestText(manifest) : null;
  writeFileAtomic(file, mp3);
  try {
    manifest.set(entry.clip, entry);
    writeManifest(manifest, recitation);
  } catch (err) {
    if (before) writeFileAtomic(file, before);
    else fs.rmSync(file, { force: true });
    if (oldManifest !== null) writeFileAtomic(path.join(recitation, MANIFEST), oldManifest);
    throw err;
  }
}

/**
 * Keeps one take of a clip and answers its manifest entry and size. `inTurn` runs the write after
 * every other write and read of the takes, so no take is lost from the manifest.
 */
export function takeKeeper({ recitation, targetDb, now, inTurn }) {
  return async function keep(req, clip, file, name) {
    requireWav(req);
    const body = await readBody(req);
    const { mp3, seconds } = takeToMp3(body, targetDb);
    const entry = {
      clip,
      date: now().toISOString(),
      duration: Math.round(seconds * 100) / 100,
      ...(name ? { name } : {}),
    };
    await inTurn(() => writeTake(recitation, file, mp3, entry));
    return { ...entry, bytes: mp3.length };
  };
}
