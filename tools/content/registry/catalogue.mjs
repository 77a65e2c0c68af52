// The catalogue: the volumes and their page counts, the strips of a page, the letters and numbers
// grids, and the addresses of every picture and clip. content/catalogue.json is its one source: the
// tools read it through this module, and the generator writes it into the app as
// src/generated/catalogue.ts (catalogueModule), so the app, the studio, the service worker and the
// generator cannot drift apart.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { escapeRegExp } from '../../lib/regexp.mjs';

const CATALOGUE_SOURCE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '..',
  'content',
  'catalogue.json',
);

/**
 * @typedef {{ jilid: string, pages: number, evaluation?: number }} Volume
 * @typedef {{ title: string, count: number, shows: 'letters' | 'numbers' }} Grid
 * @typedef {{
 *   volumes: Volume[], stripLetters: string[], grids: Grid[], dataRoot: string, homePart: string,
 *   addresses: Record<AddressName, string>,
 * }} CatalogueSource
 * @typedef {'part' | 'stripFolder' | 'stripPicture' | 'stripClip' | 'gridPicture' | 'gridClip' | 'menuPicture' | 'banner' | 'logo'} AddressName
 * @typedef {{ kind: 'strip', jilid: string, page: number, strip: number }
 *   | { kind: 'grid', grid: Grid, n: number }} ClipMeaning
 */

// What each placeholder of an address stands for, and its type in the app.
const HOLES = {
  root: 'string',
  folder: 'string',
  jilid: 'string | number',
  page: 'number',
  letter: 'string',
  strip: 'number',
  title: 'string',
  n: 'number',
  part: 'string',
};
// The holes each address has, in order: the app calls them with these arguments.
const SHAPES = {
  part: ['part'],
  stripFolder: ['root', 'jilid'],
  stripPicture: ['folder', 'page', 'letter'],
  stripClip: ['jilid', 'page', 'strip'],
  gridPicture: ['title', 'n'],
  gridClip: ['title', 'n'],
  menuPicture: ['n'],
  banner: [],
  logo: [],
};

const holesOf = (template) => [...template.matchAll(/\{([a-z]+)\}/gi)].map((m) => m[1]);
const pieces = (template) => template.split(/\{[a-z]+\}/i);

/** The source's mistakes, one message each; an empty list for a catalogue the app can use. */
export function catalogueProblems(source) {
  const problems = [];
  const { volumes, stripLetters, grids, addresses } = source ?? {};
  if (!Array.isArray(volumes) || volumes.length === 0) problems.push('no volumes');
  else {
    for (const v of volumes) {
      if (typeof v?.jilid !== 'string' || !/^[1-9]\d*$/.test(v.jilid))
        problems.push(`volume ${JSON.stringify(v?.jilid)}: not a volume number`);
      if (!Number.isInteger(v?.pages) || v.pages < 1) problems.push(`volume ${v?.jilid}: ${v?.pages} pages`);
      // the page a volume's learner is tested on, one of its own
      if (
        v?.evaluation !== undefined &&
        !(Number.isInteger(v.evaluation) && v.evaluation >= 1 && v.evaluation <= v.pages)
      )
        problems.push(`volume ${v?.jilid}: evaluation on page ${v.evaluation} of ${v?.pages}`);
    }
    if (new Set(volumes.map((v) => v?.jilid)).size !== volumes.length) problems.push('two volumes have one number');
  }
  // The strip's number in a clip's name is one digit: the page's number before it has no end mark.
  if (!Array.isArray(stripLetters) || stripLetters.length < 1 || stripLetters.length > 9)
    problems.push('a page has 1 to 9 strips');
  if (!Array.isArray(grids) || grids.filter((g) => g?.shows === 'letters').length !== 1)
    problems.push('one grid shows the letters');
  for (const g of grids ?? [])
    if (!Number.isInteger(g?.count) || g.count < 1) problems.push(`grid ${g?.title}: ${g?.count} rows`);
  for (const [name, holes] of Object.entries(SHAPES)) {
    const template = addresses?.[name];
    if (typeof template !== 'string') problems.push(`no address for ${name}`);
    else if (holesOf(template).join() !== holes.join())
      problems.push(`address ${name} must hold ${holes.map((h) => `{${h}}`).join('') || 'no holes'}, in that order`);
  }
  return problems;
}

/** Reads and checks the catalogue; throws with every mistake at once. */
export function readCatalogue(file = CATALOGUE_SOURCE) {
  const source = JSON.parse(fs.readFileSync(file, 'utf8'));
  const problems = catalogueProblems(source);
  if (problems.length) throw new Error(`${file}:\n  ${problems.join('\n  ')}`);
  return /** @type {CatalogueSource} */ (source);
}

/** An address template as a function of its holes, in their order. */
const filler = (template) => {
  const text = pieces(template);
  return (/** @type {(string | number)[]} */ ...values) =>
    text.reduce((out, piece, i) => out + String(values[i - 1]) + piece);
};
// The folder shared by every clip address: what a worker or a server treats as a clip.
const commonFolder = (a, b) => {
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  return a.slice(0, a.lastIndexOf('/', i - 1) + 1);
};

/** The catalogue as the tools use it: lists and address functions, each from the one source. */
export function catalogueOf(source = readCatalogue()) {
  const a = source.addresses;
  const part = new RegExp(`^${pieces(a.part).map(escapeRegExp).join('([^/]+)')}`);
  const [stripFolder, stripPicture, stripClip, gridPicture, gridClip, menuPicture] = /** @type {const} */ ([
    'stripFolder',
    'stripPicture',
    'stripClip',
    'gridPicture',
    'gridClip',
    'menuPicture',
  ]).map((name) => filler(a[name]));
  const volume = (jilid) => source.volumes.find((v) => v.jilid === String(jilid));
  const letters = source.grids.find((g) => g.shows === 'letters');
  const numbers = source.grids.find((g) => g.shows === 'numbers');
  const folder = (jilid) => stripFolder(source.dataRoot, jilid);
  const stripPath = (jilid, page, letter) => stripPicture(folder(jilid), page, letter);

  // A clip's address back to what it stands for: the holes become groups, checked against the lists.
  const holePattern = {
    jilid: '([1-9]\\d*)',
    page: '([1-9]\\d*)',
    strip: '([1-9])',
    title: '([^/]+)',
    n: '([1-9]\\d*)',
  };
  const matcher = (template) =>
    new RegExp(
      `^${pieces(template)
        .map(escapeRegExp)
        .reduce((out, piece, i) => out + holePattern[holesOf(template)[i - 1]] + piece)}$`,
    );
  const stripClipPattern = matcher(a.stripClip);
  const gridClipPattern = matcher(a.gridClip);
  /** @returns {ClipMeaning | null} */
  const parseClip = (clip) => {
    let m = stripClipPattern.exec(clip);
    if (m) {
      const [jilid, page, strip] = [m[1], Number(m[2]), Number(m[3])];
      const v = volume(jilid);
      return v && page <= v.pages && strip <= source.stripLetters.length ? { kind: 'strip', jilid, page, strip } : null;
    }
    m = gridClipPattern.exec(clip);
    const grid = m && source.grids.find((g) => g.title === m[1]);
    return grid && Number(m[2]) <= grid.count ? { kind: 'grid', grid, n: Number(m[2]) } : null;
  };

  return {
    source,
    volumes: source.volumes,
    /** The volumes' numbers, as the curriculum's files are named. */
    VOLUMES: source.volumes.map((v) => Number(v.jilid)),
    pageCount: (jilid) => volume(jilid)?.pages ?? 0,
    /** The page a volume's evaluation is on, if it has one. */
    evaluationPage: (jilid) => volume(jilid)?.evaluation,
    STRIP_LETTERS: source.stripLetters,
    grids: source.grids,
    letters,
    numbers,
    dataRoot: source.dataRoot,
    homePart: source.homePart,
    /** The part (folder right under data/) that holds a picture. */
    partOf: (p) => part.exec(p)?.[1],
    /** The prefix of a volume's strip pictures, as the reader and a bookmark hold it. */
    stripFolder: folder,
    stripPath,
    /** A clip's address below the recitation root, as the app asks for it. */
    stripClip: (jilid, page, strip) => stripClip(jilid, page, strip),
    gridPicture: (title, n) => gridPicture(title, n),
    gridClip: (title, n) => gridClip(title, n),
    menuPicture: (n) => menuPicture(n),
    banner: a.banner,
    /** The app bar's small copy of the app icon. */
    logo: a.logo,
    clipRoot: commonFolder(a.stripClip, a.gridClip),
    parseClip,
  };
}

/** @typedef {ReturnType<typeof catalogueOf>} Catalogue */

const quote = (s) => `'${String(s).replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const templateLiteral = (template) =>
  '`' +
  pieces(template)
    .map((p) => p.replace(/[`\\]/g, '\\$&').replace(/\$\{/g, '\\${'))
    .reduce((out, piece, i) => `${out}\${${holesOf(template)[i - 1]}}${piece}`) +
  '`';
const fn = (template) =>
  `(${holesOf(template)
    .map((h) => `${h}: ${HOLES[h]}`)
    .join(', ')}) => ${templateLiteral(template)}`;

/** The text of src/generated/catalogue.ts: the same catalogue as constants and functions the app imports. */
export function catalogueModule(source = readCatalogue()) {
  const a = source.addresses;
  const part = new RegExp(`^${pieces(a.part).map(escapeRegExp).join('([^/]+)')}`);
  const out = [
    '// Generated by `npm run content` from content/catalogue.json; do not edit.',
    '',
    '/** The volumes in order, each with its number, its count of pages and the page of its evaluation. */',
    'export const volumes: readonly { readonly jilid: string; readonly pages: number; readonly evaluation?: number }[] = [',
    ...source.volumes.map(
      (v) =>
        `  { jilid: ${quote(v.jilid)}, pages: ${v.pages}${v.evaluation === undefined ? '' : `, evaluation: ${v.evaluation}`} },`,
    ),
    '];',
    '',
    "/** The strips of a page, top to bottom: a strip's letter names its picture, its place (from 1) its clip. */",
    `export const stripLetters: readonly string[] = [${source.stripLetters.map(quote).join(', ')}];`,
    '',
    '/** The letters and numbers lists, each with its title (as the home and the grid name it) and its rows. */',
    "export const grids: readonly { readonly title: string; readonly count: number; readonly shows: 'letters' | 'numbers' }[] = [",
    ...source.grids.map((g) => `  { title: ${quote(g.title)}, count: ${g.count}, shows: ${quote(g.shows)} },`),
    '];',
    '',
    '/** The folder of the bundled pictures, and the part of it the home draws at the start. */',
    `export const dataRoot = ${quote(source.dataRoot)};`,
    `export const homePart = ${quote(source.homePart)};`,
    '',
    `const partPattern = /${part.source}/;`,
    "/** The part of the bundle that holds a picture (or a folder's prefix): the folder right under the data folder. */",
    'export const partOf = (path: string): string | undefined => partPattern.exec(path)?.[1];',
    '',
    "/** The prefix of a volume's strip pictures, as the reader and a bookmark hold it. */",
    `export const stripFolder = ${fn(a.stripFolder)};`,
    `export const stripPicture = ${fn(a.stripPicture)};`,
    "/** A clip's address below the recitation root; `strip` counts from 1. */",
    `export const stripClip = ${fn(a.stripClip)};`,
    `export const gridPicture = ${fn(a.gridPicture)};`,
    `export const gridClip = ${fn(a.gridClip)};`,
    `export const menuPicture = ${fn(a.menuPicture)};`,
    `export const bannerPicture = ${quote(a.banner)};`,
    "/** The app icon's picture, small, for the home's app bar. */",
    `export const logoPicture = ${quote(a.logo)};`,
  ];
  return out.join('\n') + '\n';
}

// `node tools/content/registry/catalogue.mjs [file]` prints the module a catalogue file makes.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  process.stdout.write(catalogueModule(readCatalogue(process.argv[2] ?? CATALOGUE_SOURCE)));
}
