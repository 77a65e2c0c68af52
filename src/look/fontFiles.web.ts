// Browsers take the compressed WOFF2 of the same subset.
// Metro gives a font file's address only through require().
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const arabicWordsFont = require('../../assets/fonts/arabic-words.woff2');
