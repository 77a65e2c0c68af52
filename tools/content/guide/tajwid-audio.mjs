// The guide's examples as clips, said by the primer's reader (reading.mjs) and encoded as its
// clips are. Each distinct text is one clip, named after the page it first stands on and a digest
// of what it says, so its name stays from run to run. Clips live under recitation/tajwid/ beside the
// primer's, where a recorded take (recitation/recorded.json) outranks the synthesiser; the guide
// carries a copy of each in data/tajwid/audio/, so it plays offline wherever the guide opens.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { BREATHS, readLine } from '../arabic/reading.mjs';
import { LETTERS } from '../registry/names.mjs';
import { HAND_SPELT } from './tajwid-check.mjs';
import { split, stopForm, SHORT_VOWELS, TANWIN, SHILAH, DAGGER, SMALL_WAU, SMALL_YA } from '../arabic/index.mjs';
import { RECITATION } from '../registry/paths.mjs';
import { writeFileAtomic, GUIDE_CLIPS } from '../registry/recorded.mjs';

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

// What a letter of a list is called, as the Hijaiyah screen says it; the hamzah on alif (أ, the
// first of the moon letters) is the letter hamzah, and ta marbuthah has a name of its own.
/** @type {Map<string, { name: string, said: string }>} */
const SAID = new Map(LETTERS.map((l) => /** @type {const} */ ([l.glyph, { name: l.name, said: l.said }])));
SAID.set('أ', SAID.get('ء'));
SAID.set('ة', { name: 'Ta marbuthah', said: 'تَا مَرْبُوْطَةْ' });

// The one word of Hafs read with tashil (41:44): its second hamzah eased, between hamzah and alif.
const TASHIL = ['ءَاَعْجَمِيٌّ'];
const namesOf = (item) =>
  split(item)
    .filter((c) => SAID.has(c.base))
    .map((c) => SAID.get(c.base));

// A surah's opening letters are written without vowels, each with its maddah or small alif or bare
// (الٓمٓ, طٰهٰ, نٓ): they are read by their names.
const isOpening = (word) =>
  /[\u0653\u0670]/.test(word) &&
  split(word).every((c) => SAID.has(c.base) && c.marks.every((m) => m === '\u0653' || m === DAGGER));

// Words whose last alif is written and not read on going on (اَنَا, لٰكِنَّا, قَوَارِيْرَا, سَلٰسِلَا):
// the checker's hand spellings of the source words marked so, with or without the shaddah a
// word takes from the one before it (وَلٰكِنَّا, لّٰكِنَّا).
const unreadKey = (w) => w.normalize('NFC').replace(/\u0651/g, '');
const UNREAD_ALIF = new Set(
  [...HAND_SPELT].filter(([raw]) => /ا[\u06DF\u06E0\u0652]$/.test(raw)).map(([, w]) => unreadKey(w)),
);

/**
 * How an example is said: { espeak, reading, label }. A verse piece or a saying is read as the
 * primer reads a line (connecting alif, the joins, a stop on its last word); a letters list is read
 * as a teacher reads one, by the letters' names as the Hijaiyah screen says them, and an item that
 * carries its vowel (بً, ـهٗ, اللّٰه) by its sound. `label` is what the reader hears named.
 * Opening letters are read by their names, on into the words after them in one breath.
 * @param {string} text
 * @param {'letters' | 'text'} mode
 * @param {{ going?: boolean, lengths?: number[] }} [how] `going`: the reading goes on after the
 *   last word (no stop); `lengths`: the counts a mad or lin held at the stop is said at, in turn
 */
export function sayExample(text, mode, { going = false, lengths = [] } = {}) {
  const reads = [];
  let label;
  if (mode === 'letters') {
    const named = [];
    for (const item of text.trim().split(/\s+/)) {
      if (carriesVowel(item)) {
        const r = readLine(item, { stop: false });
        reads.push(r);
        named.push(r.reading);
      } else
        for (const { name, said } of namesOf(item)) {
          reads.push(readLine(said, { stop: false }));
          named.push(name);
        }
    }
    label = named.join(', ');
  } else {
    const words = text.normalize('NFC').trim().split(/\s+/);
    // runs of opening letters' names, each with the words read on from them
    /** @type {{ names: string[], words: string[] }[]} */
    const parts = [];
    for (const w of words) {
      if (isOpening(w)) {
        if (!parts.length || parts.at(-1).words.length) parts.push({ names: [], words: [] });
        parts.at(-1).names.push(...namesOf(w).map((n) => n.said));
      } else {
        if (!parts.length) parts.push({ names: [], words: [] });
        parts.at(-1).words.push(w);
      }
    }
    parts.forEach(({ names, words: ws }, k) => {
      const last = k === parts.length - 1;
      // an unread alif is dropped where the reading goes on; the stop reads it
      const line = [
        ...names,
        ...ws.map((w, i) =>
          (i < ws.length - 1 || (last && going)) && UNREAD_ALIF.has(unreadKey(w)) ? w.replace(/ا$/, '') : w,
        ),
      ].join(' ');
      const options = {
        names: names.length ? (ws.length ? names.length : true) : false,
        tashil: TASHIL,
        ...(last && going ? { stop: false } : {}),
      };
      const said = [
        ...new Map(
          (last && lengths.length ? lengths : [undefined])
            .map((arid) => readLine(line, { ...options, ...(arid ? { arid } : {}) }))
            .map((r) => [r.espeak, r]),
        ).values(),
      ];
      reads.push(...said);
    });
  }
  if (!reads.length) return null;
  const reading = reads.map((r) => r.reading).join(', ');
  return { espeak: reads.map((r) => r.espeak).join(BREATHS.pause), reading, label: label ?? reading };
}

// Where the guide's page shows how an example is read, in its own words and markup.
const latinKey = (s) =>
  s
    .toLowerCase()
    .replace(/[-\s]+/g, ' ')
    .trim();
const textKey = (s) =>
  s
    .normalize('NFC')
    .replace(/\u0651/g, '')
    .trim();
/** The example's text with its last word as it is stopped on. */
const stopped = (text) => {
  const ws = text.normalize('NFC').trim().split(/\s+/);
  return [...ws.slice(0, -1), stopForm(ws.at(-1)) ?? ws.at(-1)].join(' ');
};
/**
 * How the page asks an example to be read: `going` where it stands beside its own stop form (the
 * running form of a "before → after" pair) or where the Latin after it spells the reading going on
 * (كِتٰبٌ dibaca kitaabun); `lengths` where its section's heading allows a mad at the stop several
 * lengths (2, 4 atau 6 harakat: the shortest and the longest); `after` the example read before it,
 * where the page joins the two (X lalu Y, X disambung dengan Y), with whether a stop comes between
 * (berhentilah di X lalu teruskan Y).
 * @param {string} body
 * @param {{ text: string, attrs: Record<string, string | true>, at: number, length?: number }[]} examples
 * @returns {{ going?: boolean, lengths?: number[], after?: string, pause?: boolean }[]}
 */
export function readingsAsked(body, examples) {
  const texts = examples.filter((e) => !e.attrs.letters).map((e) => textKey(e.text));
  return examples.map((a, k) => {
    if (a.attrs.letters) return {};
    const text = a.text.normalize('NFC').trim();
    const end = a.at + (a.length ?? 0);
    const own = textKey(stopped(text));
    const beside = own !== textKey(text) && texts.some((t) => t === own || t.endsWith(` ${own}`));
    const next = body.slice(end, examples[k + 1]?.at ?? body.length);
    const latin = /^[^<.]{0,12}<i>([^<]*)<\/i>/.exec(next)?.[1];
    const spelt =
      Boolean(latin) &&
      latinKey(latin).startsWith(latinKey(sayExample(text, 'text', { going: true }).reading)) &&
      latinKey(latin) !== latinKey(sayExample(text, 'text').reading);
    const heading = [...body.slice(0, a.at).matchAll(/<h[23][^>]*>([^<]*)<\/h[23]>/g)].at(-1)?.[1] ?? '';
    const allowed = /(\d(?:, \d)* atau \d) harakat/.exec(heading)?.[1].match(/\d/g).map(Number) ?? [];
    // only an example already in its stop form (اَلضَّآلِّيْنْ) holds its last mad at the stop
    const stopForm = textKey(stopped(text)) === textKey(text) && /\u0652$/.test(text);
    const lengths = allowed.length > 1 && stopForm ? [Math.min(...allowed), Math.max(...allowed)] : [];
    const prev = examples[k - 1];
    const between = prev && !prev.attrs.letters ? body.slice(prev.at + (prev.length ?? 0), a.at) : '';
    // in one sentence of one paragraph or item
    const joined =
      !/<\/?(li|p|ul|h\d|table|tr|td)\b/.test(between) && /\b(lalu|disambung dengan)\b[^.]*$/.test(between);
    const sentence = prev
      ? body
          .slice(0, prev.at)
          .split(/[.>]\s/)
          .at(-1)
      : '';
    return {
      going: beside || spelt,
      ...(lengths.length ? { lengths } : {}),
      ...(joined ? { after: prev.text.normalize('NFC').trim(), pause: /berhenti/i.test(sentence) } : {}),
    };
  });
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
    const examples = examplesOf(body);
    const asked = readingsAsked(body, examples);
    examples.forEach((a, k) => {
      const sign = /<td class="sign">\s*$/.test(body.slice(0, a.at));
      const mode = a.attrs.letters ? 'letters' : 'text';
      const { after, pause, ...how } = asked[k];
      const text = a.text.normalize('NFC').trim();
      // the words read, and how: a joined pair is one clip, said as one reading or with a stop between
      const said = after && !pause ? `${after} ${text}` : text;
      const key = [
        mode,
        said,
        ...(how.going ? ['going'] : []),
        ...(how.lengths ?? []).map(String),
        ...(after && pause ? [`after ${after}`] : []),
      ].join('\n');
      let clip = byKey.get(key);
      if (clip === undefined && !sign) {
        const own = sayExample(said, mode, how);
        const first = after && pause && own ? sayExample(after, mode) : null;
        const heard = first
          ? { espeak: `${first.espeak}${BREATHS.pause}${own.espeak}`, reading: `${first.reading}, ${own.reading}` }
          : own;
        if (heard) {
          const id = `${file.replace(/\.html$/, '')}-${digest(key)}`;
          clip = {
            id,
            clip: `${GUIDE_CLIPS}/${id}.mp3`,
            file: `${GUIDE_AUDIO}/${id}.mp3`,
            page: file,
            text,
            mode,
            espeak: heard.espeak,
            reading: heard.reading,
            label: after ? heard.reading : own.label,
          };
          clips.push(clip);
        } else clip = null;
        byKey.set(key, clip);
      }
      chosen.set(`${file}\n${a.at}`, sign ? null : (clip ?? null));
    });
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
    try {
      bytes = fs.readFileSync(path.join(recitation, GUIDE_CLIPS, `${c.id}.mp3`));
    } catch {
      missing.push(c.id);
      continue;
    }
    writeFileAtomic(path.join(folder, `${c.id}.mp3`), bytes);
  }
  return missing;
}
