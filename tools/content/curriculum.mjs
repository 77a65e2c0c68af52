// Loads content/curriculum/jilid*.json and checks it: page counts, nine
// strips a..i, no repeated page, and every line readable with what the
// primer has taught up to that page.
import fs from 'node:fs';
import path from 'node:path';
import { CURRICULUM, VOLUMES, pageCount, STRIP_LETTERS, stripPath } from './paths.mjs';
import { analyseLine } from './arabic.mjs';

export function readVolume(jilid, dir = CURRICULUM) {
  return JSON.parse(fs.readFileSync(path.join(dir, `jilid${jilid}.json`), 'utf8'));
}

/**
 * Faults are gathered as text, not thrown, so one run reports them together. `taught` and
 * `seenPages` span the volumes, so pass the volumes in teaching order: a feature counts as known
 * from the page that teaches it onwards.
 */
export function checkCurriculum(volumes) {
  const problems = [];
  const taught = new Set();
  const seenPages = new Map();
  for (const vol of volumes) {
    const where0 = `Jilid ${vol.jilid}`;
    if (vol.pages.length !== pageCount(vol.jilid)) problems.push(`${where0}: ${vol.pages.length} pages`);
    vol.pages.forEach((page, idx) => {
      const where = `${where0} page ${idx + 1}`;
      if (page.page !== idx + 1) problems.push(`${where}: numbered ${page.page}`);
      // Added before the strips are read, so a page may use what it introduces itself.
      for (const t of page.teaches ?? []) taught.add(t);
      const letters = page.strips.map((s) => s.strip).join('');
      if (letters !== STRIP_LETTERS.join('')) problems.push(`${where}: strips ${letters}`);
      page.strips.forEach((s, i) => {
        // The return leaves just this strip; the strips after it are still checked.
        if (typeof s.line !== 'string' || !s.line.trim()) { problems.push(`${where}${s.strip}: empty line`); return; }
        // An instruction may be absent, but where present it belongs to the first strip and may
        // not be blank.
        if (s.instruction !== undefined && (i !== 0 || !s.instruction.trim())) problems.push(`${where}${s.strip}: instruction misplaced`);
        // it has to fit one line above the Arabic
        if (s.instruction && s.instruction.length > 64) problems.push(`${where}${s.strip}: instruction longer than 64 characters`);
        const { features, errors } = analyseLine(s.line);
        for (const e of errors) problems.push(`${where}${s.strip}: ${e}`);
        const unknown = [...features].filter((f) => !taught.has(f));
        if (unknown.length) problems.push(`${where}${s.strip}: not yet taught ${unknown.join(' ')} in ${s.line}`);
      });
      // Two pages are the same when their lines match in the same order; instructions and page
      // numbers play no part. An earlier volume's page counts too.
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
  // The message holds at most the first 30 problems, so more may show once those are mended.
  if (problems.length) throw new Error(`curriculum problems:\n  ${problems.slice(0, 30).join('\n  ')}`);
  return volumes;
}

// Every strip with its picture path and 1-based number.
export function* eachStrip(volumes) {
  // Lazy and in reading order. `number` is the strip's position from 1, while `page` is the number
  // the JSON gives.
  for (const vol of volumes) {
    for (const page of vol.pages) {
      for (let i = 0; i < page.strips.length; i++) {
        const s = page.strips[i];
        yield { jilid: vol.jilid, page: page.page, number: i + 1, letter: s.strip, line: s.line,
          instruction: s.instruction, path: stripPath(vol.jilid, page.page, s.strip) };
      }
    }
  }
}
