// The guide's examples as clips, said by the primer's reader (reading.mjs) and encoded as its
// clips are. Each distinct text is one clip, named after the page it first stands on and a digest
// of what it says, so its name stays from run to run. Clips live under recitation/tajwid/ beside the
// primer's, where a recorded take (recitation/recorded.json) outranks the synthesiser; the guide
// carries a copy of each in data/tajwid/audio/, so it plays offline wherever the guide opens.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { BREATHS, readLine } from './reading.mjs';
import { LETTERS } from './names.mjs';
import { HAND_SPELT } from './tajwid-check.mjs';
import { split, SHORT_VOWELS, TANWIN, SHILAH, DAGGER, SMALL_WAU, SMALL_YA } from './arabic/index.mjs';
import { RECITATION } from './paths.mjs';
import { writeFileAtomic, GUIDE_CLIPS } from './recorded.mjs';

/** The clips' folder under recitation/, as the studio and recorded.json name them. */
export { GUIDE_CLIPS };
/** The clips' folder inside the guide, as its pages point at them. */
export const GUIDE_AUDIO = 'audio';

const CLIP = new RegExp(`^${GUIDE_CLIPS}/([a-z0-9-]+)-([0-9a-f]{8})\\.mp3$`);
/** A guide clip's name back to its page ("mad.html") and id, or null for any other path. */
export function parseGuideClip(clip) {
  const m = CLIP.exec(clip);
  return m ? { page: `${m[1]}.html`, id: `${m[1]}-${m[2]}` } : null;
}

const VOWELS = new Set([...Object.keys(SHORT_VOWELS), ...Object.keys(TANWIN), ...Object.keys(SHILAH), DAGGER]);
const SMALL_WAU_YA = new RegExp(`[${SMALL_WAU}${SMALL_YA}]`);
const carriesVowel = (item) => split(item).some((c) => c.marks.some((m) => VOWELS.has(m))) || SMALL_WAU_YA.test(item);

// What a letter of a list is called, as the Hijaiyah screen says it; the hamzah on alif opens the
// list of the moon letters as alif, and ta marbuthah has a name of its own.
/** @type {Map<string, { name: string, said: string }>} */
const SAID = new Map([...LETTERS.map((l) => /** @type {const} */ ([l.glyph, { name: l.name, said: l.said }])),
  ['أ', { name: 'Alif', said: 'اَلِفْ' }],
  ['ة', { name: 'Ta marbuthah', said: 'تَا مَرْبُوْطَةْ' }]]);
const namesOf = (item) => split(item).filter((c) => SAID.has(c.base)).map((c) => SAID.get(c.base));

// A surah's opening letters are written without vowels, each with its maddah or small alif or bare
// (الٓمٓ, طٰهٰ, نٓ): they are read by their names.
const isOpening = (word) => /[\u0653\u0670]/.test(word) && split(word).every((c) => SAID.has(c.base)
  && c.marks.every((m) => m === '\u0653' || m === DAGGER));

// Words whose last alif is written and not read on going on (اَنَا, لٰكِنَّا, قَوَارِيْرَا, سَلٰسِلَا):
// the checker's hand spellings of the source words marked so, with or without the shaddah a
// word takes from the one before it (وَلٰكِنَّا, لّٰكِنَّا).
const unreadKey = (w) => w.normalize('NFC').replace(/\u0651/g, '');
const UNREAD_ALIF = new Set([...HAND_SPELT].filter(([raw]) => /ا[\u06DF\u06E0\u0652]$/.test(raw)).map(([, w]) => unreadKey(w)));

/**
 * How an example is said: { espeak, reading, label }. A verse piece or a saying is read as the
 * primer reads a line (connecting alif, the joins, a stop on its last word); a letters list is read
 * as a teacher reads one, by the letters' names as the Hijaiyah screen says them, and an item that
 * carries its vowel (بً, ـهٗ, اللّٰه) by its sound. `label` is what the reader hears named.
 * @param {string} text
 * @param {'letters' | 'text'} mode
 */
export function sayExample(text, mode) {
  const reads = [];
  let label;
  if (mode === 'letters') {
    const named = [];
    for (const item of text.trim().split(/\s+/)) {
      if (carriesVowel(item)) {
        const r = readLine(item, { stop: false });
        reads.push(r);
        named.push(r.reading);
      } else for (const { name, said } of namesOf(item)) {
        reads.push(readLine(said, { stop: false }));
        named.push(name);
      }
    }
    label = named.join(', ');
  } else {
    const words = text.normalize('NFC').trim().split(/\s+/);
    let run = [];
    const flush = () => {
      if (!run.length) return;
      // an unread alif is dropped where the reading goes on; the stop reads it
      reads.push(readLine(run.map((w, i) => (i < run.length - 1 && UNREAD_ALIF.has(unreadKey(w)) ? w.replace(/ا$/, '') : w)).join(' ')));
      run = [];
    };
    for (const w of words) {
      if (!isOpening(w)) { run.push(w); continue; }
      flush();
      reads.push(readLine(namesOf(w).map((n) => n.said).join(' '), { names: true }));
    }
    flush();
  }
  if (!reads.length) return null;
  const reading = reads.map((r) => r.reading).join(', ');
  return { espeak: reads.map((r) => r.espeak).join(BREATHS.pause), reading, label: label ?? reading };
}

const digest = (key) => crypto.createHash('sha1').update(key).digest('hex').slice(0, 8);

/**
 * The guide's clips from its pages ([file, body] in reading order) and their examples
 * (guideArabic): `clips` in order of first use, `of(file, example)` the clip an example plays or
 * null (a sign or a mark alone says nothing, and the signs table is the signs themselves).
 * @param {string[][]} pages
 * @param {(body: string) => { text: string, attrs: Record<string, string | true>, at: number }[]} examplesOf
 */
export function guideClips(pages, examplesOf) {
  const byKey = new Map();
  const clips = [];
  const chosen = new Map();
  for (const [file, body] of pages) {
    for (const a of examplesOf(body)) {
      const sign = /<td class="sign">\s*$/.test(body.slice(0, a.at));
      const mode = a.attrs.letters ? 'letters' : 'text';
      const text = a.text.normalize('NFC').trim();
      const key = `${mode}\n${text}`;
      let clip = byKey.get(key);
      if (clip === undefined && !sign) {
        const said = sayExample(text, mode);
        if (said) {
          const id = `${file.replace(/\.html$/, '')}-${digest(key)}`;
          clip = { id, clip: `${GUIDE_CLIPS}/${id}.mp3`, file: `${GUIDE_AUDIO}/${id}.mp3`, page: file, text, mode, ...said };
          clips.push(clip);
        } else clip = null;
        byKey.set(key, clip);
      }
      chosen.set(`${file}\n${a.at}`, sign ? null : clip ?? null);
    }
  }
  return { clips, of: (file, a) => chosen.get(`${file}\n${a.at}`) ?? null };
}

/**
 * The guide's clips as the bundle carries them: recitation/tajwid/<id>.mp3 (made or recorded)
 * copied to data/tajwid/audio/<id>.mp3, each written whole. Returns the ids with no clip yet (a
 * run with --no-audio after a new example): their pages show them, silent, until the next full run.
 * @param {{ id: string }[]} clips
 * @param {{ recitation?: string, guide: string }} where
 */
export function copyGuideClips(clips, { recitation = RECITATION, guide }) {
  const missing = [];
  const folder = path.join(guide, GUIDE_AUDIO);
  fs.rmSync(folder, { recursive: true, force: true });
  for (const c of clips) {
    let bytes;
    try { bytes = fs.readFileSync(path.join(recitation, GUIDE_CLIPS, `${c.id}.mp3`)); } catch { missing.push(c.id); continue; }
    writeFileAtomic(path.join(folder, `${c.id}.mp3`), bytes);
  }
  return missing;
}
