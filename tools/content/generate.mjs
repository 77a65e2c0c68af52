#!/usr/bin/env node
// Rebuilds data/, the modules in src/generated/ (the catalogue, the names and the asset registry),
// the app icons in assets/, the recitation clips and generated/readings.tsv from content/.
// `npm run content -- --no-audio` leaves the clips as they are
// (they are the slow part and do not change with a picture fix).
import fs from 'node:fs';
import path from 'node:path';
import { ROOT, DATA, CONTENT_PARTS, CATALOGUE_MODULE, READINGS } from './registry/paths.mjs';
import { catalogueModule } from './registry/catalogue.mjs';
import { loadFonts } from './pictures/fonts.mjs';
import { loadCurriculum } from './curriculum/check.mjs';
import { drawMenu, drawBanner } from './pictures/menu.mjs';
import { drawStrips } from './pictures/strips.mjs';
import { drawGlyphs } from './pictures/glyphs.mjs';
import { buildGuide, buildGuideFont, guideSource, GUIDE_DIR } from './guide/tajwid.mjs';
import { copyGuideClips } from './guide/tajwid-audio.mjs';
import { makeClips, writeReadings } from './speech/speech.mjs';
import { assetsModules } from './registry/assets-module.mjs';
import { recordedClips } from './registry/recorded.mjs';
import { drawIcons, ICON_PATHS, logoOf, writeIcons } from './pictures/icons.mjs';
import { writeNamesModule } from './registry/names.mjs';
import { writeClipHashesModule } from './registry/clip-hashes.mjs';

const withAudio = !process.argv.slice(2).includes('--no-audio');
// clips a person recorded stay; --resynthesise <clip> makes one again
const recorded = withAudio && recordedClips(process.argv.slice(2));

// Replaces a whole folder, so a file dropped from the source goes too.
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
writeNamesModule();
const curriculum = loadCurriculum();
// the guide's pages are read and their examples' clips worked out once, for the pages and the clips
const guide = guideSource();
const guideClips = guide.clips.clips;
// clips are made in worker threads while the pictures are drawn here
const clips = withAudio ? makeClips(curriculum, undefined, { guide: guideClips }) : null;

const files = new Map();
const add = (m) => {
  for (const [k, v] of m) files.set(k, v);
};
add(await drawMenu());
add(await drawBanner());
// The icons come first: the home's logo in data/ is the icon itself, made small.
const icons = await drawIcons();
add(await logoOf(icons.get(ICON_PATHS.icon)));
const strips = await drawStrips(curriculum);
add(strips.files);
add(await drawGlyphs());
add(buildGuide(undefined, guide));
add(await buildGuideFont(undefined, guide.pages));
log(`${files.size} files for data/ (${strips.files.size} strips)`);

writeTree(DATA, files);
fs.mkdirSync(path.dirname(CATALOGUE_MODULE), { recursive: true });
fs.writeFileSync(CATALOGUE_MODULE, catalogueModule());
const modules = assetsModules(files, strips.lines);
writeTree(
  CONTENT_PARTS,
  [...modules].filter(([rel]) => rel.startsWith(`${path.relative(ROOT, CONTENT_PARTS)}/`)),
);
for (const [rel, text] of modules) fs.writeFileSync(path.join(ROOT, rel), text);
log(`wrote data/, the catalogue and ${modules.size} modules of the asset registry`);

writeIcons(icons);
log(`wrote ${icons.size} icons to assets/`);

if (clips) {
  const made = await clips;
  recorded.write(made.files);
  writeReadings(made.readings);
  log(`wrote ${made.files.size} clips and ${path.relative(ROOT, READINGS)}`);
}
// The guide carries its clips (made now, recorded, or left from the last run with --no-audio).
const silent = copyGuideClips(guideClips, { guide: path.join(ROOT, GUIDE_DIR) });
log(`copied ${guideClips.length - silent.length} clips into ${GUIDE_DIR}/audio`);
if (silent.length)
  console.warn(
    `${silent.length} guide examples have no clip yet (run npm run content without --no-audio): ${silent.join(', ')}`,
  );
// From the clips on disk, whether made now, recorded or left from the last run.
writeClipHashesModule();
log("wrote the clips' hashes");
log('done');
