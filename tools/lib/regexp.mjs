/**
 * Text as a pattern that matches it literally. The slash is escaped too, so a pattern can also be
 * written out as a regular expression literal (the generated catalogue does).
 * @param {string} text
 */
export const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
