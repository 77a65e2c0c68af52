// Browsers take the compressed WOFF2 of the same subset.
export const arabicWordsFont = require('../assets/fonts/arabic-words.woff2');
