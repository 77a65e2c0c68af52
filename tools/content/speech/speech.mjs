// Recitation clips: our reader (reading.mjs) turns each line into espeak-ng
// phonemes, the espeak-ng command line (WebAssembly, voice ar) says them,
// and lamejs encodes mono 22050 Hz, 32 kbit/s MP3.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { Mp3Encoder } from '@breezystack/lamejs';
import { readLine } from '../arabic/reading.mjs';
import { writeFileAtomic, underRecitation } from '../registry/recorded.mjs';
import { eachStrip } from '../curriculum/check.mjs';
import { READINGS, clipPath, letterClipPath, numberClipPath } from '../registry/paths.mjs';
import { LETTERS, NUMBERS } from '../registry/names.mjs';

export const SAMPLE_RATE = 22050;
export const KBPS = 32;
const RATE = 135; // words a minute; a little slower than espeak's default for learners
export { READINGS };

// What each letter clip says, by the name the letters list shows (names.mjs).
export const LETTER_NAMES = Object.fromEntries(LETTERS.map((l) => [l.name, l.said]));

// The lists the app shows (letter names, number words and their notes), from the table of names.
export function appLists() {
  return {
    letterNames: LETTERS.map((l) => l.name),
    numberWords: NUMBERS.map((n) => n.word),
    numberMeanings: NUMBERS.map((n) => n.meaning),
  };
}

// Every clip the app can ask for: { path, text (as drawn), espeak, reading }.
export function clipList(volumes, lists = appLists()) {
  const out = [];
  for (const s of eachStrip(volumes)) {
    const r = readLine(s.line, { separate: s.jilid < 6, arid: s.arid, ...(s.stopsTaught ? {} : { stop: false }) });
    out.push({ path: clipPath(s.jilid, s.page, s.number), text: s.line, espeak: r.espeak, reading: r.reading });
  }
  lists.letterNames.forEach((name, i) => {
    const spelling = LETTER_NAMES[name];
    if (!spelling) throw new Error(`no spelling for the letter name ${name}`);
    const r = readLine(spelling, { stop: false });
    out.push({ path: letterClipPath(i + 1), text: name, espeak: r.espeak, reading: r.reading });
  });
  lists.numberWords.forEach((word, i) => {
    // said in full, as the note spells it
    const r = readLine(word, { stop: false });
    out.push({ path: numberClipPath(i + 1), text: word, espeak: r.espeak, reading: r.reading });
  });
  return out;
}

export function encodeMp3(pcm) {
  const enc = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const chunks = [];
  for (let i = 0; i < pcm.length; i += 1152) {
    const b = enc.encodeBuffer(pcm.subarray(i, i + 1152));
    if (b.length) chunks.push(Buffer.from(b.buffer, b.byteOffset, b.length));
  }
  const tail = enc.flush();
  if (tail.length) chunks.push(Buffer.from(tail.buffer, tail.byteOffset, tail.length));
  return Buffer.concat(chunks);
}

// The samples of espeak's WAV file (16-bit mono PCM).
export function wavSamples(wav) {
  const buf = Buffer.from(wav.buffer, wav.byteOffset, wav.length);
  if (buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WAVE')
    throw new Error('espeak wrote no WAV file');
  let p = 12;
  let rate = 0;
  while (p + 8 <= buf.length) {
    const id = buf.toString('latin1', p, p + 4);
    const size = buf.readUInt32LE(p + 4);
    if (id === 'fmt ') {
      if (size < 16 || p + 24 > buf.length) break;
      rate = buf.readUInt32LE(p + 12);
      if (buf.readUInt16LE(p + 10) !== 1 || buf.readUInt16LE(p + 22) !== 16)
        throw new Error('espeak WAV is not 16-bit mono');
    }
    if (id === 'data') {
      if (rate !== SAMPLE_RATE) throw new Error(`espeak sample rate ${rate}`);
      // espeak leaves the size at 0x7ffff... when it cannot seek back: take what is there
      const end = Math.min(buf.length, p + 8 + size) & ~1;
      const pcm = new Int16Array((end - p - 8) / 2);
      for (let i = 0; i < pcm.length; i++) pcm[i] = buf.readInt16LE(p + 8 + 2 * i);
      return pcm;
    }
    p += 8 + size + (size & 1);
  }
  throw new Error('espeak WAV has no data');
}

// espeak's ar voice with two stress lengths of its own changed, as a voice
// variant (voices.c LoadVoice reads a variant's stressLength into the
// translator's stress_lengths; setlengths.c CalcLengths times each vowel by
// its stress level). The other six are espeak's defaults (tr_languages.c
// NewTranslator). Level 6, the primary stress of a word, is made the length
// of a secondary one: a stressed 2-count mad is 2 counts. Level 7, the one
// tonic syllable of a clause, gets a constant added on top (lengthen_tonic),
// so its length is set lower to time it as a count too; the reader puts the
// tonic on the breath's last vowel (reading.mjs, BREATHS.end).
export const VOICE_VARIANT = { name: 'zelvo', text: 'name zelvo\nstressLength 182 140 220 220 220 240 220 160\n' };
const espeakArgs = (input) => ['-v', `ar+${VOICE_VARIANT.name}`, '-s', String(RATE), '--ipa', '-w', 'clip.wav', input];

export function readingsTsv(rows) {
  const clean = (s) => String(s).replace(/[\t\r\n]+/g, ' ');
  return (
    ['clip\ttext\treading\tipa', ...rows.map((r) => [r.clip, r.text, r.reading, r.ipa].map(clean).join('\t'))].join(
      '\n',
    ) + '\n'
  );
}

// Written whole or not at all: a teacher's copy is never left half there.
export function writeReadings(text, file = READINGS) {
  writeFileAtomic(file, text);
}

// espeak's noise generator carries on from one utterance to the next, so
// every clip gets a fresh espeak instance (about 0.2 s each): a clip then
// depends only on its phonemes, whatever thread makes it and in what order.
/**
 * @param {any[]} volumes
 * @param {(done: number, total: number) => void} [progress]
 * @param {{ threads?: number, guide?: { clip: string, text: string, espeak: string, reading: string }[] }} [options]
 *   `guide`: the Tajwid guide's examples (tajwid-audio.mjs), made and listed with the primer's clips
 */
export async function makeClips(volumes, progress = () => {}, { guide = [], ...options } = {}) {
  const clips = [
    ...clipList(volumes),
    ...guide.map((g) => ({ path: `recitation/${g.clip}`, text: g.text, espeak: g.espeak, reading: g.reading })),
  ];
  const said = await synthesise(
    clips.map((c) => c.espeak),
    progress,
    options,
  );
  const files = new Map();
  const rows = [];
  clips.forEach((c, i) => {
    files.set(c.path, said[i].mp3);
    rows.push({ clip: underRecitation(c.path), text: c.text, reading: c.reading, ipa: said[i].ipa });
  });
  return { files, readings: readingsTsv(rows) };
}

// espeak inputs into [{ mp3, ipa }] (and the samples, with keepPcm), in worker threads.
/**
 * @param {string[]} inputs
 * @param {(done: number, total: number) => void} [progress]
 * @param {{ threads?: number, keepPcm?: boolean }} [options]
 */
export async function synthesise(
  inputs,
  progress = () => {},
  { threads = Math.max(1, Math.min(8, os.availableParallelism() - 1)), keepPcm = false } = {},
) {
  const results = new Array(inputs.length);
  let next = 0,
    done = 0;
  const BATCH = 4;
  await Promise.all(
    Array.from(
      { length: Math.min(threads, inputs.length) },
      () =>
        new Promise((resolve, reject) => {
          const w = new Worker(new URL('./speech-worker.mjs', import.meta.url));
          const feed = () => {
            if (next >= inputs.length) {
              w.postMessage(null);
              return;
            }
            const batch = [];
            for (let k = 0; k < BATCH && next < inputs.length; k++, next++)
              batch.push({ i: next, args: espeakArgs(inputs[next]) });
            w.postMessage(batch);
          };
          w.on('message', (batch) => {
            for (const r of batch) {
              if (r.error) {
                reject(new Error(`${inputs[r.i]}: ${r.error}`));
                w.terminate();
                return;
              }
              results[r.i] = { mp3: encodeMp3(r.pcm), ipa: r.ipa, ...(keepPcm ? { pcm: r.pcm } : {}) };
            }
            done += batch.length;
            progress(done, inputs.length);
            feed();
          });
          w.once('error', reject);
          w.once('exit', (code) => (code ? reject(new Error(`speech worker exited with ${code}`)) : resolve()));
          feed();
        }),
    ),
  );
  const missing = results.findIndex((r) => !r);
  if (missing !== -1) throw new Error(`nothing said for ${inputs[missing]}`);
  return results;
}
