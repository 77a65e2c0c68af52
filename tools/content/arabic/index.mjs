// The Arabic core: letters and marks, the letter groups, the joins, the
// connecting alif and the stop. Every content tool reads Arabic through it.
export * from './letters.mjs';
export * from './groups.mjs';
export { joinRule } from './join.mjs';
export { PREFIXES, isArticleLam, articleLam, stemStart, waslVowel } from './wasl.mjs';
export { stopForm, stopLetters } from './stop.mjs';
