// Letter names in the guide's Indonesian text: the app's own list is the one way to name a letter.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { ROOT } from './paths.mjs';

// The letters in the order of the app's Hijaiyah list (row n is letter n).
export const HIJAIYAH = ['ا', 'ب', 'ت', 'ث', 'ج', 'ح', 'خ', 'د', 'ذ', 'ر', 'ز', 'س', 'ش', 'ص', 'ض', 'ط', 'ظ', 'ع', 'غ', 'ف', 'ق', 'ك', 'ل', 'م', 'ن', 'و', 'ه', 'لا', 'ء', 'ي'];

const TABLES = path.join(ROOT, 'src', 'page', 'detail_grid.tables.ts');

// letter -> name, as the app's letterNames array spells them
export function appLetterNames(file = TABLES) {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  let names = null;
  source.forEachChild(function find(node) {
    if (ts.isVariableDeclaration(node) && node.name.getText() === 'letterNames' && node.initializer && ts.isArrayLiteralExpression(node.initializer)) {
      names = node.initializer.elements.map((e) => e.text);
    }
    ts.forEachChild(node, find);
  });
  if (!names || names.length !== HIJAIYAH.length) throw new Error(`${file}: no letterNames list of ${HIJAIYAH.length}`);
  return new Map(HIJAIYAH.map((l, i) => [l, names[i]]));
}

// The guide's prose without its Arabic, its Latin readings and its tags.
export const prose = (body) => body.replace(/<ar[^>]*>.*?<\/ar>/gs, ' ').replace(/<i>.*?<\/i>/gs, ' ').replace(/<[^>]+>/g, ' ');

// Capitalised words of the prose, with an apostrophe before them kept ('Ha).
export const capitalisedWords = (text) => text.match(/'?[A-Z][a-z]*/g) ?? [];

// A letter named beside its letter: "Ra (<ar letters>ر</ar>)" or "<ar letters>ح</ar> ('Ha)".
export function namedLetters(body) {
  const out = [];
  for (const m of body.matchAll(/('?[A-Z][a-z]*) \(<ar letters>([^<]+)<\/ar>\)|<ar letters>([^<]+)<\/ar> \(('?[A-Z][a-z]*)\)/g)) {
    const name = m[1] ?? m[4];
    const letter = (m[2] ?? m[3]).replace(/[\u0640\u064B-\u065F\u0670\u06D6-\u06ED]/g, '');
    out.push({ name, letter });
  }
  return out;
}
