// Listening by numbers, for the tests of the clips: where the voiced
// stretches of espeak's samples are, how long, and how dark their vowel.
import { SAMPLE_RATE } from './speech.mjs';
import { countsOf } from '../arabic/reading.mjs';

// Voiced stretches as [from, to) samples: low-passed energy in 5 ms frames
// above an eighth of the loudest, gaps under 20 ms bridged. With voiceless
// letters between the vowels, a stretch is one vowel.
export function voicedRuns(pcm) {
  const frame = Math.round(SAMPLE_RATE / 200);
  const energy = [];
  let low = 0;
  for (let f = 0; (f + 1) * frame <= pcm.length; f++) {
    let sum = 0;
    for (let i = f * frame; i < (f + 1) * frame; i++) {
      low += 0.15 * (pcm[i] - low);
      sum += low * low;
    }
    energy.push(Math.sqrt(sum / frame));
  }
  const loud = Math.max(...energy) / 8;
  const runs = [];
  energy.forEach((e, f) => {
    if (e <= loud) return;
    const last = runs[runs.length - 1];
    if (last && f - last[1] <= 4) last[1] = f + 1;
    else runs.push([f, f + 1]);
  });
  return runs.filter(([a, b]) => b - a >= 3).map(([a, b]) => [a * frame, b * frame]);
}

/** @param {number[]} run [from, to) in samples */
export const seconds = ([a, b]) => (b - a) / SAMPLE_RATE;

// The centre of the spectrum between 500 and 2500 Hz (Hann windows of 512
// samples, half overlapping) over [from, to): a back (dark) vowel's second
// formant is lower, and so is this.
export function darkness(pcm, from, to) {
  const N = 512;
  const k0 = Math.floor((500 * N) / SAMPLE_RATE),
    k1 = Math.ceil((2500 * N) / SAMPLE_RATE);
  let num = 0,
    den = 0;
  for (let s = from; s + N <= to; s += N / 2) {
    for (let k = k0; k <= k1; k++) {
      let re = 0,
        im = 0;
      for (let n = 0; n < N; n++) {
        const w = (0.5 - 0.5 * Math.cos((2 * Math.PI * n) / (N - 1))) * pcm[s + n];
        re += w * Math.cos((2 * Math.PI * k * n) / N);
        im -= w * Math.sin((2 * Math.PI * k * n) / N);
      }
      const m = re * re + im * im;
      num += (m * k * SAMPLE_RATE) / N;
      den += m;
    }
  }
  return den ? num / den : NaN;
}

// espeak's phoneme names as our reader writes them (reading.mjs), longest first.
const TOKEN = /s\[|t\[|dH|dZ|[aiue]\.?:?|@-|-:|_\||[?btTHXdDRzsSZAQfqklmnhwjLN]|[',\s]/g;
// Letters said with the voice on; the others (and hamzah's closure) break the voicing.
const VOICED = new Set([
  'b',
  'd',
  'dZ',
  'D',
  'R',
  'z',
  'Z',
  'dH',
  'A',
  'Q',
  'l',
  'L',
  'm',
  'n',
  'N',
  'w',
  'j',
  '@-',
  '-:',
]);

/**
 * What a clip's voicing should show, from espeak's input: its voiced stretches in order, each
 * either one vowel with its counts ({ counts }) or anything else ({ counts: null }).
 * @param {string} espeak
 */
export function expectedVoicing(espeak) {
  const out = [];
  let run = null; // the stretch being read: its vowels' phonemes, and whether it holds more than a vowel
  const close = () => {
    // one vowel alone, of one quality (a held lin, a then i, is not a mad)
    const alone = run && !run.mixed && run.vowels.length === 1 && new Set(run.vowels[0].match(/[aiue]/g)).size === 1;
    if (run) out.push({ counts: alone ? countsOf(run.vowels[0]) : null });
    run = null;
  };
  for (const [, breath] of espeak.matchAll(/\[\[(.*?)\]\]/g)) {
    let prevVowel = false;
    for (const [t] of breath.matchAll(TOKEN)) {
      if (/^[',\s]$/.test(t)) continue;
      if (/^[aiue]/.test(t)) {
        run ??= { vowels: [], mixed: false };
        // a run of vowel phonemes is one vowel held
        if (prevVowel) run.vowels[run.vowels.length - 1] += t;
        else run.vowels.push(t);
        prevVowel = true;
        continue;
      }
      prevVowel = false;
      if (VOICED.has(t)) {
        run ??= { vowels: [], mixed: false };
        run.mixed = true;
      } else close();
    }
    close();
  }
  return out;
}

/**
 * The vowels of a clip that can be timed: those its voicing shows alone, between voiceless
 * letters or pauses, as [counts, seconds]. Empty where the stretches heard are not those expected
 * (the clip does not say its input, or a letter's voicing broke or ran on).
 * @param {string} espeak
 * @param {ArrayLike<number>} pcm
 */
export function timedVowels(espeak, pcm) {
  const want = expectedVoicing(espeak);
  const runs = voicedRuns(pcm);
  if (runs.length !== want.length) return [];
  return want.flatMap((w, i) =>
    w.counts ? [/** @type {[number, number]} */ ([w.counts, seconds([runs[i][0], runs[i][1]])])] : [],
  );
}

/**
 * An MP3 decoded (mpg123, WebAssembly) to its samples.
 * @param {Uint8Array[]} mp3s
 * @returns {Promise<Float32Array[]>}
 */
export async function decodeMp3s(mp3s) {
  const { MPEGDecoder } = await import('mpg123-decoder');
  const d = new MPEGDecoder();
  await d.ready;
  const out = [];
  try {
    for (const b of mp3s) {
      const r = d.decode(b);
      if (r.errors.length || r.sampleRate !== SAMPLE_RATE) throw new Error(`not an MP3 of ${SAMPLE_RATE} Hz`);
      out.push(r.channelData[0].slice());
      // each clip from a clean start: no samples of the last one carried into the next
      await d.reset();
    }
  } finally {
    d.free();
  }
  return out;
}
