// The list of clips the studio may record: every row of generated/readings.tsv,
// or, before that file exists, every clip the curriculum addresses. Each
// clip's volume, page, strip and picture follow from its path; a Tajwid guide
// example's clip, from the guide's chapter it first stands in.
import fs from 'node:fs';
import { eachStrip, loadCurriculum } from '../content/curriculum/check.mjs';
import { LETTERS, NUMBERS } from '../content/registry/names.mjs';
import { catalogue as ownCatalogue, clipPath, letterClipPath, numberClipPath } from '../content/registry/paths.mjs';
import { guideClipList, guidePages } from '../content/guide/tajwid.mjs';
import { parseGuideClip } from '../content/guide/tajwid-audio.mjs';

/** @type {Map<string, { n: number, title: string }> | undefined} */
let chapters;
// The guide's chapters in the index's order, each with its number and title.
const guideChapters = () =>
  (chapters ??= new Map(
    guidePages()
      .slice(1)
      .map(([file, body], i) => [file, { n: i + 1, title: (body.match(/<h1>(.*?)<\/h1>/) ?? [, file])[1] }]),
  ));

const under = (p) => p.replace(/^recitation\//, '');

/**
 * What a clip path stands for, or null for a path the app never asks for: the catalogue reads the
 * address back.
 * @param {string} clip
 * @param {import('../content/registry/catalogue.mjs').Catalogue} [catalogue]
 */
export function describeClip(clip, catalogue = ownCatalogue) {
  const meaning = catalogue.parseClip(clip);
  if (meaning?.kind === 'strip') {
    const { jilid, page, strip } = meaning;
    const volume = Number(jilid);
    const letter = catalogue.STRIP_LETTERS[strip - 1];
    // numbered as the app's reader names its lines ("Baris 1" to "Baris 9")
    return {
      group: `jilid${volume}`,
      volume,
      page,
      strip,
      label: `Jilid ${volume}, halaman ${page}, baris ${strip}`,
      picture: catalogue.stripPath(volume, page, letter),
    };
  }
  if (meaning?.grid.shows === 'letters' && meaning.n <= LETTERS.length) {
    const { n } = meaning;
    return {
      group: 'letters',
      index: n,
      label: `Huruf ${n}: ${LETTERS[n - 1].name}`,
      picture: catalogue.gridPicture(meaning.grid.title, n),
    };
  }
  const example = parseGuideClip(clip);
  const chapter = example && guideChapters().get(example.page);
  if (chapter) {
    // no picture: the studio shows the example's Arabic and its reading
    return { group: 'tajwid', page: chapter.n, label: `Tajwid bab ${chapter.n}, ${chapter.title}`, picture: null };
  }
  if (meaning?.grid.shows === 'numbers' && meaning.n <= NUMBERS.length) {
    const { n } = meaning;
    return {
      group: 'numbers',
      index: n,
      label: `Angka ${n}`,
      word: NUMBERS[n - 1].word,
      picture: catalogue.gridPicture(meaning.grid.title, n),
    };
  }
  return null;
}

/** The studio's groups in the catalogue's order: each volume, then the letters and the numbers, then the guide. */
export const clipGroups = (catalogue = ownCatalogue) => [
  ...catalogue.volumes.map((v) => ({ key: `jilid${Number(v.jilid)}`, title: `Jilid ${v.jilid}` })),
  { key: 'letters', title: 'Huruf' },
  { key: 'numbers', title: 'Angka' },
  { key: 'tajwid', title: 'Tajwid', part: 'bab' },
];

/** Rows of a `clip text reading ipa` file; throws on a file of another shape. */
function parseReadings(text) {
  const lines = text
    .replace(/\r/g, '')
    .split('\n')
    .filter((l) => l.length);
  const header = (lines.shift() ?? '').split('\t');
  const col = (name) => header.indexOf(name);
  if (col('clip') < 0 || col('text') < 0 || col('reading') < 0)
    throw new Error('readings.tsv has no clip, text and reading columns');
  return lines.map((l) => {
    const f = l.split('\t');
    return { clip: under(f[col('clip')] ?? ''), text: f[col('text')] ?? '', reading: f[col('reading')] ?? '' };
  });
}

function clipsFromCurriculum(volumes = loadCurriculum()) {
  const rows = [];
  for (const s of eachStrip(volumes))
    rows.push({ clip: under(clipPath(s.jilid, s.page, s.number)), text: s.line, reading: '' });
  LETTERS.forEach(({ glyph, name }, i) =>
    rows.push({ clip: under(letterClipPath(i + 1)), text: glyph, reading: name }),
  );
  NUMBERS.forEach(({ word }, i) => rows.push({ clip: under(numberClipPath(i + 1)), text: word, reading: '' }));
  for (const c of guideClipList()) rows.push({ clip: c.clip, text: c.text, reading: c.reading });
  return rows;
}

/**
 * The studio's clip list, in the order of the file it came from. Rows whose
 * path the app would never ask for are dropped, so no request can name them.
 */
/** @param {{ readings?: string, curriculum?: string }} [from] */
export function loadClipList({ readings, curriculum } = {}) {
  let rows, source;
  if (readings && fs.existsSync(readings)) {
    rows = parseReadings(fs.readFileSync(readings, 'utf8'));
    source = readings;
  } else {
    rows = clipsFromCurriculum(curriculum ? loadCurriculum(curriculum) : undefined);
    source = 'curriculum';
  }
  const seen = new Set();
  const clips = [];
  for (const r of rows) {
    const d = describeClip(r.clip);
    if (!d || seen.has(r.clip)) continue;
    seen.add(r.clip);
    clips.push({ ...r, ...d });
  }
  return { clips, source };
}
