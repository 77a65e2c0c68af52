// The letters and numbers the app lists, in one table: the app's grids (the
// generator writes src/generated/names.ts from here), the clips that say
// them, their pictures, the studio's labels, the curriculum's instructions
// and the checker's list of wrong spellings all read it.
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from './paths.mjs';

// How each letter is said, under its name in the Hijaiyah list, in the order of LETTERS. Each note
// starts from the place the guide's makharij chapter gives the letter, in its words, so the two
// never teach different places; "seperti" compares only letters of one place.
const LETTER_NOTES = [
  'Tenggorokan yang jauh bila berharakat (dibaca seperti Hamzah); sebagai huruf mad, dari rongga mulut dan tenggorokan, suaranya mengalir.',
  'Kedua bibir dirapatkan lalu dilepas; dipantulkan (qalqalah) jika sukun.',
  'Ujung lidah dengan pangkal gigi seri atas; tipis, napas ikut mengalir.',
  'Ujung lidah dengan ujung gigi seri atas, lidah sedikit terlihat; desisnya lembut, napas mengalir.',
  'Tengah lidah dengan langit-langit; suara tertahan, napas tidak mengalir, dipantulkan (qalqalah) jika sukun.',
  'Tenggorokan bagian tengah; tenggorokan agak menyempit dan napas mengalir kuat, tanpa serak.',
  'Tenggorokan bagian terdekat ke mulut; napas mengalir seperti mengorok ringan, suaranya tebal.',
  'Ujung lidah dengan pangkal gigi seri atas (seperti ت), tetapi bersuara; tipis, dipantulkan (qalqalah) jika sukun.',
  'Ujung lidah dengan ujung gigi seri atas (seperti ث), tetapi bersuara; tipis, suaranya mengalir lembut.',
  'Ujung lidah dengan gusi gigi atas; lidah bergetar sekali saja, jangan berulang. Tebal jika berharakat fathah atau dhammah, tipis jika berharakat kasrah (lihat bab Ra); fathah tetap a, bibir tidak dimonyongkan.',
  'Ujung lidah di dekat gigi seri, dengan celah sempit (seperti س), tetapi bersuara: desisnya seperti z, napas tertahan.',
  'Ujung lidah di dekat gigi seri, dengan celah sempit: di dekat gigi seri bawah dan tidak terlihat; desisnya tajam seperti s, napas mengalir.',
  'Tengah lidah dengan langit-langit; napas mengalir dan angin menyebar di dalam mulut.',
  'Ujung lidah di dekat gigi seri, dengan celah sempit (seperti س), tetapi tebal: lidah melekat ke langit-langit; bibir tidak dimonyongkan ketika berharakat fathah.',
  'Tepi lidah dengan gigi geraham atas, kiri, kanan atau keduanya; tebal, suaranya mengalir sepanjang tepi lidah.',
  'Ujung lidah dengan pangkal gigi seri atas (seperti ت), tetapi tebal: lidah melekat ke langit-langit; dipantulkan (qalqalah) jika sukun.',
  'Ujung lidah dengan ujung gigi seri atas (seperti ذ), tetapi tebal: pangkal lidah terangkat dan lidah melekat ke langit-langit.',
  'Tenggorokan bagian tengah (seperti ح), tetapi bersuara: tertahan sebentar lalu lepas, tidak terputus dan tidak lewat hidung.',
  'Tenggorokan bagian terdekat ke mulut (seperti خ), tetapi bersuara, napas tidak mengalir; tebal, bibir tidak dimonyongkan ketika berharakat fathah.',
  'Bibir bawah dengan ujung gigi seri atas: bagian dalam bibir bawah; napas dan suara keluar lembut, seperti f.',
  'Pangkal lidah dengan langit-langit: bagian yang paling belakang menyentuh langit-langit lunak; tebal, dipantulkan (qalqalah) jika sukun.',
  'Pangkal lidah dengan langit-langit, sedikit lebih ke depan dari ق; tipis, ada embusan napas.',
  'Ujung lidah dengan gusi gigi atas, dengan kedua tepinya; tipis, kecuali pada lafzh Allah sesudah fathah atau dhammah.',
  'Kedua bibir dirapatkan; jika bertasydid, dengungnya dari pangkal hidung.',
  'Ujung lidah dengan gusi gigi atas, di antara tempat ل dan ر; jika bertasydid, dengungnya dari pangkal hidung.',
  'Kedua bibir dibulatkan dan tidak rapat; sebagai huruf mad, dari rongga mulut dan tenggorokan.',
  'Tenggorokan bagian terjauh (paling dalam); napas keluar ringan seperti menghela napas, tidak dari dada.',
  'Pelajari lebih lanjut cara membaca Lam Alif.',
  'Tenggorokan bagian terjauh (paling dalam); suara diputus sebentar dengan hentakan.',
  'Tengah lidah dengan langit-langit jika berharakat; sebagai huruf mad, dari rongga mulut dan tenggorokan.',
];

// Spellings the notes, the guide and the instructions do not use: the standard Indonesian ones
// (harakat, napas, di antara) stand everywhere.
export const NONSTANDARD_SPELLINGS = ['berharkat', 'berharokat', 'harokat', 'nafas', 'diantara'];

// Alif .. Ya in the order of the Hijaiyah list; lam-alif and hamzah sit
// before Ya. name: as the list writes it (ح "'Ha", ه "Ha"); said: what its
// clip says, in vowelled Arabic for the reader (a name the list ends on a
// vowel is said long and without the hamzah the Arabic names end on: Ba,
// baa); sound: the letter with fathah, in the notes' Latin.
export const LETTERS = [
  ['ا', 'Alif', 'اَلِفْ', 'a'],
  ['ب', 'Ba', 'بَا', 'ba'],
  ['ت', 'Ta', 'تَا', 'ta'],
  ['ث', 'Tsa', 'ثَا', 'tsa'],
  ['ج', 'Jim', 'جِيمْ', 'ja'],
  ['ح', "'Ha", 'حَا', 'ha'],
  ['خ', 'Kho', 'خَا', 'kho'],
  ['د', 'Dal', 'دَالْ', 'da'],
  ['ذ', 'Dzal', 'ذَالْ', 'dza'],
  ['ر', 'Ra', 'رَا', 'ra'],
  ['ز', 'Zain', 'زَيْنْ', 'za'],
  ['س', 'Sin', 'سِينْ', 'sa'],
  ['ش', 'Syin', 'شِينْ', 'sya'],
  ['ص', 'Shad', 'صَادْ', 'sho'],
  ['ض', 'Dhad', 'ضَادْ', 'dho'],
  ['ط', 'Tho', 'طَا', 'tho'],
  ['ظ', 'Dzho', 'ظَا', 'dzho'],
  ['ع', 'Ain', 'عَيْنْ', "'a"],
  ['غ', 'Ghain', 'غَيْنْ', 'gho'],
  ['ف', 'Fa', 'فَا', 'fa'],
  ['ق', 'Qof', 'قَافْ', 'qo'],
  ['ك', 'Kaf', 'كَافْ', 'ka'],
  ['ل', 'Lam', 'لَامْ', 'la'],
  ['م', 'Mim', 'مِيمْ', 'ma'],
  ['ن', 'Nun', 'نُونْ', 'na'],
  ['و', 'Wawu', 'وَاوُ', 'wa'],
  ['ه', 'Ha', 'هَا', 'ha'],
  ['لا', 'Lam Alif', 'لَامْ اَلِفْ', 'laa'],
  ['ء', 'Hamzah', 'هَمْزَةْ', 'a'],
  ['ي', 'Ya', 'يَا', 'ya'],
].map(([glyph, name, said, sound], i) => ({ glyph, name, said, sound, note: LETTER_NOTES[i] }));

// Spellings of the letter names the Hijaiyah list does not use.
export const WRONG_NAMES = ['Zai', 'Ro', 'Shod', 'Dhod', 'Ghoin', 'Wau', "'Ain"];

// The marks by the names the instructions and the guide write them, keyed
// by the names the curriculum teaches them under (tools/content/arabic/letters.mjs).
export const MARKS = {
  fathah: 'fathah',
  kasrah: 'kasrah',
  dammah: 'dhammah',
  fathatain: 'fathatain',
  kasratain: 'kasratain',
  dammatain: 'dhammatain',
  sukun: 'sukun',
  shaddah: 'tasydid',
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
  ['١', 'وَاحِدٌ', 'Satu = waahidun'],
  ['٢', 'اِثْنَانِ', 'Dua = itsnaani'],
  ['٣', 'ثَلَاثَةٌ', 'Tiga = tsalaatsatun'],
  ['٤', 'اَرْبَعَةٌ', "Empat = arba'atun"],
  ['٥', 'خَمْسَةٌ', 'Lima = khamsatun'],
  ['٦', 'سِتَّةٌ', 'Enam = sittatun'],
  ['٧', 'سَبْعَةٌ', "Tujuh = sab'atun"],
  ['٨', 'ثَمَانِيَةٌ', 'Delapan = tsamaaniyatun'],
  ['٩', 'تِسْعَةٌ', "Sembilan = tis'atun"],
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
const list = (name, items) =>
  `export const ${name}: readonly string[] = [\n${items.map((s) => `  ${quote(s)},\n`).join('')}];\n`;

/**
 * The app's module of names, as the generator writes it; only the shown fields are read.
 * @param {{ letters?: { name: string, note?: string }[], numbers?: { word: string, meaning: string }[] }} [table]
 */
export function namesModule({ letters = LETTERS, numbers = NUMBERS } = {}) {
  return [
    '// Written by `npm run content` from tools/content/registry/names.mjs: change the names there.\n',
    '// Row n of a grid reads entry n - 1.\n\n',
    list(
      'letterNames',
      letters.map((l) => l.name),
    ),
    '\n',
    list(
      'letterNotes',
      letters.map((l) => l.note ?? ''),
    ),
    '\n',
    list(
      'numberWords',
      numbers.map((n) => n.word),
    ),
    '\n',
    list(
      'numberMeanings',
      numbers.map((n) => n.meaning),
    ),
  ].join('');
}

export function writeNamesModule(file = NAMES_MODULE) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, namesModule());
}
