// Checks the guide's Arabic against the Qur'an text in the primer's spelling
// (source.mjs): an example names its verse and must be a run of that verse's
// words, or that run with its last word in the form it takes when stopping.
import { loadSource, mapToken, phraseText } from '../arabic/source.mjs';
import { MADDAH, SMALL_SIN as SAKTAH, IQLAB_MIM, stopForm } from '../arabic/index.mjs';

const ATTR = /([a-z]+)(?:="([^"]*)")?/g;

// Every <ar …>…</ar> of a page body, with its attributes.
export function guideArabic(body) {
  return [...body.matchAll(/<ar((?:\s+[a-z]+(?:="[^"]*")?)*)\s*>(.*?)<\/ar>/gs)].map((m) => {
    const attrs = Object.fromEntries([...m[1].matchAll(ATTR)].map((a) => [a[1], a[2] ?? true]));
    return { text: m[2], attrs, at: m.index, length: m[0].length };
  });
}

// Marks the guide shows where the primer writes none of its own, kept where
// the source has them: the small mim of iqlab and the saktah sign.
const IQLAB = new RegExp(`[${IQLAB_MIM}]`);

// Source words the primer's spelling has no form for, written out by hand:
// the opening letters of surahs (a letter read two counts takes the small
// alif, as the Indonesian mushaf writes it), and the words of the special
// readings of Hafs.
export const HAND_SPELT = new Map([
  ['طه', 'طٰهٰ'],
  ['حمٓ', 'حٰمٓ'],
  ['يسٓ', 'يٰسٓ'],
  ['كٓهيعٓصٓ', 'كٓهٰيٰعٓصٓ'],
  ['الٓر', 'الٓرٰ'],
  // the hamzah of a question stays; the alif of al- after it is read long
  ['ءَآللَّهُ', 'ءَآللّٰهُ'],
  ['ءَآلذَّكَرَيۡنِ', 'ءَآلذَّكَرَيْنِ'],
  ['ءَا۬عۡجَمِيّٞ', 'ءَاَعْجَمِيٌّ'], // the second hamzah lightened (tashil)
  // the small sin over shad: read sin (or either, in the last)
  ['وَيَبۡصُۜطُ', 'وَيَبْصُۜطُ'],
  ['بَصۜۡطَةٗ', 'بَصۜطَةً'],
  ['ٱلۡمُصَۜيۡطِرُونَ', 'ٱلْمُصَۜيْطِرُوْنَ'],
  // letters written and not read are left bare, as the Indonesian mushaf writes them
  ['أَنَا۠', 'اَنَا'],
  ['وَأَنَا۠', 'وَاَنَا'],
  ['لَّـٰكِنَّا۠', 'لّٰكِنَّا'],
  ['ٱلظُّنُونَا۠', 'ٱلظُّنُوْنَا'],
  ['ٱلرَّسُولَا۠', 'ٱلرَّسُوْلَا'],
  ['ٱلسَّبِيلَا۠', 'ٱلسَّبِيْلَا'],
  ['سَلَٰسِلَاْ', 'سَلٰسِلَا'],
  ['قَوَارِيرَا۠', 'قَوَارِيْرَا'],
  ['قَوَارِيرَاْ', 'قَوَارِيْرَا'],
  ['أُوْلَـٰٓئِكَ', 'اُولٰٓئِكَ'],
  ['وَأُوْلَـٰٓئِكَ', 'وَاُولٰٓئِكَ'],
  ['مِاْئَةَ', 'مِائَةَ'],
  ['وَجِاْيٓءَ', 'وَجِايْٓءَ'],
  ['مَجۡرٜىٰهَا', 'مَجْرٜىهَا'], // the dot below ra is the imalah sign
  ['تَأۡمَ۬نَّا', 'تَأْمَ۬نَّا'], // the small round sign over mim is the ishmam sign
  ['ٱلِٱسۡمُ', 'الِاسْمُ'],
]);

// the source's pause signs are not part of the word
const handKey = (raw) => raw.normalize('NFC').replace(/[\u06D6-\u06DB]/g, '');

function guideToken(raw) {
  const t = raw.normalize('NFC');
  if (HAND_SPELT.has(handKey(t))) return HAND_SPELT.get(handKey(t)).normalize('NFC');
  // the pronoun ha before hamzah: its long vowel carries the maddah (shilah thawilah)
  const thawilah = /[\u06E5\u06E6]\u0653$/.test(t);
  let m = mapToken(thawilah ? t.slice(0, -1) : t);
  if (m === null || m === '') return m;
  if (thawilah) m += MADDAH;
  if (IQLAB.test(t)) {
    // nun sukun and tanwin before ba: the small mim stands where the sukun or the second vowel is
    m = m
      .replace(/ن\u0652/g, 'ن\u06E2')
      .replace(/\u064B/g, '\u064E\u06E2')
      .replace(/\u064C/g, '\u064F\u06E2')
      .replace(/\u064D/g, '\u0650\u06ED');
  }
  if (t.includes(SAKTAH)) m += SAKTAH;
  return m.normalize('NFC');
}

const verseCache = new Map();
// The verse's words in the primer's spelling and in the guide's, and after
// which words one may stop (a pause sign, or the verse's end).
export function verseForms(ref) {
  if (verseCache.has(ref)) return verseCache.get(ref);
  const v = loadSource().verses.get(ref);
  if (!v) return null;
  const raws = v.text.split(' ').filter((r) => mapToken(r) !== '');
  const hand = (i) => HAND_SPELT.get(handKey(raws[i]))?.normalize('NFC');
  const primer = v.tokens.map((x, i) => hand(i) ?? x ?? '');
  const guide = primer.map((tok, i) =>
    tok && !IQLAB.test(raws[i]) && !raws[i].includes(SAKTAH) ? tok : (guideToken(raws[i]) ?? ''),
  );

  const stops = new Set([...v.pauses, primer.length - 1]);
  const forms = { primer, guide, stops };
  verseCache.set(ref, forms);
  return forms;
}

// Where text is found in the verse ref: { how: 'running' | 'stop' } or null.
export function findInVerse(text, ref) {
  const forms = verseForms(ref);
  if (!forms) return null;
  const want = text.normalize('NFC').trim().split(/\s+/);
  const n = want.length;
  const joined = want.join(' ');
  for (const tokens of [forms.primer, forms.guide]) {
    for (let a = 0; a + n <= tokens.length; a++) {
      if (tokens.slice(a, a + n).some((t) => !t)) continue;
      const words = phraseText(tokens, a, a + n).split(' ');
      if (words.join(' ') === joined) return { how: 'running', at: a };
      if (!forms.stops.has(a + n - 1)) continue;
      // stopping: the last word as it is read before the pause, then the stop rules
      const running = phraseText(tokens, a, Math.min(a + n + 1, tokens.length))
        .split(' ')
        .slice(0, n);
      const stopped = stopForm(running[n - 1]);
      if (stopped && [...running.slice(0, -1), stopped].join(' ') === joined) return { how: 'stop', at: a };
    }
  }
  return null;
}
