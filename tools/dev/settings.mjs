// The settings a build inlines, resolved the way the app resolves them, and the check that a built
// bundle holds exactly those. Metro inlines EXPO_PUBLIC_* inside its transform, so a cached
// transform could carry an old value into a new build: every build names all of them, with a
// fresh build id, and looks for them in what it wrote.
import { createHash, randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { AUDIO } from '../content/registry/paths.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const defaults = JSON.parse(readFileSync(join(root, 'src', 'settings.defaults.json'), 'utf8'));

const pick = (...values) => values.map((v) => (v ?? '').trim()).find((v) => v !== '') ?? '';

/**
 * A name for the clips as they are now: a hash over every clip's path and bytes. Kept clips on a
 * device and in the web app's cache are filed under it, so a build made after the clips changed (a
 * new synthesis, a teacher's recording) never plays the old copy of one. Only the clips the app
 * asks the host for count: the Tajwid guide's (recitation/tajwid/) ship inside each build, and a
 * change to one must not send every learner's kept clips away.
 */
export function clipSetVersion(folder = AUDIO) {
  if (!existsSync(folder)) return 'none';
  const hash = createHash('sha256');
  const files = readdirSync(folder, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.mp3'))
    .sort();
  for (const file of files) hash.update(`${file}\0`).update(readFileSync(join(folder, file)));
  return hash.digest('hex').slice(0, 16);
}

/** Every EXPO_PUBLIC_* value a build inlines, with defaults filled in and a new build id. */
/** @param {Record<string, string | undefined>} [env] */
export function buildSettings(env = process.env) {
  return {
    EXPO_PUBLIC_BUILD_ID: randomUUID(),
    EXPO_PUBLIC_CLIP_SET: pick(env.EXPO_PUBLIC_CLIP_SET, clipSetVersion()),
    EXPO_PUBLIC_AUDIO_BASE_URL: pick(env.EXPO_PUBLIC_AUDIO_BASE_URL, defaults.audioBaseUrl).replace(/\/+$/, ''),
    EXPO_PUBLIC_PROMO_STORE_URL: pick(env.EXPO_PUBLIC_PROMO_STORE_URL, defaults.promoStoreUrl),
    EXPO_PUBLIC_PROMO_STORE_URL_IOS: pick(env.EXPO_PUBLIC_PROMO_STORE_URL_IOS),
    EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID: pick(
      env.EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID,
      env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
      defaults.bannerAdUnitId.android,
    ),
    EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: pick(
      env.EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS,
      env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
      defaults.bannerAdUnitId.ios,
    ),
  };
}

/**
 * Which settings a bundle for `platform` must hold: web carries both banner units, a phone its own;
 * only iOS reads the App Store address.
 */
export function wantedFor(platform, settings) {
  const wanted = { ...settings };
  if (platform !== 'ios') delete wanted.EXPO_PUBLIC_PROMO_STORE_URL_IOS;
  if (platform === 'android') delete wanted.EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS;
  if (platform === 'ios') delete wanted.EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID;
  return wanted;
}

const bundleFiles = (dir) =>
  readdirSync(dir, { recursive: true })
    .map((f) => join(dir, String(f)))
    .filter((f) => /\.(js|hbc)$/.test(f) && statSync(f).isFile());

/**
 * Problems with the bundles under `dir` against `wanted` ({ NAME: value }), as messages naming the
 * value found and the value wanted; empty when the build holds exactly what was asked for.
 * Plain JavaScript keeps the settings object as `NAME:"value"`; Hermes bytecode keeps its strings
 * whole in a string table, so there the build id proves the transform is fresh and each value must
 * be present.
 */
export function checkBundle(dir, wanted) {
  const files = bundleFiles(dir);
  if (files.length === 0) return [`no bundle found under ${dir}`];
  const texts = files.map((f) => ({ file: f, text: readFileSync(f).toString('latin1') }));
  const problems = [];
  const js = texts.filter((t) => t.file.endsWith('.js') && t.text.includes('EXPO_PUBLIC_BUILD_ID'));
  if (js.length > 0) {
    for (const [name, value] of Object.entries(wanted)) {
      const found = new Set();
      for (const { text } of js) {
        for (const m of text.matchAll(new RegExp(`\\b${name}:("(?:[^"\\\\]|\\\\.)*"|[\\w.$]+(?:\\.\\w+)*)`, 'g'))) {
          found.add(m[1].startsWith('"') ? JSON.parse(m[1]) : `(not inlined: ${m[1]})`);
        }
      }
      if (found.size === 0) problems.push(`${name}: not found in the bundle, wanted ${JSON.stringify(value)}`);
      for (const f of found) {
        if (f !== value)
          problems.push(`${name}: the bundle holds ${JSON.stringify(f)}, wanted ${JSON.stringify(value)}`);
      }
    }
    return problems;
  }
  const all = texts.map((t) => t.text).join('\n');
  for (const [name, value] of Object.entries(wanted)) {
    if (!all.includes(value)) {
      const like =
        name === 'EXPO_PUBLIC_BUILD_ID'
          ? /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g
          : name.includes('AD_UNIT')
            ? /ca-app-pub-[\d~/]+/g
            : /https?:\/\/[\w.:-]+/g;
      const seen = [...new Set(all.match(like) ?? [])].slice(0, 5);
      problems.push(
        `${name}: the bundle holds ${seen.length ? seen.map((s) => JSON.stringify(s)).join(', ') : 'no such value'}, wanted ${JSON.stringify(value)}`,
      );
    }
  }
  return problems;
}

/** Throws with every problem when the bundle under `dir` does not hold `wanted`. */
export function assertBundle(dir, wanted) {
  const problems = checkBundle(dir, wanted);
  if (problems.length)
    throw new Error(`the build does not hold the settings it was made with:\n  ${problems.join('\n  ')}`);
}
