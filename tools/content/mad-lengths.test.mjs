// The counts of mad as the clips say them: vowels measured in the samples
// espeak makes from our reader's phonemes, against a short vowel.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readLine } from './reading.mjs';
import { synthesise, SAMPLE_RATE } from './speech.mjs';

// Voiced stretches of a clip in seconds: low-passed energy in 5 ms frames
// above an eighth of the loudest, gaps under 20 ms bridged. Each word below
// has its vowels between voiceless letters, so a stretch is one vowel.
function vowels(pcm) {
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
  return runs.filter(([a, b]) => b - a >= 3).map(([a, b]) => ((b - a) * frame) / SAMPLE_RATE);
}

// [word, which of its vowels, counts]: the mad of each kind inside a word,
// where the breath's end does not lengthen it
const CASES = /** @type {[string, number, number][]} */ ([
  ['تَكَتَكَتَ', 0, 1], ['تَكَتَكَتَ', 1, 1], ['تَكَتَكَتَ', 3, 1],
  ['تَكَاتَكَ', 1, 2], // kaa where the word is stressed
  ['تَاكَتَكَ', 0, 2], // taa where it is not
  ['سَآءَتْ', 0, 4], ['تَكَآءَتَ', 1, 4], // mad wajib
  ['حَآقَّةٌ', 0, 6], ['صَآخَّةٌ', 0, 6], // mad lazim
]);

test('mad lasts 2, 4 and 6 counts of a short vowel, within 15 %, stressed or not', async (t) => {
  const words = [...new Set(CASES.map(([w]) => w))];
  const said = await synthesise(words.map((w) => readLine(w, { separate: true }).espeak), () => {}, { threads: 2, keepPcm: true });
  const heard = new Map(words.map((w, i) => [w, vowels(said[i].pcm)]));
  const by = new Map();
  for (const [word, k, counts] of CASES) {
    const v = heard.get(word)[k];
    assert.ok(v, `${word}: vowel ${k} of ${heard.get(word).length}`);
    by.set(counts, [...(by.get(counts) ?? []), v]);
  }
  const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const count = mean(by.get(1));
  const ratio = (n) => mean(by.get(n)) / count;
  t.diagnostic(`a count ${(count * 1000).toFixed(0)} ms; 1 : ${ratio(2).toFixed(2)} : ${ratio(4).toFixed(2)} : ${ratio(6).toFixed(2)}`);
  for (const n of [2, 4, 6]) {
    for (const v of by.get(n)) assert.ok(Math.abs(v / count / n - 1) <= 0.15, `${n} counts: ${(v / count).toFixed(2)}`);
  }
  const [stressed, unstressed] = by.get(2);
  assert.ok(Math.abs(stressed / unstressed - 1) <= 0.1, `2 counts stressed ${stressed} s, unstressed ${unstressed} s`);
});
