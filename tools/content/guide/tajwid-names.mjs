// Letter names in the guide's Indonesian text: the app's own list is the one way to name a letter.
import { LETTERS } from '../registry/names.mjs';

// letter -> name, from the one table of names the app's list is made from
export const appLetterNames = () => new Map(LETTERS.map((l) => [l.glyph, l.name]));

// The guide's prose without its Arabic, its Latin readings and its tags.
export const prose = (body) =>
  body
    .replace(/<ar[^>]*>.*?<\/ar>/gs, ' ')
    .replace(/<i>.*?<\/i>/gs, ' ')
    .replace(/<[^>]+>/g, ' ');

// Capitalised words of the prose, with an apostrophe before them kept ('Ha).
export const capitalisedWords = (text) => text.match(/'?[A-Z][a-z]*/g) ?? [];

// A letter named beside its letter: "Ra (<ar letters>ر</ar>)" or "<ar letters>ح</ar> ('Ha)".
export function namedLetters(body) {
  const out = [];
  for (const m of body.matchAll(
    /('?[A-Z][a-z]*) \(<ar letters>([^<]+)<\/ar>\)|<ar letters>([^<]+)<\/ar> \(('?[A-Z][a-z]*)\)/g,
  )) {
    const name = m[1] ?? m[4];
    const letter = (m[2] ?? m[3]).replace(/[\u0640\u064B-\u065F\u0670\u06D6-\u06ED]/g, '');
    out.push({ name, letter });
  }
  return out;
}
