// Loads content/curriculum/jilid*.json and checks it: page counts, nine
// strips a..i, no repeated page, the evaluation as each volume's last page,
// every line readable with what the primer has taught up to that page, word
// pages holding only words of the Qur'an text and Jilid 6 lines found in the
// verses they name.
import fs from 'node:fs';
import path from 'node:path';
import { CURRICULUM, VOLUMES, pageCount, evaluationPage, STRIP_LETTERS, stripPath } from '../registry/paths.mjs';
import { analyseLine } from '../arabic/checks.mjs';
import { ARROW, skeleton } from '../arabic/index.mjs';
import { loadSource, splitPhrases, stopsInVerses, placesInVerses } from '../arabic/source.mjs';
import { WRONG_NAMES as WRONG_SPELLINGS, WRONG_MARK_NAMES } from '../registry/names.mjs';
import { instructionFaults, namingFaults } from './topics.mjs';

export function readVolume(jilid, dir = CURRICULUM) {
  return JSON.parse(fs.readFileSync(path.join(dir, `jilid${jilid}.json`), 'utf8'));
}

export const ITEM_KINDS = ['syllables', 'words', 'phrases'];
// spellings the Hijaiyah list does not use, and words a printed primer would not
const WRONG_NAMES = new RegExp(`\\b(${WRONG_SPELLINGS.join('|')})\\b`);
const WRONG_MARKS = new RegExp(`\\b(${WRONG_MARK_NAMES.join('|')})\\b`, 'i');
const COLLOQUIAL = /\b(tak|nggak|gak|aja)\b/i;
// Rules a word's own letters make that change how it sounds: never heard
// before the page that teaches them, on any page
export const HEARD_RULES = new Set(['ikhfa', 'iqlab', 'ghunnah', 'idgham-mimi', 'ikhfa-syafawi', 'qalqalah']);

// Is the line (one or more phrases) a run of words of the verses it names?
export function foundInVerses(line, ref, verses) {
  const phrases = splitPhrases(line);
  const refs = String(ref ?? '')
    .split(' ')
    .filter(Boolean);
  if (refs.length !== phrases.length) return false;
  return phrases.every((p, i) => {
    const v = verses.get(refs[i]);
    if (!v) return false;
    const words = v.text.split(' ').map(skeleton).filter(Boolean);
    const want = p.split(' ').map(skeleton);
    for (let a = 0; a + want.length <= words.length; a++) {
      if (want.every((w, k) => w === words[a + k])) return true;
    }
    return false;
  });
}

// Phrases of the line that start or end where a reciter may not stop: each
// has to run from a verse start or a stop to a verse end or a stop.
export function badCuts(line, ref, verses, stops) {
  return placesInVerses(line, ref, verses).flatMap((at) => {
    if (!at) return [];
    const ok = stops.get(at.ref) ?? new Set();
    const out = [];
    if (at.from > 0 && !ok.has(at.from)) out.push(`starts after word ${at.from} of ${at.ref}`);
    if (at.to < at.length && !ok.has(at.to)) out.push(`ends after word ${at.to} of ${at.ref}`);
    return out;
  });
}

// Every other slot holding the page's new letter: read by rhythm, not by eye.
function rhythmic(line, letters) {
  const items = line.split(' ');
  const at = items.map((x, i) => (letters.some((l) => x.startsWith(l)) ? i : -1)).filter((i) => i >= 0);
  return (
    at.length >= 2 &&
    at.length < items.length &&
    at.every((p, i) => i === 0 || p - at[i - 1] === 2) &&
    at[0] <= 1 &&
    at[at.length - 1] >= items.length - 2
  );
}

// Does a page read one surah's verses in order (running text), rather than
// pieces gathered for a rule?
const running = (strips) =>
  strips.every((s, i) => {
    if (i === 0) return true;
    const [sa, va] = String(strips[i - 1].ref ?? '')
      .split(' ')
      .at(-1)
      .split(':')
      .map(Number);
    const [sb, vb] = String(s.ref ?? '')
      .split(' ')[0]
      .split(':')
      .map(Number);
    return (sa === sb && (vb === va || vb === va + 1)) || vb === 1;
  });

// A page that reads whole surahs, verse after verse, as a mushaf lays them out.
export const isSurahPage = (page) =>
  page.items === 'phrases' && /^Bacalah surah/.test(page.strips[0]?.instruction ?? '');
export const BASMALAH = 'بِسْمِ اللّٰهِ الرَّحْمٰنِ الرَّحِيْمِ'.normalize('NFC');

// A surah opens under its name with the basmalah (its first verse in
// Al-Fatihah, none before At-Taubah); a strip of its name holds nothing else.
export function surahFaults(volume) {
  const out = [];
  const all = volume.pages.flatMap((p) =>
    p.strips.map((s) => ({ s, p, where: `Jilid ${volume.jilid} page ${p.page}${s.strip}` })),
  );
  all.forEach(({ s, p, where }, k) => {
    if (s.surah !== undefined) {
      if (p.items !== 'phrases') out.push(`${where}: a surah's name on a page of items`);
      if (!Number.isInteger(s.surah) || s.surah < 1 || s.surah > 114) out.push(`${where}: no surah ${s.surah}`);
      else if (s.surah === 9) out.push(`${where}: At-Taubah opens without the basmalah`);
      else if (s.line !== BASMALAH || s.ref !== '1:1')
        out.push(`${where}: the name of surah ${s.surah} over a line other than the basmalah`);
      else if (s.surah !== 1 && all[k + 1]?.s.ref !== `${s.surah}:1`)
        out.push(`${where}: the basmalah of surah ${s.surah} not followed by its first verse`);
    }
    if (!isSurahPage(p) || s.surah !== undefined) return;
    const [surah, verse] = String(s.ref ?? '')
      .split(' ')[0]
      .split(':')
      .map(Number);
    const prev = all[k - 1]?.s;
    const opening = verse === 1 && !(prev && prev.ref === s.ref);
    if (opening && surah !== 9 && !(surah === 1 ? s.surah === 1 : prev?.surah === surah)) {
      out.push(`${where}: surah ${surah} starts without its name and the basmalah`);
    }
  });
  return out;
}

// The pause signs by the names the instructions give them.
export const SIGN_NAMES = { Jim: '\u06DA', Qili: '\u06D7', Shala: '\u06D6', Mim: '\u06D8', Laa: '\u06D9' };

// The page that teaches the pause signs shows one at the end of every phrase
// (the strips draw it), and each sign its instruction names.
export function signFaults(page, verses) {
  if (!(page.teaches ?? []).includes('waqaf-signs')) return [];
  const out = [];
  const seen = new Set();
  for (const s of page.strips) {
    placesInVerses(s.line, s.ref, verses).forEach((at) => {
      const sign = at && verses.get(at.ref).signs?.get(at.to - 1);
      if (sign) seen.add(sign);
      else out.push(`${s.strip}: a phrase that ends on no pause sign, on the page of the pause signs`);
    });
  }
  const named = Object.entries(SIGN_NAMES).filter(([n]) =>
    new RegExp(`\\b${n}\\b`).test(page.strips[0]?.instruction ?? ''),
  );
  if (!named.length) out.push('a: the page of the pause signs names none');
  for (const [n, sign] of named)
    if (![...seen].some((x) => x.includes(sign))) out.push(`a: the instruction names ${n}, which no strip shows`);
  return out;
}

// Lines the page repeats, and a page of gathered pieces most of whose lines
// open on the same word (six of nine وَاللّٰهُ ...): one pattern read over and
// over teaches the rule once.
export function repeatedStrips(page) {
  const out = [];
  const seen = new Map();
  for (const s of page.strips) {
    if (s.surah !== undefined) continue; // two surahs open on one page, each with the basmalah
    // one word held at a stop 2 counts and again 4 is two readings of it
    const key = `${s.line}|${s.arid ?? 2}`;
    if (seen.has(key)) out.push(`strips ${seen.get(key)} and ${s.strip} are the same`);
    else seen.set(key, s.strip);
  }
  // a length the page holds a stop longer is heard beside the word at 2 counts
  for (const s of page.strips) {
    if ((s.arid ?? 2) > 2 && !page.strips.some((o) => o.line === s.line && (o.arid ?? 2) === 2)) {
      out.push(`strip ${s.strip} holds ${s.line.split(' ')[0]} ${s.arid} counts, and no strip reads it at 2`);
    }
  }
  if (page.items === 'phrases' && !running(page.strips)) {
    const opening = new Map();
    for (const s of page.strips) {
      const w = s.line.split(' ')[0];
      opening.set(w, (opening.get(w) ?? 0) + 1);
    }
    for (const [w, n] of opening)
      if (n > page.strips.length / 2) out.push(`${n} of ${page.strips.length} lines open on ${w}`);
  }
  return out;
}

// An instruction has to fit one line above the Arabic and name letters and marks as the tables do.
function instructionProblems(instruction, at) {
  const problems = [];
  if (instruction.length > 64) problems.push(`${at}: instruction longer than 64 characters`);
  if (WRONG_NAMES.test(instruction))
    problems.push(`${at}: letter name not as the Hijaiyah list writes it: ${instruction}`);
  if (WRONG_MARKS.test(instruction)) problems.push(`${at}: mark name not as the names table writes it: ${instruction}`);
  if (COLLOQUIAL.test(instruction)) problems.push(`${at}: colloquial instruction: ${instruction}`);
  return problems;
}

// The faults of one strip of a page, in the order a reader meets them.
function stripProblems(s, i, { where, page, phrase, newLetters, taught, source, isWord, linked, stops }) {
  const problems = [];
  if (typeof s.line !== 'string' || !s.line.trim()) {
    problems.push(`${where}${s.strip}: empty line`);
    return problems;
  }
  if (i === 0 && !s.instruction?.trim()) problems.push(`${where}${s.strip}: page without an instruction`);
  if (s.instruction !== undefined && (i !== 0 || !s.instruction.trim()))
    problems.push(`${where}${s.strip}: instruction misplaced`);
  // a mad held at a stop may be read 2, 4 or 6 counts; a strip says so only where its page shows it
  if (s.arid !== undefined && (![2, 4, 6].includes(s.arid) || !s.line.includes('←')))
    problems.push(`${where}${s.strip}: a held stop of ${s.arid} counts on a line without a stop`);
  if (s.instruction) problems.push(...instructionProblems(s.instruction, `${where}${s.strip}`));
  const { features, rules, errors } = analyseLine(s.line, { phrase, isWord, linked });
  for (const e of errors) problems.push(`${where}${s.strip}: ${e}`);
  const unknown = [...features].filter((f) => !taught.has(f));
  if (unknown.length) problems.push(`${where}${s.strip}: not yet taught ${unknown.join(' ')} in ${s.line}`);
  if (!phrase) {
    const heard = [...rules].filter((r) => HEARD_RULES.has(r) && !taught.has(r));
    if (heard.length) problems.push(`${where}${s.strip}: rule heard before its page ${heard.join(' ')} in ${s.line}`);
  }
  if (phrase) {
    const untaught = [...rules].filter((r) => !taught.has(r));
    if (untaught.length) problems.push(`${where}${s.strip}: rule not yet taught ${untaught.join(' ')} in ${s.line}`);
    if (!foundInVerses(s.line, s.ref, source.verses))
      problems.push(`${where}${s.strip}: not found in ${s.ref ?? 'a named verse'}: ${s.line}`);
    for (const c of badCuts(s.line, s.ref, source.verses, stops))
      problems.push(`${where}${s.strip}: cut where a reciter may not stop, ${c}: ${s.line}`);
  }
  if (page.items === 'words') {
    const items = s.line.split(' ');
    items.forEach((w, k) => {
      if (w === ARROW || items[k - 1] === ARROW) return; // the way a word is read when stopping
      if (!isWord(w)) problems.push(`${where}${s.strip}: ${w} is not a word of the Qur'an text`);
      else if (source.linked?.has(w))
        problems.push(
          `${where}${s.strip}: ${w} stands alone in a form the text gives it only before a connecting alif`,
        );
    });
  }
  if (page.items === 'syllables' && newLetters.length === 1 && rhythmic(s.line, newLetters)) {
    problems.push(`${where}${s.strip}: the new letter stands in every other slot: ${s.line}`);
  }
  return problems;
}

export function checkCurriculum(volumes, { source = loadSource() } = {}) {
  const problems = [];
  const taught = new Set();
  const seenPages = new Map();
  const isWord = (w) => source.words.has(w);
  const linked = (w) => Boolean(source.linked?.has(w));
  const stops = stopsInVerses(source);
  for (const vol of volumes) {
    const where0 = `Jilid ${vol.jilid}`;
    problems.push(...surahFaults(vol));
    if (vol.pages.length !== pageCount(vol.jilid)) problems.push(`${where0}: ${vol.pages.length} pages`);
    // a whole volume ends on its evaluation, the page the catalogue names, and only there
    const evaluation = `Evaluasi Jilid ${vol.jilid}`;
    if (vol.pages.length === pageCount(vol.jilid) && vol.pages.at(-1)?.title !== evaluation)
      problems.push(`${where0}: the last page is not the evaluation page`);
    if (vol.pages.length === pageCount(vol.jilid) && evaluationPage(vol.jilid) !== pageCount(vol.jilid))
      problems.push(`${where0}: the catalogue names page ${evaluationPage(vol.jilid)} its evaluation`);
    vol.pages.forEach((page, idx) => {
      const where = `${where0} page ${idx + 1}`;
      if (page.page !== idx + 1) problems.push(`${where}: numbered ${page.page}`);
      for (const t of page.teaches ?? []) taught.add(t);
      if (page.title !== undefined && (page.title !== evaluation || idx !== vol.pages.length - 1))
        problems.push(`${where}: the heading ${page.title} on a page other than the volume's last`);
      if (page.title !== undefined && page.teaches?.length)
        problems.push(`${where}: the evaluation teaches ${page.teaches.join(' ')}`);
      if (!ITEM_KINDS.includes(page.items)) problems.push(`${where}: items must be one of ${ITEM_KINDS.join(', ')}`);
      const letters = page.strips.map((s) => s.strip).join('');
      if (letters !== STRIP_LETTERS.join('')) problems.push(`${where}: strips ${letters}`);
      const phrase = page.items === 'phrases';
      const newLetters = (page.teaches ?? []).filter((t) => t.length === 1);
      const context = { where, page, phrase, newLetters, taught, source, isWord, linked, stops };
      page.strips.forEach((s, i) => problems.push(...stripProblems(s, i, context)));
      for (const r of repeatedStrips(page)) problems.push(`${where}: ${r}`);
      for (const f of instructionFaults(page))
        problems.push(`${where}${f.strip}: the instruction names ${f.topic}, which this strip does not show`);
      for (const f of namingFaults(page)) problems.push(`${where}${f.strip}: ${f.message}`);
      for (const f of signFaults(page, source.verses)) problems.push(`${where}${f}`);
      const key = page.strips.map((s) => s.line).join('|');
      if (seenPages.has(key)) problems.push(`${where}: same as ${seenPages.get(key)}`);
      seenPages.set(key, where);
    });
  }
  return problems;
}

export function loadCurriculum(dir = CURRICULUM) {
  const volumes = VOLUMES.map((j) => readVolume(j, dir));
  const problems = checkCurriculum(volumes);
  if (problems.length) throw new Error(`curriculum problems:\n  ${problems.slice(0, 30).join('\n  ')}`);
  return volumes;
}

// Every strip with its picture path and 1-based number.
export function* eachStrip(volumes) {
  const taught = new Set();
  for (const vol of volumes) {
    for (const page of vol.pages) {
      for (const t of page.teaches ?? []) taught.add(t);
      // before the waqaf page a line is read to its last vowel, as the word pages are
      const stopsTaught = taught.has('waqaf');
      // the pause signs are drawn from their page on, the verse ends on the surah pages
      const signsTaught = taught.has('waqaf-signs');
      const surahPage = isSurahPage(page);
      for (let i = 0; i < page.strips.length; i++) {
        const s = page.strips[i];
        yield {
          jilid: vol.jilid,
          page: page.page,
          number: i + 1,
          letter: s.strip,
          line: s.line,
          instruction: s.instruction,
          items: page.items,
          path: stripPath(vol.jilid, page.page, s.strip),
          stopsTaught,
          ref: s.ref,
          signsTaught,
          surahPage,
          ...(s.surah === undefined ? {} : { surah: s.surah }),
          ...(i === 0 && page.title ? { title: page.title } : {}),
          ...(s.arid === undefined ? {} : { arid: s.arid }),
        };
      }
    }
  }
}
