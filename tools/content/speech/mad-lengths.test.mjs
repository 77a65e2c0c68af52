// The counts of mad as the clips say them: vowels measured in the samples
// espeak makes from our reader's phonemes, against a short vowel, in the
// middle of a breath and at its end, stressed and not.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readLine } from '../arabic/reading.mjs';
import { synthesise, clipList, SAMPLE_RATE } from './speech.mjs';
import fs from 'node:fs';
import path from 'node:path';
import { voicedRuns, seconds, decodeMp3s, timedVowels, expectedVoicing } from './listen.mjs';
import { loadCurriculum } from '../curriculum/check.mjs';
import { guideClipList } from '../guide/tajwid.mjs';
import { readManifest, underRecitation } from '../registry/recorded.mjs';
import { READINGS, RECITATION } from '../registry/paths.mjs';

// Each vowel of espeak's input in order: whether it closes its breath, and
// whether espeak is told to stress it (its primary mark).
function marks(espeak) {
  const out = [];
  for (const [, breath] of espeak.matchAll(/\[\[(.*?)\]\]/g)) {
    const vs = [...breath.matchAll(/([',]?)((?:[aiu]\.?:?)+)/g)];
    vs.forEach((m, k) => out.push({ end: k === vs.length - 1, stressed: m[1] === "'" }));
  }
  return out;
}

const ITEMS = { separate: true }; // each word its own breath, read in full
const PHRASE = {}; // one breath, stopped on at its end
// [line, how it is read, which of its vowels, counts by the rules of tajwid]
const CASES = /** @type {[string, object, number, number][]} */ ([
  ['تَكَتَكَتَ', ITEMS, 0, 1],
  ['تَكَتَكَتَ', ITEMS, 1, 1],
  ['تَكَتَكَتَ', ITEMS, 3, 1],
  ['تَكَتَكَتَ', ITEMS, 4, 1], // the last vowel of the clip
  ['تَ', ITEMS, 0, 1],
  ['تَ كَ', ITEMS, 0, 1], // a breath of one syllable; then another breath
  ['تَكَتَكَتَ تَكَتْ', PHRASE, 2, 1], // the first word's stress
  ['تَاكَتَكَ', ITEMS, 0, 2],
  ['تَكَاتَكَ', ITEMS, 1, 2], // mad thabi'i
  ['تَاكَا تَكَتْ', PHRASE, 0, 2], // taa: the stress of a word with no short vowel
  ['تَكَتَكَا', ITEMS, 3, 2],
  ['تَا', ITEMS, 0, 2],
  ['تَا كَ', ITEMS, 0, 2], // at the end
  ['تَكَتِيْكَ', PHRASE, 2, 2], // mad 'aridh at the stop, read at 2 counts
  ['سَآءَتْ', ITEMS, 0, 4],
  ['تَكَآءَتَ', ITEMS, 1, 4], // mad wajib muttasil
  ['شَآءَ', PHRASE, 0, 4], // and stopped on: syaaa'
  ['شَآءُوْا تَكَتْ', PHRASE, 0, 4], // the stress of a word with no short vowel
  ['حَآقَّةٌ', ITEMS, 0, 6],
  ['صَآخَّةٌ', ITEMS, 0, 6], // mad lazim
  ['حَآقَّ', PHRASE, 0, 6], // and stopped on: haaqq
  ['حَآقَّا تَكَتْ', PHRASE, 0, 6], // the stress of a word with no short vowel
]);

test('mad lasts 2, 4 and 6 counts of a short vowel within 15 %, in the middle of a breath or at its end, stressed or not', async (t) => {
  const inputs = CASES.map(([line, how]) => readLine(line, how).espeak);
  const unique = [...new Set(inputs)];
  const said = await synthesise(unique, () => {}, { threads: 2, keepPcm: true });
  // each sample has its vowels between voiceless letters: a voiced stretch is one vowel
  const heard = new Map(unique.map((x, i) => [x, voicedRuns(said[i].pcm).map(seconds)]));
  const rows = CASES.map(([line, , k, counts], c) => {
    const v = heard.get(inputs[c])[k];
    const m = marks(inputs[c])[k];
    assert.ok(
      v && m,
      `${line}: vowel ${k} of ${heard.get(inputs[c]).length} heard, ${marks(inputs[c]).length} written`,
    );
    return { line, counts, seconds: v, ...m };
  });
  const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const count = mean(rows.filter((r) => r.counts === 1 && !r.end && !r.stressed).map((r) => r.seconds));
  // the table: counts by where the vowel stands
  const groups = new Map();
  for (const r of rows) {
    const key = `${r.end ? 'end' : 'middle'} ${r.stressed ? 'stressed' : 'unstressed'}`;
    groups.set(key, [...(groups.get(key) ?? []), r]);
  }
  t.diagnostic(`a count ${(count * 1000).toFixed(0)} ms`);
  for (const [key, rs] of [...groups].sort()) {
    const by = [1, 2, 4, 6]
      .map((n) => rs.filter((r) => r.counts === n))
      .map((xs) => (xs.length ? (mean(xs.map((r) => r.seconds)) / count).toFixed(2) : '-'));
    t.diagnostic(`${key.padEnd(18)} 1 : 2 : 4 : 6 = ${by.join(' : ')}`);
  }
  const off = rows
    .filter((r) => Math.abs(r.seconds / count / r.counts - 1) > 0.15)
    .map(
      (r) =>
        `${r.line} (${r.end ? 'end' : 'middle'}${r.stressed ? ', stressed' : ''}) ${r.counts} counts heard as ${(r.seconds / count).toFixed(2)}`,
    );
  assert.deepEqual(off, []);
});

// The same in words with voiced letters, where a vowel has no edges to
// measure: what a mad adds to the clip against the same input with that
// vowel said short is its counts less one.
const VOICED = /** @type {[string, object, number, number][]} */ ([
  ['قَالَ', ITEMS, 0, 2], // qaa
  ['مَا', ITEMS, 0, 2], // the last vowel of the clip
  ['الضَّآلِّيْنَ', PHRASE, 1, 6], // dhaa, mad lazim
  ['الضَّآلِّيْنَ', PHRASE, 2, 2], // ii before the stop, mad 'aridh read at 2
  ['اِنَّآ اَعْطَيْنٰكَ', PHRASE, 1, 4], // naa before a'thainaa, mad jaiz munfasil
  ['اِنَّآ اَعْطَيْنٰكَ', PHRASE, 4, 2], // naa before the stop
  ['جَآءَ', ITEMS, 0, 4], // jaa, mad wajib muttasil
]);

// espeak's input with its k-th vowel (a run of them is one) said short
function shortened(espeak, k) {
  let n = -1;
  return espeak.replace(/\[\[(.*?)\]\]/g, (whole) =>
    whole.replace(/((?:[aiu]\.?:?)+)/g, (run) =>
      ++n === k ? run.replace(/:/g, '').slice(0, run[1] === '.' ? 2 : 1) : run,
    ),
  );
}

test('in words with voiced letters a mad adds its counts less one to the clip, within 15 % of a count per count', async (t) => {
  const count = readLine('تَكَتَكَتَ', ITEMS).espeak;
  const inputs = [
    count,
    ...VOICED.flatMap(([line, how, k]) => {
      const e = readLine(line, how).espeak;
      return [e, shortened(e, k)];
    }),
  ];
  const said = await synthesise(inputs, () => {}, { threads: 2, keepPcm: true });
  const short = voicedRuns(said[0].pcm).map(seconds);
  const unit = (short[0] + short[1] + short[3]) / 3;
  const off = [];
  VOICED.forEach(([line, , k, counts], c) => {
    const added = (said[1 + 2 * c].pcm.length - said[2 + 2 * c].pcm.length) / SAMPLE_RATE / unit;
    t.diagnostic(`${line} vowel ${k}: ${counts} counts, heard ${(added + 1).toFixed(2)}`);
    if (Math.abs(added - (counts - 1)) > 0.15 * counts)
      off.push(`${line} vowel ${k}: ${counts} counts heard as ${(added + 1).toFixed(2)}`);
  });
  assert.deepEqual(off, []);
});

// The clips as they are shipped: each MP3 decoded and its vowels timed where its voicing shows
// them alone (listen.mjs timedVowels), against the short vowels of the same set of clips.
test('in the shipped clips of the primer and of the guide, mad measures 2, 4 and 6 of their own short vowels within 10 %', async (t) => {
  assert.ok(fs.existsSync(READINGS), 'run npm run content first');
  const recorded = readManifest();
  const sets = {
    primer: clipList(loadCurriculum()).map((c) => ({ clip: underRecitation(c.path), espeak: c.espeak })),
    guide: guideClipList().map((c) => ({ clip: c.clip, espeak: c.espeak })),
  };
  const off = [];
  for (const [name, clips] of Object.entries(sets)) {
    // a teacher's take is timed by the teacher
    const made = clips.filter((c) => !recorded.has(c.clip));
    const pcms = await decodeMp3s(made.map((c) => fs.readFileSync(path.join(RECITATION, c.clip))));
    const heard = new Map();
    made.forEach((c, i) => {
      for (const [counts, s] of timedVowels(c.espeak, pcms[i])) heard.set(counts, [...(heard.get(counts) ?? []), s]);
    });
    const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const unit = mean(heard.get(1) ?? []);
    const by = [1, 2, 4, 6].map((n) => [n, heard.get(n) ?? []]);
    t.diagnostic(
      `${name}: a count ${(unit * 1000).toFixed(0)} ms; 1 : 2 : 4 : 6 = ${by.map(([, xs]) => (xs.length ? (mean(xs) / unit).toFixed(2) : '-')).join(' : ')} (${by.map(([, xs]) => xs.length).join(', ')} vowels)`,
    );
    // enough of each to time: the primer's lazim words all have voiced letters around the mad
    for (const [n, least] of name === 'primer'
      ? [
          [1, 500],
          [2, 100],
          [4, 10],
        ]
      : [
          [1, 30],
          [2, 30],
          [4, 5],
          [6, 1],
        ]) {
      assert.ok(
        (heard.get(n) ?? []).length >= least,
        `${name}: ${(heard.get(n) ?? []).length} vowels of ${n} counts timed`,
      );
    }
    for (const [n, xs] of by)
      if (xs.length && Math.abs(mean(xs) / unit / n - 1) > 0.1)
        off.push(`${name}: ${n} counts heard as ${(mean(xs) / unit).toFixed(2)}`);
  }
  assert.deepEqual(off, []);
});

test("the vowels a clip's voicing shows alone, from espeak's input", () => {
  /** @type {[string, ({ counts: number | null })[]][]} */
  const cases = [
    ['[[t,ak,a?_|]]', [{ counts: 1 }, { counts: 1 }]],
    ['[[s,a:a:?,at?_|]]', [{ counts: 4 }, { counts: 1 }]], // a held vowel, then hamzah's closure
    ['[[H,a:a:a:aqq,at?_|]]', [{ counts: 6 }, { counts: 1 }]],
    ['[[q,a:f]], [[t,ak]]', [{ counts: 2 }, { counts: 1 }]], // each breath
    ['[[k,a:n,a?_|]]', [{ counts: null }]], // nun between the vowels: one stretch of voice
    ['[[q,ad@-]]', [{ counts: null }]], // the bounce of qalqalah voices the dal
  ];
  assert.deepEqual(
    cases.map(([espeak]) => [espeak, expectedVoicing(espeak).map(({ counts }) => ({ counts }))]),
    cases,
  );
});
