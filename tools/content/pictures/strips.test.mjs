import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadFonts } from './fonts.mjs';
import { createCanvas } from './draw.mjs';
import { drawStrip, lineFits, fitsWhole, phraseTail, STRIP_WIDTH, STRIP_HEIGHT, EDGE, VOLUME_SIZE } from './strips.mjs';
import { loadCurriculum } from '../curriculum/check.mjs';
import { splitPhrases } from '../arabic/source.mjs';
import fs from 'node:fs';
import { ARROW, PHRASE_GAP, DAMMATAIN } from '../arabic/index.mjs';

loadFonts();
const canvas = createCanvas(STRIP_WIDTH, STRIP_HEIGHT);
const ctx = canvas.getContext('2d');

// Dark pixels, by row and column, of what was last drawn.
function ink() {
  const { data } = ctx.getImageData(0, 0, STRIP_WIDTH, STRIP_HEIGHT);
  const rows = new Array(STRIP_HEIGHT).fill(0),
    cols = new Array(STRIP_WIDTH).fill(0);
  for (let y = 0; y < STRIP_HEIGHT; y++) {
    for (let x = 0; x < STRIP_WIDTH; x++) {
      if (data[(y * STRIP_WIDTH + x) * 4] < 160) {
        rows[y]++;
        cols[x]++;
      }
    }
  }
  return { rows, cols };
}
const first = (xs) => xs.findIndex((n) => n > 0);
const last = (xs) => xs.length - 1 - [...xs].reverse().findIndex((n) => n > 0);

test("no ink near a strip's edges, even for deep marks, tall stacks and long lines", () => {
  for (const [jilid, line, instruction, phrase] of /** @type {[number, string, string | undefined, boolean][]} */ ([
    [6, 'نُوْرٍ يَوْمٍ', undefined, true], // kasratain under deep letters
    [6, 'فِيْ جِيْدِهَا حَبْلٌ مِّنْ مَّسَدٍ', 'Bacalah surah Al-Lahab dengan tartil', true],
    [5, 'لِلّٰهِ اَللّٰهُ بِاللّٰهِ', undefined, false], // lam, shaddah and small alif stacked
    [4, 'جِيْءَ يُؤْمِنُوْنَ بِئْسَ', 'Hamzah di atas Wawu dibaca seperti Hamzah', false],
    [6, `اَلْحَمْدُ لِلّٰهِ رَبِّ الْعٰلَمِيْنَ ${PHRASE_GAP} اَلرَّحْمٰنِ الرَّحِيْمِ`, undefined, true],
    [5, 'عَلِيْمًا ← عَلِيْمَا', undefined, false],
  ])) {
    drawStrip(ctx, { line, jilid, instruction, phrase });
    const { rows, cols } = ink();
    assert.ok(
      first(rows) >= EDGE && last(rows) <= STRIP_HEIGHT - 1 - EDGE,
      `${line}: rows ${first(rows)}..${last(rows)}`,
    );
    assert.ok(
      first(cols) >= EDGE && last(cols) <= STRIP_WIDTH - 1 - EDGE,
      `${line}: columns ${first(cols)}..${last(cols)}`,
    );
  }
});

test("an evaluation's heading stands above its instruction, and the line under both keeps off every edge", () => {
  // the rows where ink runs, with blank rows between them: heading, instruction, Arabic
  const bands = () => {
    const { rows } = ink();
    const out = [];
    rows.forEach((n, y) => {
      if (n > 0 && (y === 0 || rows[y - 1] === 0)) out.push([y, y]);
      if (n > 0) out[out.length - 1][1] = y;
    });
    return out;
  };
  for (const [jilid, line, phrase] of /** @type {[number, string, boolean][]} */ ([
    [1, 'حَ زَ سَ نَ جَ يَ', false],
    [5, 'رَبِّنَا اَلْاَلْبٰبِ وَالَّيْلِ وَالنَّهَارِ', false],
    [6, 'قَالَ لَبِثْتُ يَوْمًا اَوْ بَعْضَ يَوْمٍ', true],
  ])) {
    const instruction = 'Lulus: lancar tanpa dieja, makhraj benar, salah paling banyak 2';
    drawStrip(ctx, { line, jilid, instruction, phrase, title: `Evaluasi Jilid ${jilid}` });
    const b = bands();
    assert.ok(b.length >= 3, `${line}: ${JSON.stringify(b)}`);
    assert.ok(b[0][0] >= EDGE && b[0][1] < 60, `heading ${b[0]}`);
    assert.ok(b[1][0] > 60 && b[1][1] < 130, `instruction ${b[1]}`);
    const { rows, cols } = ink();
    assert.ok(last(rows) <= STRIP_HEIGHT - 1 - EDGE, `${line}: rows to ${last(rows)}`);
    assert.ok(first(cols) >= EDGE && last(cols) <= STRIP_WIDTH - 1 - EDGE, `${line}: columns`);
  }
});

test('a kasrah under a shaddah is drawn below the letter', () => {
  // dal does not reach below the line, so anything there is the kasrah
  const lowest = (line) => {
    drawStrip(ctx, { line, jilid: 3 });
    return last(ink().rows);
  };
  assert.ok(lowest('دِّ') > lowest('دَّ') + 10, `${lowest('دِّ')} vs ${lowest('دَّ')}`);
  assert.ok(lowest('دِّ') >= lowest('دِ') - 4, 'as low as a plain kasrah');
});

test('dammatain is drawn clearly apart from dammah', () => {
  const width = (line) => {
    drawStrip(ctx, { line, jilid: 3 });
    const { cols } = ink();
    return last(cols) - first(cols);
  };
  const mark = (line) => {
    drawStrip(ctx, { line, jilid: 3 });
    return ink()
      .rows.slice(0, 130)
      .reduce((a, b) => a + b, 0);
  };
  assert.ok(mark('دٌ') > 1.6 * mark('دُ'), `ink above the letter: ${mark('دٌ')} vs ${mark('دُ')}`);
  assert.ok(width('دٌ') >= width('دُ'));
});

// A verse, or a piece of one between two stops, may be set smaller rather
// than cut where a reciter may not stop.
test("every line of a volume fits across its strip at the volume's one size, a verse at its smaller one", () => {
  const sizes = Object.values(VOLUME_SIZE);
  assert.ok(Math.max(...sizes) / Math.min(...sizes) < 1.35, `sizes ${sizes}`);
  const tooLong = [];
  let smaller = 0,
    twoRows = 0;
  for (const vol of loadCurriculum()) {
    for (const p of vol.pages) {
      for (const s of p.strips) {
        const phrase = p.items === 'phrases';
        if (lineFits(ctx, s.line, vol.jilid, { phrase })) continue;
        if (phrase && splitPhrases(s.line).length === 1 && lineFits(ctx, s.line, vol.jilid, { phrase, whole: true }))
          smaller++;
        // a verse with no stop a reciter may make, too long for one row, is set whole in two at the smaller size
        else if (phrase && splitPhrases(s.line).length === 1 && fitsWhole(ctx, s.line, vol.jilid)) {
          smaller++;
          twoRows++;
        } else tooLong.push(`${vol.jilid}/${p.page}${s.strip}`);
      }
    }
  }
  assert.deepEqual(tooLong, []);
  assert.ok(smaller < 20, `${smaller} lines set smaller`);
  assert.ok(twoRows < 5, `${twoRows} lines in two rows`);
});

// A surah page as a mushaf prints it: the surah's name framed over the
// basmalah, a verse-end mark with the verse's number, a verse too long for
// one row in two; nothing near the edges.
test("a surah's name, the verse-end marks and a verse in two rows keep off the strip's edges", () => {
  const long = 'اِلَّا الَّذِيْنَ اٰمَنُوْا وَعَمِلُوا الصّٰلِحٰتِ وَتَوَاصَوْا بِالْحَقِّ وَتَوَاصَوْا بِالصَّبْرِ';
  const basmalah = 'بِسْمِ اللّٰهِ الرَّحْمٰنِ الرَّحِيْمِ';
  const rowsOfInk = () => {
    const { rows } = ink();
    let runs = 0;
    rows.forEach((n, y) => {
      if (n && !rows[y - 1]) runs++;
    });
    return runs;
  };
  for (const [what, strip] of /** @type {[string, Parameters<typeof drawStrip>[1]][]} */ ([
    [
      'the name over the basmalah under the instruction',
      {
        line: basmalah,
        jilid: 6,
        phrase: true,
        instruction: 'Bacalah surah Al-Fatihah dan An-Nas dengan tartil',
        surahName: 'سورة الفاتحة',
        tails: [phraseTail({ verse: 1 })],
      },
    ],
    [
      'a verse in two rows under the instruction',
      {
        line: long,
        jilid: 6,
        phrase: true,
        instruction: "Bacalah surah Al-Fil (lanjutan), Al-'Ashr dan Al-Qari'ah",
        tails: [phraseTail({ verse: 3 })],
      },
    ],
    ['a verse in two rows', { line: long, jilid: 6, phrase: true, tails: [phraseTail({ verse: 3 })] }],
    [
      'a verse-end mark of three digits',
      { line: 'وَاللّٰهُ بِكُلِّ شَيْءٍ عَلِيْمٌ', jilid: 6, phrase: true, tails: [phraseTail({ sign: '\u06DA', verse: 282 })] },
    ],
  ])) {
    drawStrip(ctx, strip);
    const { rows, cols } = ink();
    assert.ok(
      first(rows) >= EDGE && last(rows) <= STRIP_HEIGHT - 1 - EDGE,
      `${what}: rows ${first(rows)}..${last(rows)}`,
    );
    assert.ok(
      first(cols) >= EDGE && last(cols) <= STRIP_WIDTH - 1 - EDGE,
      `${what}: columns ${first(cols)}..${last(cols)}`,
    );
  }
  // the long verse stands in two rows of ink, one row when the strip is wide enough for it
  drawStrip(ctx, { line: long, jilid: 6, phrase: true });
  assert.ok(rowsOfInk() >= 2);
  assert.equal(fitsWhole(ctx, long, 6), true);
  assert.equal(lineFits(ctx, long, 6, { phrase: true, whole: true }), false);
});

test('phrases stand further apart than their words', () => {
  const gaps = (line) => {
    drawStrip(ctx, { line, jilid: 6, phrase: true });
    const { cols } = ink();
    const runs = [];
    let run = 0;
    for (let x = first(cols); x <= last(cols); x++) {
      if (cols[x] === 0) run++;
      else {
        if (run) runs.push(run);
        run = 0;
      }
    }
    return runs.sort((a, b) => b - a);
  };
  const g = gaps(`قُلْ هُوَ اللّٰهُ اَحَدٌ ${PHRASE_GAP} اَللّٰهُ الصَّمَدُ`);
  assert.ok(g[0] > 2.5 * g[1], `widest gaps ${g.slice(0, 3)}`);
});

// Every text drawing call, on top of a real canvas.
function recorded(target) {
  const texts = [];
  const proxy = new Proxy(target, {
    get(t, k) {
      if (k === 'fillText' || k === 'strokeText')
        return (s, x, y) => {
          texts.push(s);
          t[k](s, x, y);
        };
      const v = Reflect.get(t, k, t);
      return typeof v === 'function' ? v.bind(t) : v;
    },
    set(t, k, v) {
      return Reflect.set(t, k, v, t);
    },
  });
  return { ctx: proxy, texts };
}
const tally = (s) =>
  [...s.normalize('NFC')]
    .filter((c) => !/[\s\u2002\u2003\u2009]/.test(c) && c !== ARROW && c !== PHRASE_GAP)
    .map((c) => (c === DAMMATAIN ? '\u08F1' : c))
    .sort()
    .join('');

// Lines where a kasrah sits under a shaddah and a second drawing pass once
// came out wider or narrower than the first, printing the words after it twice.
const GHOSTED = JSON.parse(fs.readFileSync(new URL('../fixtures/kasrah-under-shaddah.json', import.meta.url), 'utf8'));

test('every letter and mark of a strip line is drawn exactly once', () => {
  const lines = [...GHOSTED.map((g) => ({ ...g, phrase: g.jilid === 6 }))];
  for (const vol of loadCurriculum()) {
    for (const p of vol.pages)
      for (const s of p.strips)
        lines.push({ jilid: vol.jilid, where: `${p.page}${s.strip}`, line: s.line, phrase: p.items === 'phrases' });
  }
  const wrong = [];
  for (const { jilid, where, line, phrase } of lines) {
    const { ctx: rec, texts } = recorded(ctx);
    drawStrip(rec, { line, jilid, phrase });
    const got = tally(texts.join(''));
    if (got !== tally(line)) wrong.push(`${jilid}/${where} ${line}: ${texts.length} texts drawn`);
  }
  assert.equal(lines.length > 1600, true);
  assert.deepEqual(wrong, []);
});
