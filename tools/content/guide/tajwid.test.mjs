// The Tajwid guide: its Arabic is Qur'an text in the primer's spelling, found
// in the verse each example names; its pages are linked in reading order;
// the bundled font draws every character; the facts below were written by
// hand from the rules of tajwid.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import * as hb from 'harfbuzzjs';
import { TAJWID_SOURCE, FONTS } from '../registry/paths.mjs';
import { guidePages, buildGuide, GUIDE_DIR } from './tajwid.mjs';
import { guideArabic, findInVerse } from './tajwid-check.mjs';
import { appLetterNames, capitalisedWords, namedLetters, prose } from './tajwid-names.mjs';

/**
 * Read once at load, so a page the index links to but that cannot be read throws before the tests
 * run. The index stands first and the rest follow in link order, which is why the tests below take
 * pages.slice(1) as the reading order.
 */
const pages = guidePages();
/**
 * Throws when the file is not among the pages, since find then gives undefined; a misspelt file
 * name in a table below fails its test instead of passing it by.
 */
const pageOf = (file) => pages.find(([f]) => f === file)[1];

// The sayings that gather a rule's letters; not verses, so they carry no reference.
const SAYINGS = ['قُطْبُ جَدٍّ', 'اِبْغِ حَجَّكَ وَخَفْ عَقِيْمَهٗ', 'نَقَصَ عَسَلُكُمْ', 'حَيٌّ طَهُرَ', 'خُصَّ ضَغْطٍ قِظْ'];
/**
 * The three tanwin and the three short vowels only: shaddah (U+0651) and sukun (U+0652) lie
 * outside the range. Without a g flag, test() keeps no position between calls.
 */
const HARAKAT = /[\u064B-\u0650]/;

// A letter list holds single letters, lone marks and the waqaf signs: nothing vowelled longer than one letter.
function isLetterList(text) {
  // A text is judged token by token, split on white space, and one bad token refuses the whole
  // list.
  return text
    .trim()
    .split(/\s+/)
    .every((t) => {
      // Tatweel, vowel marks, the small alif and the Qur'anic signs are dropped before counting,
      // so a lone mark leaves 0 letters and passes. قف leaves 2 but has no vowel, so it passes as
      // a waqaf sign; قَالَ leaves 3 and has fathah, so it is refused.
      const letters = t.replace(/[\u0640\u064B-\u065F\u0670\u06D6-\u06ED]/g, '');
      return letters.length <= 1 || !HARAKAT.test(t);
    });
}

/**
 * Gives null for a good example and the reason as text for a bad one. The attributes are tried in
 * the order ref, letters, saying, and the first one set decides; the later ones are then not
 * looked at.
 */
function problem({ text, attrs }) {
  if (attrs.ref) {
    // Only the shape is checked here; a well-formed number with no such verse gets null from
    // findInVerse and is reported as not found. A bare ref attribute arrives as true, is tested as
    // the text "true" and is refused too.
    if (!/^\d{1,3}:\d{1,3}$/.test(attrs.ref)) return `bad reference ${attrs.ref}`;
    // A running match and a stop form count alike: the "how" that findInVerse returns is not
    // looked at.
    return findInVerse(text, attrs.ref) ? null : `not found in ${attrs.ref}`;
  }
  if (attrs.letters) return isLetterList(text) ? null : 'a vowelled word marked as a letter list';
  // Compared character for character with no normalising or trimming, unlike the verse search, so
  // a space inside the tag or another order of the marks is refused.
  if (attrs.saying) return SAYINGS.includes(text) ? null : 'not one of the known sayings';
  return 'neither an example with its verse, a letter list nor a saying';
}

test("every Arabic example of the guide is in the verse it names, in the primer's spelling", () => {
  // Faults are gathered and compared at the end, so one run names every bad example with its page,
  // not just the first.
  const faults = [];
  let examples = 0;
  for (const [file, body] of pages) {
    for (const a of guideArabic(body)) {
      if (a.attrs.ref) examples++;
      const p = problem(a);
      if (p) faults.push(`${file}: ${a.text} — ${p}`);
    }
  }
  assert.deepEqual(faults, []);
  // Guards against an empty pass: if guideArabic matched nothing, there would be no faults either,
  // and only this count would show it.
  assert.ok(examples > 150, `${examples} examples`);
});

test('the check refuses a bad example and takes a good one', () => {
  // The false rows matter as much as the true ones, since they hold the search to its limits. In
  // 1:2, رَبِّ الْعٰلَمِيْنْ fails as a running text, then passes because its last word ends the
  // verse and only that word is put in its stop form; رَبّْ الْعٰلَمِيْنَ changes an inner word,
  // so neither way gives it.
  for (const [text, ref, ok, why] of [
    ['اَلرَّحِيْمِ', '1:3', true, 'a word at the start of a phrase: alif of al- with fathah'],
    ['الرَّحِيمِ', '1:3', false, 'a long vowel without its sukun'],
    ['الرحيم', '1:3', false, 'unvowelled'],
    ['اَلرَّحِيْمِ', '1:2', false, 'the wrong verse'],
    ['بِسْمِ اللّٰهِ الرَّحِيْمِ', '1:1', false, 'not a run of the verse: a word left out'],
    ['قَالَ رَبُّكُمْ اللّٰهُ', '3:55', false, "not in the Qur'an"],
    ['اَلْعٰلَمِيْنُ', '1:2', false, 'a wrong vowel'],
    ['اَلْعٰلَمِيْنْ', '1:2', true, 'stop form at the end of the verse'],
    ['رَبِّ الْعٰلَمِيْنْ', '1:2', true, 'stop form on the last word of a run'],
    ['رَبّْ الْعٰلَمِيْنَ', '1:2', false, 'a stop form inside the run'],
    ['اَلرَّحْمٰنْ', '1:3', false, 'a stop where the verse goes on without a pause'],
    ['رَحْمَهْ', '3:8', true, 'ta marbutah read ha at a pause'],
    ['رَحْمَةْ', '3:8', false, 'ta marbutah kept at a stop'],
    ['رَحْمَةَا', '3:8', false, 'fathatain to alif on ta marbutah'],
    ['حَكِيْمَا', '4:11', true, 'fathatain read as alif at the verse end'],
    ['مِنۢ بَعْدِ', '2:27', true, 'the small mim of iqlab where the source has it'],
    ['مِنْ بَعْدِ', '2:27', true, 'iqlab written as the primer writes it'],
    ['مِنۢ قَبْلِكَ', '2:4', false, 'the small mim of iqlab before a letter other than ba'],
    ['عِوَجَاۜ', '18:1', true, 'the saktah sign where the source has it'],
    ['مَرْقَدِنَاۜ', '36:52', true, 'the saktah sign where the source has it'],
    ['كٓهٰيٰعٓصٓ', '19:1', true, 'opening letters'],
    ['كٓهْيْعٓصٓ', '19:1', false, 'opening letters with a sukun'],
    ['مَالَهٗٓ اَخْلَدَهٗ', '104:3', true, 'shilah thawilah'],
    ['اَخْلَدَهْ', '104:3', true, 'the pronoun ha at the verse end'],
  ]) {
    // findInVerse returns an object or null, hence Boolean before the strict comparison.
    assert.equal(Boolean(findInVerse(text, ref)), ok, `${text} (${ref}): ${why}`);
  }
});

test('a page is refused for an Arabic text that is none of the three kinds', () => {
  // One body with five cases: no attribute at all, a vowelled word marked as letters, a word that
  // is not a known saying, a true letter list, and an unvowelled word set against a verse. Only
  // the fourth may pass.
  const body =
    '<p><ar>قَالَ</ar> <ar letters>قَالَ</ar> <ar saying>قَالَ</ar> <ar letters>ق ط ب</ar> <ar ref="2:30">قال</ar></p>';
  assert.deepEqual(
    guideArabic(body).map((a) => problem(a) === null),
    [false, false, false, true, false],
  );
});

test('every page is in the index, in reading order, and its links resolve', () => {
  // The folder is read directly, not through guidePages, so that a page nobody linked still turns
  // up in the comparison.
  const files = fs
    .readdirSync(TAJWID_SOURCE)
    .filter((f) => f.endsWith('.html'))
    .sort();
  // Both lists are sorted because only membership is compared here. The sort works on the new
  // array from map, so pages keeps its reading order. A page linked twice in the index appears
  // twice on the left and fails as well.
  assert.deepEqual(pages.map(([f]) => f).sort(), files, 'a page is missing from the index');
  // The built files are Buffers keyed by their path under GUIDE_DIR, hence the prefix and
  // toString() in the lookups below.
  const out = buildGuide();
  const order = pages.slice(1).map(([f]) => f);
  order.forEach((file, i) => {
    const html = out.get(`${GUIDE_DIR}/${file}`).toString();
    // render puts the link to the next page in the nav at the top and the one to the previous page
    // in the footer, so the two halves are searched apart.
    const [top, foot] = html.split('<footer>');
    // On the last page next is undefined, and on the first prev is order[-1], also undefined; the
    // checks for them are then skipped.
    const next = order[i + 1];
    const prev = order[i - 1];
    // The dot does not cross a line break, so this relies on render writing the whole nav on one
    // line.
    if (next) assert.match(top, new RegExp(`<nav[^>]*>.*<a href="${next}">[^<]+&rarr;</a></nav>`), `${file}: next`);
    if (prev) assert.match(foot, new RegExp(`<a href="${prev}">&larr;`), `${file}: back`);
    // Takes links to guide pages only: the stylesheet's href does not end in .html, and a bare
    // "#id" has no file name to match.
    for (const [, target, anchor] of html.matchAll(/href="([a-z0-9-]+\.html)(?:#([^"]+))?"/g)) {
      assert.ok(out.has(`${GUIDE_DIR}/${target}`), `${file} links to missing ${target}`);
      // An anchor is looked up in the built target page, as a literal id="…" in double quotes.
      if (anchor) assert.match(out.get(`${GUIDE_DIR}/${target}`).toString(), new RegExp(`id="${anchor}"`));
    }
  });
});

test('every example shows its reference, once beside a word it explains', () => {
  for (const [file, body] of pages) {
    const html = buildGuide().get(`${GUIDE_DIR}/${file}`).toString();
    // The examples are taken from the source body, because in the built page the ar tags have
    // already become spans without their ref and same attributes.
    for (const a of guideArabic(body).filter((x) => x.attrs.ref)) {
      // An example marked same is built without its reference, so it is checked another way: a
      // neighbour has to show that verse for it.
      if (!a.attrs.same) {
        assert.ok(html.includes(`(QS ${a.attrs.ref})`), `${file}: ${a.text}`);
        continue;
      }
      // the list item, table row or paragraph holding it shows the same reference
      const open = Math.max(...['<li', '<tr', '<p'].map((t) => body.lastIndexOf(t, a.at)));
      // The block runs from the nearest li, tr or p opened before the example up to the first of
      // their closing tags after it. search counts from the slice's start, so a.at is added back
      // to get a place in the body.
      const block = body.slice(open, a.at + body.slice(a.at).search(/<\/(li|tr|p)>/));
      assert.ok(
        guideArabic(block).some((b) => b.attrs.ref === a.attrs.ref && !b.attrs.same),
        `${file}: ${a.text} has no shown reference beside it`,
      );
    }
  }
});

test('the bundled font draws every character of the guide', async () => {
  // The font file comes straight from the registry path; buildGuideFont is not run in this test.
  const blob = new hb.Blob(fs.readFileSync(FONTS.arabic));
  const face = new hb.Face(blob);
  const font = new hb.Font(face);
  const cmap = new Set(face.collectUnicodes());
  // A set, so a character missing from the font is reported once for a page however often the page
  // uses it.
  const missing = new Set();
  for (const [file, body] of pages) {
    for (const { text } of guideArabic(body)) {
      // Two checks are needed: this one finds a character the font has no entry for, and the
      // shaping below finds a sequence that ends in a missing glyph. for…of walks by code point,
      // so codePointAt(0) reads a whole character; spaces are passed over.
      for (const ch of text)
        if (ch !== ' ' && !cmap.has(ch.codePointAt(0)))
          missing.add(`${file}: U+${ch.codePointAt(0).toString(16).toUpperCase()}`);
      const buffer = new hb.Buffer();
      buffer.addText(text);
      // Takes direction and script from the text itself; shaping needs both to join Arabic letters
      // and order them from right to left.
      buffer.guessSegmentProperties();
      // After shaping, codepoint in the glyph infos is a glyph number and no longer a Unicode
      // value; glyph 0 is the font's "missing" glyph.
      hb.shape(font, buffer);
      if (buffer.getGlyphInfos().some((g) => g.codepoint === 0))
        missing.add(`${file}: ${text} shapes to a missing glyph`);
    }
  }
  assert.deepEqual([...missing], []);
});

// Section of a page body: from the heading with this id to the next heading of the same or higher level.
function section(file, id) {
  const body = pageOf(file);
  const m = body.match(new RegExp(`<h([23]) id="${id}">`));
  // Names the page and id when no h2 or h3 carries it; without this the next line would fail on
  // null with no hint of which section was meant.
  assert.ok(m, `${file}#${id}`);
  // Starts just after the heading's opening tag, so the heading's own words belong to the section.
  // The "Mad jaiz munfashil — 4 atau 5 harakat" correction below can therefore match a heading.
  const rest = body.slice(m.index + m[0].length);
  // The level found sets the range: under an h2 the class is [2-2], so its h3 parts stay inside;
  // under an h3 it is [2-3], so either level ends it.
  const end = rest.search(new RegExp(`<h[2-${m[1]}][ >]`));
  // With no later heading the search gives -1, and the section is the rest of the page.
  return end < 0 ? rest : rest.slice(0, end);
}
/**
 * Returns the text of each list as written, spaces included. The tests compare whole strings, so
 * 'ل ر' is not found inside a longer list, nor in one with the letters the other way round.
 */
const letterLists = (text) =>
  guideArabic(text)
    .filter((a) => a.attrs.letters)
    .map((a) => a.text);
/**
 * Only Arabic with a ref counts as an example, so a word moved into a letters or saying tag is no
 * longer found. The verse itself is checked by the first test, not here.
 */
const examplesIn = (text) =>
  guideArabic(text)
    .filter((a) => a.attrs.ref)
    .map((a) => a.text);

test('letter groups are the ones of the rules', () => {
  for (const [file, id, letters] of [
    ['nun-sukun.html', 'izhar', 'ء ه ع ح غ خ'],
    ['nun-sukun.html', 'idgham-bighunnah', 'ي ن م و'],
    ['nun-sukun.html', 'idgham-bilaghunnah', 'ل ر'],
    ['nun-sukun.html', 'iqlab', 'ب'],
    ['nun-sukun.html', 'ikhfa', 'ت ث ج د ذ ز س ش ص ض ط ظ ف ق ك'],
    ['lam-tarif.html', 'qamariyah', 'أ ب غ ح ج ك و خ ف ع ق ي م ه'],
    ['lam-tarif.html', 'syamsiyah', 'ت ث د ذ ر ز س ش ص ض ط ظ ل ن'],
    ['makharij.html', 'isti-la', 'خ ص ض غ ط ق ظ'],
    // six counts, the 'ain four or six, two counts; alif not lengthened
    ['mad.html', 'lazim-harfi', 'ن ق ص س ل ك م'],
    ['mad.html', 'lazim-harfi', 'ع'],
    ['mad.html', 'lazim-harfi', 'ح ي ط ه ر'],
    ['mad.html', 'lazim-harfi', 'ا'],
  ])
    assert.ok(letterLists(section(file, id)).includes(letters), `${file}#${id}: ${letters}`);
  // Looked for on the whole page, not under a heading id like the rows above.
  assert.ok(letterLists(pageOf('qalqalah.html')).includes('ق ط ب ج د'));
  // every izhar, idgham and ikhfa table row starts with its letter, and each letter once
  const ikhfa = section('nun-sukun.html', 'ikhfa');
  // Reads the first cell of each row, and only where it opens with a list of a single character;
  // the pattern needs these tags with nothing between them.
  const rows = [...ikhfa.matchAll(/<tr><td><ar letters>(.)<\/ar>/g)].map((m) => m[1]);
  // Compared as one string in order, so a missing row, a repeated one or two rows swapped all
  // fail.
  assert.deepEqual(rows.join(' '), 'ت ث ج د ذ ز س ش ص ض ط ظ ف ق ك');
});

test('each ikhfa and izhar example shows its rule on the letter of its row', () => {
  for (const id of ['izhar', 'idgham-bighunnah', 'idgham-bilaghunnah', 'ikhfa']) {
    // The dot does not match a line break, so a row is seen only when it is written on one line.
    // The first cell gives the letter and the remaining cells the examples to test.
    for (const [, letter, cells] of section('nun-sukun.html', id).matchAll(
      /<tr><td><ar letters>(.)<\/ar><\/td>(.*?)<\/tr>/g,
    )) {
      // The pattern finds the first nun with sukun, or tanwin with the alif or ya it may sit on,
      // then skips spaces and takes the next letter. مِنْ بَعْدِ would give ب.
      for (const ex of examplesIn(cells)) {
        // the letter after the nun sukun or tanwin
        const after = ex.normalize('NFC').match(/(?:ن\u0652|[\u064B-\u064D][اى]?)\s*([^\s\u064B-\u0652])/);
        assert.ok(after, `${ex}: no nun sukun or tanwin`);
        // The primer's spelling writes a word's opening hamzah as a plain alif, while the table
        // row is headed ء, so the two are made equal before comparing.
        const seen = after[1] === 'ا' ? 'ء' : after[1];
        assert.equal(seen, letter, `${ex} in the ${letter} row`);
      }
    }
  }
});

test('ra, the word Allah and the waqaf forms are read as the rules say', () => {
  // hand-written: the word, and whether its ra (or the lam of Allah) is heavy
  const cases = [
    ['ra.html', 'رَبَّنَا', 'tafkhim'],
    ['ra.html', 'مَرْيَمَ', 'tafkhim'],
    ['ra.html', 'اِرْجِعِيْٓ', 'tafkhim'],
    ['ra.html', 'اَمِ ارْتَابُوْٓا', 'tafkhim'],
    ['ra.html', 'قِرْطَاسٍ', 'tafkhim'],
    ['ra.html', 'اَلْقَمَرْ', 'tafkhim'],
    ['ra.html', 'اَلنَّارْ', 'tafkhim'],
    ['ra.html', 'اَلْغَفُوْرْ', 'tafkhim'],
    ['ra.html', 'اَلْقَدْرْ', 'tafkhim'],
    ['ra.html', 'رِجَالٌ', 'tarqiq'],
    ['ra.html', 'فِرْعَوْنَ', 'tarqiq'],
    ['ra.html', 'مُنْتَشِرْ', 'tarqiq'],
    ['ra.html', 'خَبِيْرْ', 'tarqiq'],
    ['ra.html', 'حِجْرْ', 'tarqiq'],
    ['ra.html', 'فِرْقٍ', 'boleh-keduanya'],
    ['ra.html', 'مِصْرَ', 'boleh-keduanya'],
    ['ra.html', 'اَلْقِطْرْ', 'boleh-keduanya'],
    ['lafzh-allah.html', 'قَالَ اللّٰهُ', 'tebal'],
    ['lafzh-allah.html', 'رَسُوْلُ اللّٰهِ', 'tebal'],
    ['lafzh-allah.html', 'بِسْمِ اللّٰهِ', 'tipis'],
    ['lafzh-allah.html', 'قُلِ اللّٰهُمَّ', 'tipis'],
    ['mad.html', 'رَحْمَهْ', 'iwadh'],
    ['mad.html', 'حُيِّيْتُمْ', 'tamkin'],
    ['mad.html', 'ءَآللّٰهُ خَيْرٌ', 'farq'],
    ['mad.html', 'يَرْضَهُ لَكُمْ', 'shilah'],
    ['mad.html', 'فِيْهٖ مُهَانًا', 'shilah'],
    ['mad.html', 'اَلسَّمَآءْ', 'wajib-muttashil'],
    ['mad.html', 'عٓسٓقٓ', 'lazim-harfi'],
    ['waqaf.html', 'اُدْعُ اِلٰى', 'ibtida'],
    ['waqaf.html', 'اِهْدِنَا', 'ibtida'],
    ['qalqalah.html', 'لَمْ يَلِدْ وَلَمْ يُوْلَدْ', 'sughra'],
    ['idgham.html', 'وَقَدْ دَّخَلُوْا', 'mutamatsilain'],
    ['idgham.html', 'قَدْ تَّبَيَّنَ', 'mutajanisain'],
    ['idgham.html', 'اِذْ ظَّلَمُوْٓا', 'mutajanisain'],
    ['idgham.html', 'اَلَمْ نَخْلُقْكُّمْ', 'mutaqaribain'],
    ['idgham.html', 'قُلْ رَّبِّ', 'lam-sukun'],
    ['idgham.html', 'هَلْ تَرٰى', 'lam-sukun'],
    ['hafs.html', 'عِوَجَاۜ', 'saktah'],
    ['hafs.html', 'مِنْ مَّرْقَدِنَاۜ', 'saktah'],
    ['hafs.html', 'وَقِيْلَ مَنْۜ رَاقٍ', 'saktah'],
    ['hafs.html', 'بَلْۜ رَانَ', 'saktah'],
    ['hafs.html', 'بِسْمِ اللّٰهِ مَجْرٜىهَا', 'imalah'],
    ['hafs.html', 'لَا تَأْمَ۬نَّا', 'isymam'],
    ['hafs.html', 'بِئْسَ الِاسْمُ', 'naql'],
  ];
  // The section's id carries the rule, so رِجَالٌ has to be an example under ra.html#tarqiq;
  // finding it elsewhere on the page is not enough. The whole example must be equal, not merely
  // contain the word.
  for (const [file, word, id] of cases)
    assert.ok(examplesIn(section(file, id)).includes(word), `${file}#${id}: ${word}`);
});

test('the wording the guide settled on', () => {
  const all = pages.map(([, b]) => b).join('\n');
  // Phrases are sought in the page source, so tags inside them, such as <ar letters>, must match
  // exactly as written.
  for (const [file, phrase] of [
    ['nun-sukun.html', 'Nun sukun (nun mati,'],
    ['mim-sukun.html', 'Mim sukun (mim mati,'],
    ['ra.html', 'pangkal lidah terangkat, rongga mulut penuh; fathah tetap a'],
    [
      'mim-sukun.html',
      'Bacalah Mim lebih jelas lagi sebelum <ar letters>و</ar> (makhrajnya sama) dan <ar letters>ف</ar> (berdekatan).',
    ],
    ['lam-tarif.html', 'menandai kata benda tertentu (makrifat)'],
    ['mad.html', '— memuat ketiga huruf mad'],
    ['nun-sukun.html', 'bibir dirapatkan dengan ringan, tidak ditekan'],
    ['mim-sukun.html', 'bibir dirapatkan dengan ringan, tidak ditekan'],
  ])
    assert.ok(pageOf(file).includes(phrase), `${file}: ${phrase}`);
  // Tried on the joined text of the whole guide, index included, so a wording dropped from one
  // page cannot remain on another.
  for (const wrong of [/\bdammah\b/, /membulat/, /"si"/, /Alif washal/]) assert.doesNotMatch(all, wrong);
});

// Each correction: the section, the claim the guide made before (now gone) and what it says instead.
/** @type {[string, string, string, string[]][]} */
const CORRECTIONS = [
  [
    'ra.html',
    'tarqiq',
    'Ro sukun sesudah kasrah asli, tidak diikuti huruf tebal',
    ['sesudah kasrah asli <b>dalam satu kata</b>'],
  ],
  [
    'ra.html',
    'tafkhim',
    'Ro sukun sesudah kasrah sambung: kasrah itu diberikan',
    ['قَالَ رَبِّ ارْجِعُوْنِ', 'دِيْنَهُمُ الَّذِي ارْتَضٰى'],
  ],
  [
    'waqaf.html',
    'ibtida',
    'jika huruf ketiga kata kerja itu berharakat dhammah:',
    ['berharakat dhammah asli', 'اَنِ امْشُوْا', 'ثُمَّ اقْضُوْٓا اِلَيَّ', 'فَقَالُوا ابْنُوْا', 'ثُمَّ ائْتُوْا صَفًّا', '<i>imsyuu</i>'],
  ],
  [
    'hafs.html',
    'saktah',
    'Dalam riwayat Hafs ada empat tempat:',
    ['وَيَبْصُۜطُ', 'بَصۜطَةً', 'الْمُصَۜيْطِرُوْنْ', 'مَالِيَهْۜ', '<b>dibaca Sin</b>', 'بِمُصَيْطِرٍ'],
  ],
  ['mad.html', 'jaiz-munfashil', 'Mad jaiz munfashil — 2, 4 atau 5 harakat', ['Mad jaiz munfashil — 4 atau 5 harakat']],
  [
    'mad.html',
    'lazim-harfi',
    "Mad lazim harfi mukhaffaf</b> (mad thabi'i harfi)",
    ["<b>Mad thabi'i harfi</b> — 2 harakat"],
  ],
  [
    'mad.html',
    'farq',
    'Keduanya melebur menjadi Alif',
    ['Hamzah pertanyaan <b>tetap dibaca</b>', '<b>tashil</b>', 'ءَآلذَّكَرَيْنِ', 'ءَآللّٰهُ'],
  ],
  ['mad.html', 'shilah', 'Dua kata dibaca berbeda', ['اَرْجِهْ', 'فَاَلْقِهْ', 'يَرْضَهُ لَكُمْ', 'فِيْهٖ مُهَانًا']],
  ['mad.html', 'thabii', 'نُوْحِيْهَآ', ['تُدِيْرُوْنَهَا']],
];

test('each correction holds: the old claim is gone and the right one stands in its section', () => {
  for (const [file, id, old, now] of CORRECTIONS) {
    // Old and new claims are both looked for in this section alone; the old words may still stand
    // elsewhere in the guide, where they can be right.
    const text = section(file, id);
    assert.ok(!text.includes(old), `${file}#${id} still says: ${old}`);
    // A plain substring search in the section's source: a phrase may carry tags, or be part of a
    // longer Arabic example.
    for (const phrase of now) assert.ok(text.includes(phrase), `${file}#${id}: ${phrase}`);
  }
  // the places of mad farq and of the shilah exceptions, each by its verse
  const refs = (file, id) => new Set(guideArabic(section(file, id)).map((a) => a.attrs.ref));
  // The section's verses are gathered from the ref attributes, so any example from the verse will
  // do. Further verses are allowed; only a missing one fails.
  for (const ref of ['6:143', '6:144', '10:59', '27:59']) assert.ok(refs('mad.html', 'farq').has(ref), `farq ${ref}`);
  for (const ref of ['7:111', '27:28', '39:7', '25:69'])
    assert.ok(refs('mad.html', 'shilah').has(ref), `shilah ${ref}`);
  for (const ref of ['2:245', '7:69', '52:37', '69:28', '88:22'])
    assert.ok(refs('hafs.html', 'saktah').has(ref), `Sin kecil ${ref}`);
});

test('the topics a learner leaving Jilid 6 meets, each with its examples where the rules say', () => {
  // Unlike the phrases in CORRECTIONS, these have to be the full text of an example: lengthening
  // one in the page by a word means changing its row here.
  for (const [file, id, word] of [
    ['waqaf.html', 'nun-washal', 'اِنْ تَرَكَ خَيْرًا الْوَصِيَّةُ'],
    ['waqaf.html', 'nun-washal', 'قَوْمًا اللّٰهُ مُهْلِكُهُمْ'],
    ['waqaf.html', 'nun-washal', 'هُمَزَةٍ لُّمَزَةٍ'],
    ['waqaf.html', 'nun-washal', 'اَللّٰهُ الصَّمَدُ'],
    ['waqaf.html', 'washal', 'قُلِ ادْعُوا الَّذِيْنَ'],
    ['waqaf.html', 'washal', 'فِي الْاَرْضِ'],
    ['waqaf.html', 'ibtida', 'كَانَ اسْتِغْفَارُ اِبْرٰهِيْمَ'],
    ['waqaf.html', 'ibtida', 'اِبْتِغَآءَ مَرْضَاتِ اللّٰهِ'],
    ['waqaf.html', 'macam', 'هُمُ الْمُفْلِحُوْنْ'],
    ['waqaf.html', 'macam', 'لَا تَقْرَبُوا الصَّلٰوةَ'],
    ['tidak-dibaca.html', 'wawu', 'اُولٰٓئِكَ عَلٰى هُدًى'],
    ['tidak-dibaca.html', 'alif-waqaf', 'لٰكِنَّا هُوَ اللّٰهُ رَبِّيْ'],
    ['tidak-dibaca.html', 'alif-waqaf', 'وَتَظُنُّوْنَ بِاللّٰهِ الظُّنُوْنَا'],
    ['tidak-dibaca.html', 'alif-waqaf', 'وَاَطَعْنَا الرَّسُوْلَا'],
    ['tidak-dibaca.html', 'alif-waqaf', 'فَاَضَلُّوْنَا السَّبِيْلَا'],
    ['tidak-dibaca.html', 'alif-waqaf', 'سَلٰسِلَا وَاَغْلٰلًا وَّسَعِيْرًا'],
    ['tidak-dibaca.html', 'alif-waqaf', 'كَانَتْ قَوَارِيْرَا'],
    ['tidak-dibaca.html', 'alif-tidak', 'قَوَارِيْرَا مِنْ فِضَّةٍ'],
    ['tidak-dibaca.html', 'alif-waqaf', 'وَلَآ اَنَا عَابِدٌ'],
    ['hafs.html', 'tashil', 'ءَاَعْجَمِيٌّ'],
    ['hafs.html', 'dhaf', 'مِنْ ضَعْفٍ'],
    ['hafs.html', 'ha-dhammah', 'بِمَا عٰهَدَ عَلَيْهُ اللّٰهَ'],
    ['hafs.html', 'ha-dhammah', 'اَنْسٰىنِيْهُ اِلَّا الشَّيْطٰنُ'],
    ['hafs.html', 'izhar-huruf', 'يٰسٓ'],
    ['hafs.html', 'izhar-huruf', 'نٓ وَالْقَلَمِ'],
    ['hafs.html', 'alif-lam-mim-allah', 'الٓمٓ'],
    ['idgham.html', 'sesudah-mad', 'قَالُوْا وَهُمْ فِيْهَا'],
    ['idgham.html', 'sesudah-mad', 'فِيْ يَوْمٍ'],
    ['idgham.html', 'sesudah-mad', 'اَلَّذِيْ يُوَسْوِسُ'],
    ['idgham.html', 'mutamatsilain', 'ثُمَّ اتَّقَوْا وَّاٰمَنُوْا'],
    ['idgham.html', 'naqish', 'لَئِنۢ بَسَطْتَ'],
    ['idgham.html', 'naqish', 'اَحَطْتُ بِمَا'],
  ])
    assert.ok(examplesIn(section(file, id)).includes(word), `${file}#${id}: ${word}`);
  for (const [file, id, letters] of [
    ['makharij.html', 'tempat', 'ء ه'],
    ['makharij.html', 'tempat', 'ع ح'],
    ['makharij.html', 'tempat', 'غ خ'],
    ['makharij.html', 'tempat', 'ق ك'],
    ['makharij.html', 'tempat', 'ج ش ي'],
    ['makharij.html', 'tempat', 'ط د ت'],
    ['makharij.html', 'tempat', 'ص س ز'],
    ['makharij.html', 'tempat', 'ظ ذ ث'],
    ['makharij.html', 'tempat', 'و ب م'],
    ['makharij.html', 'sifat', 'ف ح ث ه ش خ ص س ك ت'],
    ['makharij.html', 'sifat', 'ء ج د ق ط ب ك ت'],
    ['makharij.html', 'sifat', 'ل ن ع م ر'],
    ['makharij.html', 'sifat', 'ص ض ط ظ'],
    ['makharij.html', 'sifat', 'ف ر م ن ل ب'],
    ['nun-sukun.html', 'tingkat-ikhfa', 'ت د ط'],
    ['nun-sukun.html', 'tingkat-ikhfa', 'ق ك'],
    ['waqaf.html', 'tanda-lama', 'ط'],
    ['waqaf.html', 'tanda-lama', 'قف'],
    ['waqaf.html', 'tanda-lama', 'ز'],
    ['waqaf.html', 'tanda-lama', 'ص'],
    ['waqaf.html', 'tanda-lama', 'ق'],
    ['waqaf.html', 'tanda-lama', 'ك'],
    ['waqaf.html', 'tanda-lama', 'ع'],
  ])
    assert.ok(letterLists(section(file, id)).includes(letters), `${file}#${id}: ${letters}`);
  // the ikhfa levels cover the fifteen letters once
  const levels = letterLists(section('nun-sukun.html', 'tingkat-ikhfa')).slice(0, 3).join(' ').split(' ').sort();
  // The first three letter lists of the section are taken as the levels, so a list placed before
  // them breaks this. Sorting drops the order between levels but keeps repeats: a letter put in
  // two levels makes sixteen entries against fifteen.
  assert.deepEqual(levels, 'ت ث ج د ذ ز س ش ص ض ط ظ ف ق ك'.split(' ').sort());
  for (const [file, id, phrase] of [
    ['waqaf.html', 'macam', '<b>Tam</b>'],
    ['waqaf.html', 'macam', '<b>Kafi</b>'],
    ['waqaf.html', 'macam', '<b>Hasan</b>'],
    ['waqaf.html', 'macam', '<b>Qabih</b>'],
    ['waqaf.html', 'macam', '<b>ulangi</b>'],
    ['ghunnah.html', 'tingkat', 'Nun dan Mim bertasydid: paling sempurna'],
    ['ghunnah.html', 'tingkat', 'jangan menahan dengung'],
  ])
    assert.ok(section(file, id).includes(phrase), `${file}#${id}: ${phrase}`);
  // Sought on the whole page, since no section id is given for it.
  assert.match(pageOf('qalqalah.html'), /pantulan bukan harakat/);
});

// Other spellings of the letters' names met in Indonesian books; the guide uses the app's list only.
const OTHER_NAMES = [
  'Ro',
  'Raa',
  'Zai',
  'Zay',
  'Wau',
  'Waw',
  'Tha',
  "Tho'",
  'Zha',
  'Zho',
  'Dzo',
  'Dho',
  'Dha',
  'Qaf',
  'Kof',
  "'Ain",
  'Kha',
  'Khaa',
  'Sad',
  'Shod',
  'Sod',
  'Dlod',
  'Dhod',
  'Dad',
  'Hamza',
  'Siin',
  'Nuun',
  'Miim',
  'Laam',
  'Qaaf',
  'Kaaf',
  'Shaad',
  'Yaa',
  'Haa',
  "'Haa",
  'Jiim',
  'Daal',
  'Dzaal',
  'Ghin',
  'Syiin',
  'Alef',
  'Baa',
  'Taa',
  'Faa',
  'Thoo',
];

test("every letter the guide names, it names as the app's letter list does", () => {
  const names = appLetterNames();
  // A known pair pins the table down: with an empty one, names.has below would be false for every
  // letter and no wrong name would be reported.
  assert.equal(names.get('ر'), 'Ra');
  const all = new Set(names.values());
  const faults = [];
  for (const [file, body] of pages) {
    // Catches a foreign spelling wherever it stands in the prose, with or without its letter.
    // prose() has removed the italic Latin readings, so a syllable there is not taken for a
    // letter's name.
    for (const w of capitalisedWords(prose(body))) if (OTHER_NAMES.includes(w)) faults.push(`${file}: ${w}`);
    for (const { name, letter } of namedLetters(body)) {
      // Catches a real name put beside the wrong letter. Words that are no letter name, and lists
      // of several letters, are passed over because the app's table does not hold them.
      if (all.has(name) && names.has(letter) && names.get(letter) !== name)
        faults.push(`${file}: ${name} for ${letter}, the app says ${names.get(letter)}`);
    }
  }
  assert.deepEqual(faults, []);
  // the finder sees a wrong name beside its letter and a name spelt another way
  const wrong = '<p>Ro (<ar letters>ر</ar>) dan Ha (<ar letters>ح</ar>), <ar letters>ط</ar> (Tho)</p>';
  // Ro is found by its spelling alone. Ha is not, being a proper name in the app's list; it is
  // wrong only beside ح, which takes the pair check below.
  assert.deepEqual(
    capitalisedWords(prose(wrong)).filter((w) => OTHER_NAMES.includes(w)),
    ['Ro'],
  );
  assert.deepEqual(
    namedLetters(wrong).filter(({ name, letter }) => all.has(name) && names.get(letter) !== name),
    [{ name: 'Ha', letter: 'ح' }],
  );
});

test('one way to write lengths and marks: vowels as many as counts, dhammah, no Arabic comma in the text', () => {
  const all = pages.map(([, b]) => b).join('\n');
  // a held vowel is 2, 4, 5 or 6 counts: never three letters
  const latin = [...all.matchAll(/<i>(.*?)<\/i>/g)].map((m) => m[1]);
  // The lookarounds demand exactly three of the same vowel: ulaaaa'ika has four and passes, while
  // three a's in its place would be reported.
  assert.deepEqual(
    latin.filter((t) => /(?<!a)aaa(?!a)|(?<!i)iii(?!i)|(?<!u)uuu(?!u)/.test(t)),
    [],
  );
  // Only the opening of the italic text is fixed, as the closing tag is left out of the search, so
  // a reading may go on after these words.
  for (const [file, reading] of [
    ['mad.html', 'alif laaaaaam miiiiiim'],
    ['mad.html', "'haa miiiiiim"],
    ['mad.html', 'aaaaaallaahu khairun'],
    ['hafs.html', 'yaa siiiiiin'],
    ['tidak-dibaca.html', "ulaaaa'ika"],
    ['waqaf.html', "ibtighaaaa'a"],
  ])
    assert.ok(pageOf(file).includes(`<i>${reading}`), `${file}: ${reading}`);
  // Case is ignored here, so a capitalised form at the start of a sentence is caught too; dhammah
  // does not match, because its d is followed by h.
  assert.doesNotMatch(all, /\bdammah|\bdammatain/i);
  assert.ok(!all.includes('\u060C'), 'an Arabic comma between examples');
});

test('the wording fixes: what the guide said before is gone, the plainer words stand', () => {
  for (const [file, old, now] of [
    ['mad.html', 'haa miiim', "'haa miiiiiim"],
    ['makharij.html', '<i>hudan</i>', 'فَلَا تَنْهَرْ'],
    ['makharij.html', 'hembusan', 'ada embusan napas'],
    ['lafzh-allah.html', '<i>Illaah</i>', '<i>bismil-laahi</i>'],
    [
      'ra.html',
      'kasrah itu diberikan pada huruf sukun agar bisa bersambung dengan hamzah washal',
      'Kasrah itu hanya ditambahkan agar dua kata bisa disambung',
    ],
    [
      'idgham.html',
      'Dua huruf yang <b>berdekatan makhraj</b> atau sifatnya.',
      'tempat keluarnya <b>berdekatan</b> (bertetangga)',
    ],
  ]) {
    // Both are sought on the whole page. In the first row the new reading does not contain the old
    // one, since "haa miiim" needs its m right after three i's and the new text has six.
    assert.ok(!pageOf(file).includes(old), `${file} still says ${old}`);
    assert.ok(pageOf(file).includes(now), `${file}: ${now}`);
  }
  // a term is explained on the first page, in reading order, that uses it
  const order = pages.slice(1);
  // Moving a page in the index, or using a term on an earlier page, can break these rows without
  // any change to the page that explains the term.
  for (const [term, file, explained] of [
    ['Ha dhamir', 'waqaf.html', 'Ha dhamir (Ha kata ganti "dia"'],
    ["mad 'aridh", 'waqaf.html', 'bacaan panjangnya boleh 2, 4 atau 6 harakat'],
    ['qalqalah kubra', 'waqaf.html', 'ia memantul lebih jelas'],
    ['kasrah sambung', 'waqaf.html', 'Kasrah ini disebut <b>kasrah sambung</b>'],
    ['nun washal', 'waqaf.html', 'Nun ini disebut <b>nun washal</b>'],
    ['hamzah washal', 'waqaf.html', 'Hamzah washal adalah Alif di awal kata'],
  ]) {
    // The use of a term is sought in the prose, without regard to case, while its explanation is
    // sought in the source with its tags. The index is left out, so naming a term there does not
    // count as its first use.
    const first = order.find(([, b]) => prose(b).toLowerCase().includes(term.toLowerCase()));
    // first is undefined when no page uses the term; the optional access lets the test fail with
    // the term's name instead of a TypeError.
    assert.equal(first?.[0], file, `${term} is first used in ${first?.[0]}`);
    assert.ok(first[1].includes(explained), `${file} explains ${term}`);
  }
});

test("the guide's Arabic asks the font for the kasrah below a shaddah, and the font has it", async () => {
  const css = buildGuide().get(`${GUIDE_DIR}/style.css`).toString();
  // Takes the first ".ar {" rule in the stylesheet, which is the base one; the "td .ar" and "li
  // .ar" rules come after it and must stay there for this to read the right block.
  assert.match(css.match(/\.ar \{[^}]*\}/)[0], /font-feature-settings: "cv62" 1/);
  const face = new hb.Face(new hb.Blob(fs.readFileSync(FONTS.arabic)));
  assert.ok(face.getTableFeatureTags('GSUB').includes('cv62'));
  const font = new hb.Font(face);
  // the lowest point of the marks on ب in رَبِّ, in font units: below the baseline only with cv62
  const lowest = (features) => {
    const buffer = new hb.Buffer();
    buffer.addText('رَبِّ');
    buffer.guessSegmentProperties();
    // The same text is shaped with and without the feature, so any difference between the two
    // results comes from cv62 alone.
    hb.shape(font, buffer, features);
    const pos = buffer.getGlyphPositions();
    // Cluster 2 is ب, the third character, with the marks that shaping joins to it; ر and its
    // fathah are in cluster 0. A zero advance picks out the marks and leaves the letter itself
    // aside.
    return Math.min(
      ...buffer
        .getGlyphInfos()
        .map((g, i) => /** @type {[any, any]} */ ([g, pos[i]]))
        .filter(([g, p]) => g.cluster === 2 && p.xAdvance === 0)
        .map(([g, p]) => {
          // yBearing is the height of the glyph's top edge and yOffset the shift shaping gave it,
          // with y growing upwards. A negative sum therefore puts the whole mark under the
          // baseline.
          const e = font.glyphExtents(g.codepoint);
          return p.yOffset + e.yBearing;
        }),
    );
  };
  // Shows that the feature is needed: should the font come to place the kasrah below by default,
  // this line fails and the stylesheet's setting can be looked at again.
  assert.ok(lowest([]) > 0, 'without cv62 the kasrah sits with the shaddah above the letter');
  assert.ok(lowest([hb.Feature.fromString('cv62=1')]) < 0, 'with cv62 the kasrah is below the letter');
});
