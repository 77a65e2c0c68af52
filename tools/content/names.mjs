// The letters and numbers the app lists, in one table: the app's grids (the
// generator writes src/generated/names.ts from here), the clips that say
// them, their pictures, the studio's labels, the curriculum's instructions
// and the checker's list of wrong spellings all read it.
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from './paths.mjs';

// Alif .. Ya in the order of the Hijaiyah list; lam-alif and hamzah sit
// before Ya. name: as the list writes it (ح "'Ha", ه "Ha"); said: what its
// clip says, in vowelled Arabic for the reader (a name the list ends on a
// vowel is said long and without the hamzah the Arabic names end on: Ba,
// baa); sound: the letter with fathah, in the notes' Latin.
export const LETTERS = [
  ['ا', 'Alif', 'اَلِفْ', 'a'], ['ب', 'Ba', 'بَا', 'ba'], ['ت', 'Ta', 'تَا', 'ta'], ['ث', 'Tsa', 'ثَا', 'tsa'],
  ['ج', 'Jim', 'جِيمْ', 'ja'], ['ح', "'Ha", 'حَا', 'ha'], ['خ', 'Kho', 'خَا', 'kho'], ['د', 'Dal', 'دَالْ', 'da'],
  ['ذ', 'Dzal', 'ذَالْ', 'dza'], ['ر', 'Ra', 'رَا', 'ra'], ['ز', 'Zain', 'زَيْنْ', 'za'], ['س', 'Sin', 'سِينْ', 'sa'],
  ['ش', 'Syin', 'شِينْ', 'sya'], ['ص', 'Shad', 'صَادْ', 'sho'], ['ض', 'Dhad', 'ضَادْ', 'dho'], ['ط', 'Tho', 'طَا', 'tho'],
  ['ظ', 'Dzho', 'ظَا', 'dzho'], ['ع', 'Ain', 'عَيْنْ', "'a"], ['غ', 'Ghain', 'غَيْنْ', 'gho'], ['ف', 'Fa', 'فَا', 'fa'],
  ['ق', 'Qof', 'قَافْ', 'qo'], ['ك', 'Kaf', 'كَافْ', 'ka'], ['ل', 'Lam', 'لَامْ', 'la'], ['م', 'Mim', 'مِيمْ', 'ma'],
  ['ن', 'Nun', 'نُونْ', 'na'], ['و', 'Wawu', 'وَاوُ', 'wa'], ['ه', 'Ha', 'هَا', 'ha'], ['لا', 'Lam Alif', 'لَامْ اَلِفْ', 'laa'],
  ['ء', 'Hamzah', 'هَمْزَةْ', 'a'], ['ي', 'Ya', 'يَا', 'ya'],
].map(([glyph, name, said, sound]) => ({ glyph, name, said, sound }));

// Spellings of the letter names the Hijaiyah list does not use.
export const WRONG_NAMES = ['Zai', 'Ro', 'Shod', 'Dhod', 'Ghoin', 'Wau', "'Ain"];

// The marks by the names the instructions and the guide write them, keyed
// by the names the curriculum teaches them under (tools/content/arabic/letters.mjs).
export const MARKS = {
  fathah: 'fathah', kasrah: 'kasrah', dammah: 'dhammah', fathatain: 'fathatain', kasratain: 'kasratain',
  dammatain: 'dhammatain', sukun: 'sukun', shaddah: 'tasydid',
};
// Spellings of the mark names the instructions do not use (any case).
export const WRONG_MARK_NAMES = ['dammah', 'dammatain', 'dhommah', 'dhomah', 'domah'];

/** A mark's name as the instructions write it; `capital` starts it with a capital letter. */
export const markName = (key, { capital = false } = {}) => {
  const name = MARKS[key];
  if (!name) throw new Error(`no mark ${key} in the names table`);
  return capital ? name[0].toUpperCase() + name.slice(1) : name;
};

// One to ten: the numeral the picture shows, the word the clip says and the
// screen sets, and the note under it, spelt as the primer spells (an
// initial hamzah on alif is the alif with its vowel: اَرْبَعَةٌ). The words are kept as typed, never
// normalised: in سِتَّةٌ the shaddah stands before the fathah.
export const NUMBERS = [
  ['١', 'وَاحِدٌ', 'Satu = waahidun'], ['٢', 'اِثْنَانِ', 'Dua = itsnaani'], ['٣', 'ثَلَاثَةٌ', 'Tiga = tsalaatsatun'],
  ['٤', 'اَرْبَعَةٌ', "Empat = arba'atun"], ['٥', 'خَمْسَةٌ', 'Lima = khamsatun'], ['٦', 'سِتَّةٌ', 'Enam = sittatun'],
  ['٧', 'سَبْعَةٌ', "Tujuh = sab'atun"], ['٨', 'ثَمَانِيَةٌ', 'Delapan = tsamaaniyatun'], ['٩', 'تِسْعَةٌ', "Sembilan = tis'atun"],
  ['١٠', 'عَشَرَةٌ', "Sepuluh = 'asyaratun"],
].map(([numeral, word, meaning]) => ({ numeral, word, meaning }));

/** A letter's entry by its glyph (ا .. ي, لا). */
export const letter = (glyph) => {
  const found = LETTERS.find((l) => l.glyph === glyph);
  if (!found) throw new Error(`no letter ${glyph} in the names table`);
  return found;
};

export const NAMES_MODULE = path.join(ROOT, 'src', 'generated', 'names.ts');

const quote = (s) => (s.includes("'") ? JSON.stringify(s) : `'${s}'`);
const list = (name, items) => `export const ${name}: readonly string[] = [\n${items.map((s) => `  ${quote(s)},\n`).join('')}];\n`;

/**
 * The app's module of names, as the generator writes it; only the shown fields are read.
 * @param {{ letters?: { name: string }[], numbers?: { word: string, meaning: string }[] }} [table]
 */
export function namesModule({ letters = LETTERS, numbers = NUMBERS } = {}) {
  return [
    '// Written by `npm run content` from tools/content/names.mjs: change the names there.\n',
    '// Row n of a grid reads entry n - 1.\n\n',
    list('letterNames', letters.map((l) => l.name)), '\n',
    list('numberWords', numbers.map((n) => n.word)), '\n',
    list('numberMeanings', numbers.map((n) => n.meaning)),
  ].join('');
}

export function writeNamesModule(file = NAMES_MODULE) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, namesModule());
}
