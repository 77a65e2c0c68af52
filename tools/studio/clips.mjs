// The list of clips the studio may record: every row of content/readings.tsv,
// or, before that file exists, every clip the curriculum addresses. Each
// clip's volume, page, strip and picture follow from its path.
import fs from 'node:fs';
import { eachStrip, loadCurriculum } from '../content/curriculum.mjs';
import { HIJAIYAH, BILANGAN } from '../content/glyphs.mjs';
import { STRIP_LETTERS, stripPath, letterPicturePath, numberPicturePath, clipPath, letterClipPath, numberClipPath } from '../content/paths.mjs';

const under = (p) => p.replace(/^recitation\//, '');

/** What a clip path stands for, or null for a path the app never asks for. */
export function describeClip(clip) {
  let m = /^addin\/zelvo\/audio\/zelvo([1-6])\/11([1-9]\d?)([1-9])\.mp3$/.exec(clip);
  if (m) {
    const [volume, page, strip] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const letter = STRIP_LETTERS[strip - 1];
    return { group: `jilid${volume}`, volume, page, strip, label: `Jilid ${volume}, halaman ${page}, baris ${letter}`, picture: stripPath(volume, page, letter) };
  }
  m = /^addin\/zelvo\/audio\/zelvoHijaiyah\/([1-9]\d?)\.mp3$/.exec(clip);
  if (m && Number(m[1]) <= HIJAIYAH.length) {
    const n = Number(m[1]);
    return { group: 'letters', index: n, label: `Huruf ${n}: ${HIJAIYAH[n - 1][1]}`, picture: letterPicturePath(n) };
  }
  m = /^addin\/zelvo\/audio\/zelvoBilangan\/([1-9]\d?)\.mp3$/.exec(clip);
  if (m && Number(m[1]) <= BILANGAN.length) {
    const n = Number(m[1]);
    return { group: 'numbers', index: n, label: `Angka ${n}`, word: BILANGAN[n - 1][1], picture: numberPicturePath(n) };
  }
  return null;
}

/** Rows of a `clip text reading ipa` file; throws on a file of another shape. */
export function parseReadings(text) {
  const lines = text.replace(/\r/g, '').split('\n').filter((l) => l.length);
  const header = (lines.shift() ?? '').split('\t');
  const col = (name) => header.indexOf(name);
  if (col('clip') < 0 || col('text') < 0 || col('reading') < 0) throw new Error('readings.tsv has no clip, text and reading columns');
  return lines.map((l) => {
    const f = l.split('\t');
    return { clip: under(f[col('clip')] ?? ''), text: f[col('text')] ?? '', reading: f[col('reading')] ?? '' };
  });
}

export function clipsFromCurriculum(volumes = loadCurriculum()) {
  const rows = [];
  for (const s of eachStrip(volumes)) rows.push({ clip: under(clipPath(s.jilid, s.page, s.number)), text: s.line, reading: '' });
  HIJAIYAH.forEach(([glyph, name], i) => rows.push({ clip: under(letterClipPath(i + 1)), text: glyph, reading: name }));
  BILANGAN.forEach(([, word], i) => rows.push({ clip: under(numberClipPath(i + 1)), text: word, reading: '' }));
  return rows;
}

/**
 * The studio's clip list, in the order of the file it came from. Rows whose
 * path the app would never ask for are dropped, so no request can name them.
 */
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
