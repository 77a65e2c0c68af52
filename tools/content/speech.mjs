// Recitation clips: espeak-ng (voice ar) through one reused WASM instance,
// encoded to MP3 with lamejs at mono 22050 Hz, 32 kbit/s.
import { Worker } from 'node:worker_threads';
import createEspeak from '@echogarden/espeak-ng-emscripten';
import { Mp3Encoder } from '@breezystack/lamejs';
import { forSpeech, ARROW } from './arabic.mjs';
import { eachStrip } from './curriculum.mjs';
import { HIJAIYAH, BILANGAN } from './glyphs.mjs';
import { clipPath, letterClipPath, numberClipPath } from './paths.mjs';

export const SAMPLE_RATE = 22050;
export const KBPS = 32;
const RATE = 135; // words a minute; a little slower than espeak's default for learners

// Drill lines (Jilid 1-5) are separate items: a pause after each. Jilid 6
// lines are phrases whose words must run together (idgham, ikhfa).
export function speechText(line, { separate }) {
  const text = forSpeech(line);
  if (!separate) return text.replace(/ ، /g, '، ');
  return text.split(' ').filter((w) => w !== '،').join('، ');
}

export async function createVoice() {
  const m = await createEspeak();
  const worker = new m.eSpeakNGWorker();
  worker.set_voice('ar');
  worker.set_rate(RATE);
  if (worker.get_samplerate() !== SAMPLE_RATE) throw new Error(`espeak sample rate ${worker.get_samplerate()}`);
  return {
    pcm(text) {
      const parts = [];
      worker.synthesize(text, (samples) => { parts.push(samples); return 0; });
      const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
      let o = 0;
      for (const p of parts) { out.set(p, o); o += p.length; }
      return out;
    },
  };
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

// Every clip the app can ask for, as groups of [repo path, text to speak]:
// one group per volume and one for letters and numbers.
export function clipGroups(volumes) {
  const groups = volumes.map(() => []);
  for (const s of eachStrip(volumes)) {
    groups[volumes.findIndex((v) => v.jilid === s.jilid)].push(
      [clipPath(s.jilid, s.page, s.number), speechText(s.line, { separate: s.jilid < 6 || s.line.includes(ARROW) })]);
  }
  const names = [];
  HIJAIYAH.forEach(([, , name], i) => names.push([letterClipPath(i + 1), forSpeech(name)]));
  BILANGAN.forEach(([, word], i) => names.push([numberClipPath(i + 1), forSpeech(word)]));
  return [...groups, names];
}

export function synthesiseAll(voice, texts) {
  return texts.map(([p, text]) => [p, encodeMp3(voice.pcm(text))]);
}

// espeak's noise generator carries on from one utterance to the next, so a
// clip depends on what the instance spoke before it. Each group therefore
// gets its own fresh instance and always runs in the same order: the same
// bytes on every machine, whatever its core count, and the groups run side
// by side in worker threads.
export async function makeClips(volumes, progress = () => {}) {
  const groups = clipGroups(volumes);
  let done = 0;
  const results = await Promise.all(groups.map((texts) => new Promise((resolve, reject) => {
    const w = new Worker(new URL('./speech-worker.mjs', import.meta.url), { workerData: { texts } });
    w.once('message', (clips) => { done += clips.length; progress(done); resolve(clips); });
    w.once('error', reject);
    w.once('exit', (code) => { if (code) reject(new Error(`speech worker exited with ${code}`)); });
  })));
  const files = new Map();
  for (const clips of results) for (const [p, buf] of clips) files.set(p, Buffer.from(buf));
  return files;
}
