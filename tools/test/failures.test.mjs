/*
 * Feeds failuresIn one mixed output and one all-green output, and compares the whole returned
 * array, so wording, order and duplicates all count.
 */
import assert from 'node:assert/strict';
import test from 'node:test';

import { failuresIn } from './failures.mjs';

test('a run names each failed Jest test, node test and step once, and no passing one', () => {
  // The doubled ● line must collapse to one name; ● Console and the closing total, which has no
  // [step] prefix, must add none.
  const output = [
    'PASS ios src/__native_tests__/ads.test.tsx',
    'FAIL android src/__native_tests__/volume.test.tsx (61.2 s)',
    '  ● Console',
    '  ● a volume kept for offline (android) › "Batalkan" stops it with what was kept',
    '  ● a volume kept for offline (android) › "Batalkan" stops it with what was kept',
    '[jest] 411 passed, 1 failed',
    'ok 3 - a click on a home tile opens it once',
    'not ok 4 - at 320 px the home tiles hold their pictures and captions',
    '    not ok 1 - Hijaiyah: a tap on a row asks the recitation server for its clip # TODO',
    '[journeys] 64 passed, 2 failed',
    '[lint] 1 passed, 0 failed',
    '632 passed, 3 failed',
  ].join('\n');
  assert.deepEqual(failuresIn(output), [
    'jest file: android src/__native_tests__/volume.test.tsx',
    'jest: a volume kept for offline (android) › "Batalkan" stops it with what was kept',
    'step: jest',
    'node: at 320 px the home tiles hold their pictures and captions',
    'node: Hijaiyah: a tap on a row asks the recitation server for its clip',
    'step: journeys',
  ]);
  // "0 failed" adds no step, as the pattern wants a count starting with 1 to 9.
  assert.deepEqual(failuresIn('PASS fake src/a.test.tsx\n[types] 1 passed, 0 failed\n1 passed, 0 failed'), []);
});
