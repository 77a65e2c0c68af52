// What a silent letter makes with the letter after it, across words and
// inside a word (Hafs' reading), by the names the curriculum teaches.
import { THROAT, IDGHAM_BIGHUNNAH, IDGHAM_BILAGHUNNAH, IQLAB, ruleLetter } from './groups.mjs';

// pairs that merge though the letters differ: the same place of articulation
// (mutajanisain) or close ones (mutaqaribain)
const MUTAJANISAIN = new Set(['تط', 'طت', 'دت', 'تد', 'ذظ', 'ثذ', 'بم']);
const MUTAQARIBAIN = new Set(['لر', 'قك']);
const NONE = Object.freeze({ rule: null, merge: false, ghunnah: false });
const rule = (name, { merge = false, ghunnah = false } = {}) => ({ rule: name, merge, ghunnah });

/**
 * silent: 'tanwin', or the letter that carries the sukun; next: the letter
 * after it. inWord: both in one word. Returns { rule, merge, ghunnah }:
 * merge, the silent letter goes into the next, which is said doubled (the
 * mushaf writes its shaddah); ghunnah, the merge is nasal.
 */
export function joinRule(silent, next, { inWord = false } = {}) {
  const s = silent === 'tanwin' ? 'ن' : ruleLetter(silent);
  const n = ruleLetter(next);
  if (s === 'ن') {
    if (THROAT.includes(n)) return rule('izhar');
    // inside a word nun sukun stays clear before ya and wau (دُنْيَا); before
    // nun, mim, lam and ra the mushaf writes a shaddah instead
    if (IDGHAM_BIGHUNNAH.includes(n))
      return inWord
        ? 'يو'.includes(n)
          ? rule('izhar-mutlaq')
          : NONE
        : rule('idgham-bighunnah', { merge: true, ghunnah: true });
    if (IDGHAM_BILAGHUNNAH.includes(n)) return inWord ? NONE : rule('idgham-bilaghunnah', { merge: true });
    if (IQLAB.includes(n)) return rule('iqlab');
    return rule('ikhfa');
  }
  if (s === 'م') {
    if (n === 'م') return rule('idgham-mimi', { merge: true, ghunnah: true });
    if (n === 'ب') return rule('ikhfa-syafawi');
    return rule('izhar-syafawi');
  }
  if (s === n) return rule('idgham-mutamatsilain', { merge: true });
  // a silent Tho keeps its heaviness before Ta: the merge is not whole (بَسَطْتَ)
  if (s === 'ط' && n === 'ت') return rule('idgham-mutajanisain');
  if (MUTAJANISAIN.has(s + n)) return rule('idgham-mutajanisain', { merge: true });
  if (MUTAQARIBAIN.has(s + n)) return rule('idgham-mutaqaribain', { merge: true });
  return NONE;
}
