// The connecting alif (hamzat washal): silent inside running text, said
// with a vowel when a reader starts on it.
import { WASLA, SUKUN, SHADDAH, FATHAH, KASRAH, DAMMAH, has, bare, vowelOf } from './letters.mjs';
import { QAMARIYAH, ruleLetter } from './groups.mjs';

const isAlif = (c) => Boolean(c && (c.base === 'ا' || c.base === WASLA));
// one-letter words written on to the next: wa-, fa-, bi-, ka-, li-
export const PREFIXES = 'وفبكل';

/**
 * Is letter i the lam of al-? Before a moon letter it carries sukun; before
 * a sun letter it is left bare and the sun letter doubles; where the word
 * itself starts on lam the two lams may be written as one with shaddah.
 * Lam sukun before a sun letter that is not doubled is a verb's
 * own lam (اِلْتَقَى).
 */
export function isArticleLam(cs, i) {
  const c = cs[i], next = cs[i + 1];
  if (!c || c.base !== 'ل' || !next) return false;
  if (has(c, SUKUN)) return QAMARIYAH.includes(ruleLetter(next.base)) || has(next, SHADDAH);
  if (bare(c)) return has(next, SHADDAH);
  // before a second connecting alif it takes kasrah to meet it (الِاسْمُ)
  if (vowelOf(c) === 'i' && !has(c, SHADDAH)) return next.base === 'ا' || next.base === WASLA;
  // one doubled lam: al- on the relative pronouns and, in the Uthmani
  // spelling, on layl (الَّذِيْ، الّٰتِيْ، الّٰۤـِٔيْ، الَّيْلُ); not اِلَّا, اَلَّا, اَلَّنْ
  return has(c, SHADDAH) && 'ذتئي'.includes(next.base);
}

/** Where the lam of al- stands in a written word (after alif, a prefix and alif, or li-), or -1. */
export function articleLam(cs) {
  if (isAlif(cs[0]) && isArticleLam(cs, 1)) return 1;
  if (PREFIXES.includes(cs[0]?.base) && vowelOf(cs[0]) && isAlif(cs[1]) && bare(cs[1]) && isArticleLam(cs, 2)) return 2;
  // li- before al- drops the alif: لِلنَّاسِ
  if (cs[0]?.base === 'ل' && has(cs[0], KASRAH) && isArticleLam(cs, 1)) return 1;
  return -1;
}

// The nouns that start on a connecting alif: ibn, ibnah, ism, ithnan, ithnatan, imru', imra'ah.
const NOUNS = /^(?:بن|سم|ثن|مر[ءأؤئ])/;
// Verbs whose third letter has a dammah only before the wau of the plural,
// in place of the kasrah of their root: ibnuu, imsyuu, iqdhuu. (ائْتُوْا
// belongs here too; Jilid 4 still spells its اُئْتُوْنِيْ the old way.)
const BORROWED_DAMMAH = /^(?:بنو|مشو|قضو)/;

/**
 * The vowel mark a connecting alif takes when a reader starts on it; cs is
 * the word, alif first. Al- takes fathah; the nouns kasrah; a verb dammah
 * when its third letter (counting the alif, a doubled letter twice) has its
 * own dammah, else kasrah.
 */
export function waslVowel(cs) {
  if (isArticleLam(cs, 1)) return FATHAH;
  const letters = cs.slice(1).map((c) => c.base).join('');
  if (NOUNS.test(letters) || BORROWED_DAMMAH.test(letters)) return KASRAH;
  const third = has(cs[1], SHADDAH) ? cs[1] : cs[2];
  return has(third, DAMMAH) ? DAMMAH : KASRAH;
}
