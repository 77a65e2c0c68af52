// Makes the app's own fonts from the full ones in node_modules: the icon glyphs the screens draw and
// the Arabic letters the screens set as text. `node tools/content/pictures/app-fonts.mjs` writes them to
// assets/fonts/; the same inputs always give the same bytes.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import fontverter from 'fontverter';
import subsetFont from 'subset-font';
import ts from 'typescript';

import { fontNames, renameFont } from './font-name.mjs';
import { FONTS, ROOT } from '../registry/paths.mjs';

const vendor = path.join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');

export const SOURCES = {
  icons: path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf'),
  iconMap: path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'),
  arabic: FONTS.arabicBold,
  arabicLicence: path.join(ROOT, 'node_modules', '@expo-google-fonts', 'scheherazade-new', 'LICENSE_FONT'),
};
// The cut of Scheherazade New is a Modified Version under its licence, which reserves the name.
const ARABIC_FAMILY = 'Zelvo Arabic Words';
export const OUT_DIR = path.join(ROOT, 'assets', 'fonts');
export const FILES = {
  icons: 'app-icons.ttf',
  iconMap: 'app-icons.json',
  arabicTtf: 'arabic-words.ttf',
  arabicWoff2: 'arabic-words.woff2',
  arabicLicence: 'OFL.txt',
};

// Glyphs Paper draws by itself, by name, on the screens the app has: the app bar's back arrow
// (Appbar.BackAction, AppbarBackIcon.tsx; iOS draws Paper's own back-chevron.png instead).
export const PAPER_ICONS = { 'arrow-left': 'react-native-paper/src/components/Appbar/AppbarBackIcon.tsx' };

const isTest = (file) => /(^|\/)__(native_)?tests__\/|(^|\/)src\/testing\//.test(file);

// The app's own sources under folder (relative to the repository), tests left out; a file names itself.
function sourceFiles(folder) {
  const base = path.resolve(ROOT, folder);
  if (/\.tsx?$/.test(base)) return [base];
  return readdirSync(base, { recursive: true })
    .map((f) => String(f).split(path.sep).join('/'))
    .filter((f) => /\.tsx?$/.test(f) && !f.endsWith('.d.ts') && !isTest(f))
    .sort()
    .map((f) => path.join(base, f));
}

function parse(file) {
  const text = readFileSync(file, 'utf8');
  return ts.createSourceFile(
    file,
    text,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
}

function visit(node, fn) {
  fn(node);
  ts.forEachChild(node, (child) => visit(child, fn));
}

const literal = (node) =>
  node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : null;

/**
 * Icon names the app's screens give Paper: string values of `icon` props and `icon:` keys, and of
 * `source` props, which Paper's Icon takes as a name when it is a string (an image is an object).
 */
export function iconNamesInSources(folder = 'src') {
  const names = new Set();
  for (const file of sourceFiles(folder)) {
    visit(parse(file), (node) => {
      let key = null;
      let value = null;
      if (ts.isJsxAttribute(node) && node.initializer) {
        key = node.name.getText();
        value =
          literal(node.initializer) ??
          (ts.isJsxExpression(node.initializer) ? literal(node.initializer.expression) : null);
      } else if (ts.isPropertyAssignment(node)) {
        key = node.name.getText().replace(/^['"]|['"]$/g, '');
        value = literal(node.initializer);
      }
      if (value !== null && (key === 'icon' || key === 'source')) names.add(value);
    });
  }
  return [...names].sort();
}

export const iconNames = () => [...new Set([...iconNamesInSources(), ...Object.keys(PAPER_ICONS)])].sort();

const arabicLetter = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/u;

/** The Arabic characters of every string the screens hold (their tables and the names they import), sorted. */
export function arabicInSources(folders = ['src/page', 'src/generated/names.ts']) {
  const chars = new Set();
  for (const file of [folders].flat().flatMap(sourceFiles)) {
    visit(parse(file), (node) => {
      const text = literal(node);
      if (text === null) return;
      for (const c of text) if (arabicLetter.test(c)) chars.add(c);
    });
  }
  return [...chars].sort((a, b) => a.codePointAt(0) - b.codePointAt(0)).join('');
}

/** The app's fonts as { file name: bytes }, in memory. */
async function buildAppFonts() {
  const fullMap = JSON.parse(readFileSync(SOURCES.iconMap, 'utf8'));
  const names = iconNames();
  const missing = names.filter((name) => !(name in fullMap));
  if (missing.length) throw new Error(`not MaterialCommunityIcons names: ${missing.join(', ')}`);
  const map = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
  const iconText = String.fromCodePoint(...Object.values(map));

  const arabic = arabicInSources();
  if (!arabic) throw new Error('no Arabic text found under src/page');
  const full = readFileSync(SOURCES.arabic);
  // The cut drops the licence records; the licence asks to travel with every copy.
  const licence = fontNames(full).filter(([id]) => id === 13 || id === 14);
  const arabicTtf = renameFont(
    await subsetFont(full, arabic, { targetFormat: 'sfnt' }),
    ARABIC_FAMILY,
    'Bold',
    licence,
  );
  return {
    [FILES.icons]: await subsetFont(readFileSync(SOURCES.icons), iconText, { targetFormat: 'sfnt' }),
    [FILES.iconMap]: Buffer.from(`${JSON.stringify(map, null, 2)}\n`),
    [FILES.arabicTtf]: arabicTtf,
    [FILES.arabicWoff2]: Buffer.from(await fontverter.convert(arabicTtf, 'woff2')),
    [FILES.arabicLicence]: readFileSync(SOURCES.arabicLicence),
  };
}

export async function writeAppFonts(outDir = OUT_DIR) {
  const files = await buildAppFonts();
  mkdirSync(outDir, { recursive: true });
  for (const [name, bytes] of Object.entries(files)) writeFileSync(path.join(outDir, name), bytes);
  return files;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const files = await writeAppFonts();
  for (const [name, bytes] of Object.entries(files))
    console.log(`${path.relative(ROOT, path.join(OUT_DIR, name))}: ${bytes.length} bytes`);
  console.log(`icons: ${iconNames().join(', ')}`);
  console.log(`arabic: ${arabicInSources()}`);
}
