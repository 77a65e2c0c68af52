#!/usr/bin/env node
// Rebuilds data/, src/content/assets.ts and the recitation clips from
// content/. `npm run content -- --no-audio` leaves the clips as they are
// (they are the slow part and rarely change with a picture fix).
import fs from 'node:fs';
import path from 'node:path';
import { ROOT, DATA, ASSETS_MODULE, AUDIO } from './paths.mjs';
import { loadFonts } from './fonts.mjs';
import { drawMenu, drawBanner } from './menu.mjs';
import { assetsModule } from './assets-module.mjs';

const args = new Set(process.argv.slice(2));
const withAudio = !args.has('--no-audio');

async function optional(name) {
  try { return await import(name); } catch (e) {
    if (e.code === 'ERR_MODULE_NOT_FOUND' && e.message.includes(name.slice(2))) return null;
    throw e;
  }
}

function writeTree(dir, files) {
  fs.rmSync(dir, { recursive: true, force: true });
  for (const [rel, buf] of files) {
    const abs = path.join(ROOT, rel);
    fs.mkdirSync(path.dirname(abs), { recursive: true });
    fs.writeFileSync(abs, buf);
  }
}

const started = Date.now();
const log = (msg) => console.log(`[${((Date.now() - started) / 1000).toFixed(1)}s] ${msg}`);

loadFonts();
const files = new Map();
const add = (m) => { for (const [k, v] of m) files.set(k, v); };

add(await drawMenu());
add(await drawBanner());
log('menu pictures');

const curriculumMod = await optional('./curriculum.mjs');
const curriculum = curriculumMod ? curriculumMod.loadCurriculum() : null;
const lines = new Map();
if (curriculum) {
  const strips = await import('./strips.mjs');
  const made = await strips.drawStrips(curriculum);
  add(made.files);
  for (const [k, v] of made.lines) lines.set(k, v);
  log(`${made.files.size} strips`);
}
const glyphs = await optional('./glyphs.mjs');
if (glyphs) { add(await glyphs.drawGlyphs()); log('letters and numbers'); }
const tajwid = await optional('./tajwid.mjs');
if (tajwid) { add(tajwid.buildGuide()); log('tajwid guide'); }

writeTree(DATA, [...files].filter(([k]) => k.startsWith('data/')));
fs.mkdirSync(path.dirname(ASSETS_MODULE), { recursive: true });
fs.writeFileSync(ASSETS_MODULE, assetsModule(files, lines));
log(`wrote ${files.size} files under data/ and ${path.relative(ROOT, ASSETS_MODULE)}`);

if (withAudio && curriculum) {
  const speech = await import('./speech.mjs');
  const clips = await speech.makeClips(curriculum, (n) => log(`${n} clips`));
  writeTree(AUDIO, clips);
  log(`wrote ${clips.size} clips`);
}
log('done');
