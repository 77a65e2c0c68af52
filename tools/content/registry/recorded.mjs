// Clips recorded by a person (listed in recitation/recorded.json) outrank the
// synthesiser: `npm run content` writes every other clip and leaves these on
// disk, unless asked by name to make one again with `--resynthesise <clip>`.
import fs from 'node:fs';
import path from 'node:path';
import { RECITATION, AUDIO, ROOT } from './paths.mjs';

export const MANIFEST = 'recorded.json';
// The Tajwid guide's clips, beside the primer's (tajwid-audio.mjs names them).
export const GUIDE_CLIPS = 'tajwid';

/** Writes through a temporary file beside the target and a rename, so a reader sees the old file or the new one. */
export function writeFileAtomic(file, bytes) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  try {
    const fd = fs.openSync(tmp, 'wx');
    try {
      fs.writeFileSync(fd, bytes);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, file);
  } catch (err) {
    fs.rmSync(tmp, { force: true });
    throw err;
  }
}

/**
 * The manifest as a Map from clip (path under recitation/) to its entry.
 * No file means nothing recorded yet; a file that cannot be read stops the
 * caller, since going on would treat recorded clips as synthesised ones.
 */
export function readManifest(root = RECITATION) {
  const file = path.join(root, MANIFEST);
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if (/** @type {NodeJS.ErrnoException} */ (err).code === 'ENOENT') return new Map();
    throw err;
  }
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`${file} is not valid JSON`);
  }
  if (!parsed || !Array.isArray(parsed.clips)) throw new Error(`${file} has no "clips" list`);
  const out = new Map();
  for (const e of parsed.clips) {
    if (!e || typeof e.clip !== 'string' || !e.clip || path.isAbsolute(e.clip) || e.clip.split('/').includes('..')) {
      throw new Error(`${file} lists a clip that is not a path under recitation/: ${JSON.stringify(e?.clip)}`);
    }
    out.set(e.clip, e);
  }
  return out;
}

export function manifestText(entries) {
  const clips = [...entries.values()].sort((a, b) => (a.clip < b.clip ? -1 : a.clip > b.clip ? 1 : 0));
  return `${JSON.stringify({ clips }, null, 2)}\n`;
}

export function writeManifest(entries, root = RECITATION) {
  writeFileAtomic(path.join(root, MANIFEST), manifestText(entries));
}

// "recitation/addin/…" (as the generator names files) or "addin/…" (as the manifest does)
export const underRecitation = (p) => p.replace(/^recitation\//, '');

/** The clips named after each `--resynthesise`. */
export function resynthesiseArgs(argv) {
  const out = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--resynthesise') {
      if (!argv[i + 1] || argv[i + 1].startsWith('--'))
        throw new Error('--resynthesise needs a clip, e.g. addin/zelvo/audio/zelvo1/1153.mp3');
      out.push(underRecitation(argv[++i]));
    } else if (argv[i].startsWith('--resynthesise='))
      out.push(underRecitation(argv[i].slice('--resynthesise='.length)));
  }
  return out;
}

/**
 * Splits freshly made clips (repo path -> bytes) into those to write and the
 * recorded ones to keep. Asking to resynthesise a clip that is not recorded
 * is an error, since it most likely names the wrong clip.
 */
/**
 * @param {Map<string, Buffer>} made
 * @param {Map<string, object>} manifest
 * @param {string[]} [resynthesise]
 * @param {(clip: string) => boolean} [exists]
 */
function mergeRecorded(made, manifest, resynthesise = [], exists = () => true) {
  for (const clip of resynthesise) {
    if (!manifest.has(clip))
      throw new Error(`--resynthesise ${clip}: not a recorded clip (see recitation/${MANIFEST})`);
  }
  // a listed clip whose file has gone is made again rather than left missing
  const again = new Set([...resynthesise, ...[...manifest.keys()].filter((clip) => !exists(clip))]);
  const write = new Map();
  const kept = [];
  for (const [rel, buf] of made) {
    const clip = underRecitation(rel);
    if (manifest.has(clip) && !again.has(clip)) kept.push(clip);
    else write.set(rel, buf);
  }
  const remaining = new Map([...manifest].filter(([clip]) => !again.has(clip)));
  const madeClips = new Set([...made.keys()].map(underRecitation));
  const orphans = [...remaining.keys()].filter((clip) => !madeClips.has(clip));
  return { write, kept, manifest: remaining, orphans };
}

function listFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => path.join(d.parentPath ?? /** @type {{ path: string }} */ (/** @type {unknown} */ (d)).path, d.name));
}

/**
 * Reads the manifest and checks the flags before the slow work starts;
 * `write(made)` then replaces the clips folder like a fresh build, except
 * that recorded clips stay where they are: they are never deleted, not
 * even for a moment.
 */
/**
 * @param {string[]} argv
 * @param {{ root?: string, recitation?: string, audio?: string | string[], log?: (line: string) => void }} [options]
 *   `audio`: the folder (or folders) the clips are made into, replaced on every run
 */
export function recordedClips(
  argv,
  { root = ROOT, recitation = RECITATION, audio = [AUDIO, path.join(RECITATION, GUIDE_CLIPS)], log = console.log } = {},
) {
  const manifest = readManifest(recitation);
  const resynthesise = resynthesiseArgs(argv);
  mergeRecorded(new Map(), manifest, resynthesise);
  return {
    manifest,
    write(made) {
      const exists = (clip) => fs.existsSync(path.join(recitation, clip));
      const { write, kept, manifest: remaining, orphans } = mergeRecorded(made, manifest, resynthesise, exists);
      const keep = new Set([...remaining.keys()].map((clip) => path.join(recitation, clip)));
      for (const file of [audio].flat().flatMap(listFiles)) if (!keep.has(file)) fs.rmSync(file);
      for (const [rel, buf] of write) writeFileAtomic(path.join(root, rel), buf);
      if (remaining.size !== manifest.size) writeManifest(remaining, recitation);
      if (kept.length) log(`kept ${kept.length} recorded clips`);
      for (const clip of orphans) log(`recorded clip ${clip} is no longer in the curriculum; left in place`);
      return { written: write.size, kept };
    },
  };
}
