// Listening by numbers, for the tests of the clips: where the voiced
// stretches of espeak's samples are, how long, and how dark their vowel.
import { SAMPLE_RATE } from './speech.mjs';

// Voiced stretches as [from, to) samples: low-passed energy in 5 ms frames
// above an eighth of the loudest, gaps under 20 ms bridged. With voiceless
// letters between the vowels, a stretch is one vowel.
export function voicedRuns(pcm) {
  const frame = Math.round(SAMPLE_RATE / 200);
  const energy = [];
  let low = 0;
  for (let f = 0; (f + 1) * frame <= pcm.length; f++) {
    let sum = 0;
    for (let i = f * frame; i < (f + 1) * frame; i++) { low += 0.15 * (pcm[i] - low); sum += low * low; }
    energy.push(Math.sqrt(sum / frame));
  }
  const loud = Math.max(...energy) / 8;
  const runs = [];
  energy.forEach((e, f) => {
    if (e <= loud) return;
    const last = runs[runs.length - 1];
    if (last && f - last[1] <= 4) last[1] = f + 1; else runs.push([f, f + 1]);
  });
  return runs.filter(([a, b]) => b - a >= 3).map(([a, b]) => [a * frame, b * frame]);
}

export const seconds = ([a, b]) => (b - a) / SAMPLE_RATE;

// The centre of the spectrum between 500 and 2500 Hz (Hann windows of 512
// samples, half overlapping) over [from, to): a back (dark) vowel's second
// formant is lower, and so is this.
export function darkness(pcm, from, to) {
  const N = 512;
  const k0 = Math.floor((500 * N) / SAMPLE_RATE), k1 = Math.ceil((2500 * N) / SAMPLE_RATE);
  let num = 0, den = 0;
  for (let s = from; s + N <= to; s += N / 2) {
    for (let k = k0; k <= k1; k++) {
      let re = 0, im = 0;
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
