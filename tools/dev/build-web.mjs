// Exports the web build into dist/ and puts the Tajwid guide at its own path beside it, then checks
// that the bundle holds the settings it was asked for.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { assertBundle, buildSettings, wantedFor } from './settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, process.env.WEB_OUT_DIR || 'dist');
const settings = buildSettings();

rmSync(out, { recursive: true, force: true });
// --clear: EXPO_PUBLIC_* values are inlined by the transform, so no cached transform is reused.
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);

const guide = join(root, 'data', 'tajwid');
if (existsSync(guide)) cpSync(guide, join(out, 'data', 'tajwid'), { recursive: true });
try {
  assertBundle(join(out, '_expo'), wantedFor('web', settings));
} catch (error) {
  console.error(String(error.message));
  process.exit(1);
}
console.log(`web build in ${out} (recitation from ${settings.EXPO_PUBLIC_AUDIO_BASE_URL})`);

// The home drawn into index.html, its pictures asked for by the page itself: they come while the
// bundle still loads instead of after it has run.
const drawn = spawnSync(process.execPath, [join(root, 'tools', 'dev', 'prerender.mjs'), out], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
});
if (drawn.status !== 0) process.exit(drawn.status ?? 1);

// Last: the worker's precache lists the finished export's files by their content.
const { addServiceWorker } = await import('./service-worker.mjs');
await addServiceWorker({
  root,
  out,
  audioBaseUrl: settings.EXPO_PUBLIC_AUDIO_BASE_URL,
  clipSet: settings.EXPO_PUBLIC_CLIP_SET,
});

// After the worker, which adds its links to index.html: the policy names the page's inline scripts.
const { writeSecurityHeaders } = await import('./headers.mjs');
writeSecurityHeaders(out, settings.EXPO_PUBLIC_AUDIO_BASE_URL);
