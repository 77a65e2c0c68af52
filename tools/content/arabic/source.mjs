// The Qur'an text the primer's words and phrases come from (npm quran-json,
// CC-BY-4.0: the Uthmani text of quranenc.com, verse by verse), rewritten in
// the spelling of the Indonesian standard mushaf. content/README.md lists
// the mapping mark by mark.
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from '../registry/paths.mjs';
import {
  SUKUN,
  SHADDAH,
  DAGGER,
  MADDAH,
  SHILAH_I,
  SHILAH_U,
  PHRASE_GAP,
  WASLA,
  STOP_MARKS,
  SHORT_VOWELS,
  split,
  waslVowel,
  skeleton,
  stemStart,
  articleLam,
  isUnreadWau,
  stopForm,
} from './index.mjs';

export const SOURCE_FILE = path.join(ROOT, 'node_modules', 'quran-json', 'dist', 'quran_id.json');

// a letter the source marks as never read (its round zero, written here as the small high rounded zero)
const SILENT = '\u06DF';
// a word's stop, whether a pause sign or a saktah, comes off it and marks a pause after it
const STOPS = new RegExp(`[${STOP_MARKS}]`, 'g');
// marks of the source this primer does not teach: a word holding one is left out
const UNTAUGHT = /[\u0654\u0655\u065C\u06E0\u06E7\u06E8\u06EC\u06E2\u06ED]|[\u0670][\u0653]|[\u06E5\u06E6][\u0653]/;

// One token of the source into our spelling; null when it holds a mark we do not teach.
export function mapToken(raw) {
  let t = raw.normalize('NFC').replace(STOPS, '').replace(/[۞۩]/g, '').replace(/آ/g, 'ا\u0653');
  if (!t) return '';
  t = t
    .replace(/\u0640\u06E7/g, 'ي')
    .replace(/\u0640/g, '')
    .replace(/\u06E4/g, MADDAH);
  // open and iqlab tanwin are ordinary tanwin here
  t = t
    .replace(/\u0657/g, '\u064B')
    .replace(/\u0656/g, '\u064D')
    .replace(/\u065E/g, '\u064C');
  t = t
    .replace(/\u064E\u06E2/g, '\u064B')
    .replace(/\u064F\u06E2/g, '\u064C')
    .replace(/\u0650[\u06ED\u06E2]/g, '\u064D');
  t = t.replace(/ن\u06E2/g, 'ن');
  if (UNTAUGHT.test(t)) return null;
  // the source's round zero is a silent letter, its head of kha the sukun
  t = t.replace(/(.)\u0652/g, `$1${SILENT}`).replace(/\u06E1/g, SUKUN);
  // small alif stands for the fathah
  t = t.replace(/\u064E(\u0651?)\u0670/g, `$1${DAGGER}`);
  t = t.replace(/\u064E(\u0651?)ى\u0670/g, `$1${DAGGER}ى`);
  // small wau and ya after the pronoun ha
  t = t.replace(/\u064F\u06E5/g, SHILAH_U).replace(/\u0650\u06E6/g, SHILAH_I);
  if (/[\u06E5\u06E6]/.test(t)) return null;
  // hamzah before a long a
  t = t.replace(/ءَا|أ\u0653/g, `ا${DAGGER}`);
  // two hamzahs at the start: the question's is written ء, the word's own alif with its vowel
  t = t.replace(/^[أء]\u064E[ءأ](?=[\u064E-\u0650])/, 'ء\u064Eا');
  // the wau kept after a small alif, before ta marbutah: the small alif goes
  // on the letter before it, as the Indonesian mushaf writes الصَّلٰوةَ
  t = t.replace(/\u064Eو\u0670(?=ة)/g, `${DAGGER}و`);
  // Allah: the doubled lam carries a small alif
  t = t.replace(/(ٱل|ل\u0650)ل(?:\u0651\u064E|\u064E\u0651)ه(?=[\u064E-\u0650]|$)/g, `$1ل\u0651${DAGGER}ه`);
  let letters;
  try {
    letters = split(t);
  } catch {
    return null;
  }
  // hamzah where the word proper starts, after its prefixes or al-, is alif with its vowel
  const h = letters[stemStart(letters)];
  if (h && (h.base === 'أ' || h.base === 'إ') && h.marks.length === 1 && SHORT_VOWELS[h.marks[0]]) h.base = 'ا';
  const cs = letters.map((c) => ({ b: c.base, m: c.marks.join('') }));
  for (let i = 0; i < cs.length; i++) {
    const c = cs[i],
      prev = cs[i - 1],
      next = cs[i + 1];
    if (c.m.includes(SILENT)) {
      // only the alif after the wau of a plural may stay unread
      if (c.b === 'ا' && i === cs.length - 1 && prev && prev.b === 'و') {
        c.m = c.m.replace(SILENT, '');
        continue;
      }
      return null;
    }
    if (c.m === MADDAH && (c.b === 'ي' || c.b === 'و')) c.m = SUKUN + MADDAH;
    if (c.m) continue;
    if (c.b === 'ا' || c.b === 'ى' || c.b === WASLA) continue;
    // the lam of al- (or of li- before it, لِلنَّاسِ) before a sun letter is swallowed: bare
    if (c.b === 'ل' && next && next.m.includes(SHADDAH) && i === articleLam(letters)) continue;
    if (isUnreadWau(letters, i)) continue;
    c.m = SUKUN; // mad letters, and the nun and mim the source leaves bare before idgham and ikhfa
  }
  return cs
    .map((c) => c.b + c.m)
    .join('')
    .normalize('NFC');
}

// (a shaddah may stand between the vowel and its letter of mad: وَاَتِمُّوْا)
const endsWithMad = (t) => /\u0650\u0651?يْ$|\u064F\u0651?وْ$/.test(t);
const endsWithNunOrTanwin = (t) => /نْ$|[\u064B-\u064D]\u0651?ا?ى?$/.test(t);

// A verse as our tokens, with the joins the standard mushaf writes.
export function mapVerse(text) {
  const raw = text.split(' ');
  const tokens = [];
  const pauses = new Set();
  // the pause sign after a word, by the word's place, as the strips draw it
  const signs = new Map();
  const sign = (r) => r.match(STOPS)?.join('') ?? '';
  for (const r of raw) {
    const m = mapToken(r);
    if (m === '') {
      if (tokens.length) {
        pauses.add(tokens.length - 1);
        if (sign(r)) signs.set(tokens.length - 1, sign(r));
      }
      continue;
    }
    if (STOPS.test(r)) {
      STOPS.lastIndex = 0;
      pauses.add(tokens.length);
      signs.set(tokens.length, sign(r));
    }
    tokens.push(m);
  }
  for (let i = 0; i + 1 < tokens.length; i++) {
    const a = tokens[i],
      b = tokens[i + 1];
    if (a === null || b === null) continue;
    // nun sukun and tanwin merge into ya and wau: the mushaf doubles them
    if (endsWithNunOrTanwin(a) && /^[يو][\u064E-\u0650]/.test(b))
      tokens[i + 1] = (b[0] + SHADDAH + b.slice(1)).normalize('NFC');
    // a long vowel is not held before a connecting alif
    if (b.startsWith(WASLA) && endsWithMad(a)) tokens[i] = a.slice(0, -1);
    if (b.startsWith(WASLA) && /\u064F\u0651?وْا$/.test(a)) tokens[i] = a.replace(/وْا$/, 'وا');
    if (b.startsWith(WASLA) && /[\u064B-\u064D]\u0651?ا?$/.test(tokens[i])) tokens[i] = null;
  }
  return { tokens, pauses, signs };
}

// Tokens a..b-1 of a mapped verse as a phrase read on its own.
export function phraseText(tokens, a, b) {
  const out = tokens.slice(a, b).map((t) => t.replace(WASLA, 'ا'));
  const first = tokens[a];
  // a phrase that starts on a connecting alif says it with its vowel
  if (first.startsWith(WASLA)) out[0] = ('ا' + waslVowel(split(first)) + first.slice(1)).normalize('NFC');
  else out[0] = out[0].replace(/^(.)([\u064B-\u0650]?)\u0651/, '$1$2');
  const last = out.length - 1;
  if (b < tokens.length && /\u0650\u0651?ي$|\u064F\u0651?و$/.test(out[last])) out[last] += SUKUN;
  if (b < tokens.length && /\u064F\u0651?وا$/.test(out[last])) out[last] = out[last].replace(/وا$/, `و${SUKUN}ا`);
  return out.join(' ').normalize('NFC');
}

let cache;
// { verses: Map 's:v' -> { tokens, pauses, text, translation }, words: Map word -> first ref,
//   linked: Set of the forms found only before a connecting alif whose last vowel is there to
//   meet it: the text has them without it too (مِنَ، عَنِ، عَلَى، قَالَتِ، هُمُ against مِنْ، عَنْ،
//   عَلٰى، قَالَتْ، هُمْ; not فَتَحَ, whose fathah is its own) }
export function loadSource(file = SOURCE_FILE) {
  if (cache && cache.file === file) return cache;
  const surahs = JSON.parse(fs.readFileSync(file, 'utf8'));
  const verses = new Map();
  const words = new Map();
  const beforeWasla = new Set(),
    alone = new Set();
  for (const s of surahs) {
    for (const v of s.verses) {
      const ref = `${s.id}:${v.id}`;
      const mapped = mapVerse(v.text);
      verses.set(ref, { ...mapped, text: v.text, translation: v.translation, surah: s.id, name: s.transliteration });
      const tokens = mapped.tokens.map((x) => x ?? '');
      mapped.tokens.forEach((t, i) => {
        if (t === null) return;
        const w = phraseText(tokens, i, i + 1);
        if (!words.has(w)) words.set(w, ref);
        // (a word before one left out could be either)
        if (mapped.tokens[i + 1] === null) return;
        if (tokens[i + 1]?.startsWith(WASLA)) beforeWasla.add(w);
        else alone.add(w);
      });
    }
  }
  // its vowel is a connecting one where the word is also found without it
  const standing = (w) => stopForm(w) ?? w.replace(/\u064Eى$/, `${DAGGER}ى`);
  const linked = new Set([...beforeWasla].filter((w) => !alone.has(w) && standing(w) !== w && words.has(standing(w))));
  cache = { file, verses, words, linked };
  return cache;
}

export const splitPhrases = (line) => line.split(` ${PHRASE_GAP} `);

export const STOPS_FILE = path.join(ROOT, 'content', 'stops.json');

// Where a reader may stop inside a verse: after a word carrying a pause sign,
// or at one of the reviewed stops of content/stops.json. Map ref -> Set of
// word counts (a stop after the n-th word is n).
export function stopsInVerses({ verses } = loadSource(), file = STOPS_FILE) {
  const out = new Map();
  for (const [ref, v] of verses) out.set(ref, new Set([...v.pauses].map((i) => i + 1)));
  for (const { ref, before } of JSON.parse(fs.readFileSync(file, 'utf8')).stops) {
    const v = verses.get(ref);
    const n = before.split(' ').length;
    if (
      !v ||
      n >= v.tokens.length ||
      phraseText(
        v.tokens.map((t) => t ?? ''),
        0,
        n,
      ) !== before
    ) {
      throw new Error(`${file}: ${ref} does not start with ${before}`);
    }
    out.get(ref).add(n);
  }
  return out;
}

// Where each phrase of a line lies in its verse: { ref, from, to, length },
// from and to counted in words; null for a phrase not found there.
export function placesInVerses(line, ref, verses) {
  const phrases = splitPhrases(line);
  const refs = String(ref ?? '')
    .split(' ')
    .filter(Boolean);
  return phrases.map((p, i) => {
    const v = verses.get(refs[i]);
    if (!v) return null;
    const words = v.tokens.map((t) => skeleton(t ?? ''));
    const want = p.split(' ').map(skeleton);
    for (let a = 0; a + want.length <= words.length; a++) {
      if (want.every((w, k) => w === words[a + k]))
        return { ref: refs[i], from: a, to: a + want.length, length: words.length };
    }
    return null;
  });
}
