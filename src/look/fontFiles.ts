// The Arabic words' font as the phones load it (assets/fonts, made by tools/content/pictures/app-fonts.mjs).
export const arabicWordsFont = require('../../assets/fonts/arabic-words.ttf');
