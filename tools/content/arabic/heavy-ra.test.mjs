// A ra without a vowel heard heavy or light as the rules say: espeak has no
// heavy ra, so the vowel before a heavy one is said dark; measured in the
// samples as a lower spectrum than the same vowel before a light letter.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readLine } from './reading.mjs';
import { synthesise } from '../speech/speech.mjs';
import { voicedRuns, darkness } from '../speech/listen.mjs';

// [with ra sukun, the same with sin, heavy by the rules]; the vowel measured
// is the first, and only its first 60 % (the rest runs into the ra)
const CASES = /** @type {[string, string, boolean][]} */ ([
  ['تَرْكَ', 'تَسْكَ', true], // after fathah
  ['كُرْتَ', 'كُسْتَ', true], // after dammah
  ['تِرْكَ', 'تِسْكَ', false], // after kasrah
]);

test('a ra without a vowel darkens the fathah or dammah before it, not the kasrah', async () => {
  const inputs = CASES.flatMap(([ra, sin]) => [ra, sin].map((w) => readLine(w, { separate: true }).espeak));
  const said = await synthesise(inputs, () => {}, { threads: 2, keepPcm: true });
  const first = ({ pcm }) => {
    const [a, b] = voicedRuns(pcm)[0];
    return darkness(pcm, a, a + Math.round((b - a) * 0.6));
  };
  const off = [];
  CASES.forEach(([ra, sin, heavy], c) => {
    const drop = first(said[2 * c + 1]) - first(said[2 * c]);
    // about 100 Hz for a, 280 Hz for u when darkened; within 60 Hz when not
    if (heavy ? drop < 60 : Math.abs(drop) > 60) off.push(`${ra} against ${sin}: ${drop.toFixed(0)} Hz lower`);
  });
  assert.deepEqual(off, []);
});
