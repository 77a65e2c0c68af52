// Exports the web build into dist/ and puts the Tajwid guide at its own path beside it, then checks
// that the bundle holds the settings it was asked for.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { quietBuild } from './quiet-build.mjs';
import { assertBundle, buildSettings, wantedFor } from './settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, process.env.WEB_OUT_DIR || 'dist');
const settings = buildSettings();

rmSync(out, { recursive: true, force: true });
// --clear: EXPO_PUBLIC_* values are inlined by the transform, so no cached transform is reused.
// Its file lists come as counts, as under `npm run web`; --verbose shows them whole.
const exported = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'pipe'],
  env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
});
const status = await quietBuild(exported, { verbose: process.argv.includes('--verbose') });
if (status !== 0) process.exit(status ?? 1);

const guide = join(root, 'data', 'tajwid');
if (existsSync(guide)) cpSync(guide, join(out, 'data', 'tajwid'), { recursive: true });
try {
  assertBundle(join(out, '_expo'), wantedFor('web', settings));
} catch (error) {
  console.error(String(/** @type {Error} */ (error).message));
  process.exit(1);
}
console.log(`web build in ${out} (recitation from ${settings.EXPO_PUBLIC_AUDIO_BASE_URL})`);

// The home drawn into index.html, its pictures asked for by the page itself: they come while the
// bundle still loads instead of after it has run.
const drawn = spawn(process.execPath, [join(root, 'tools', 'dev', 'prerender.mjs'), out], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'pipe'],
  env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
});
const drawnStatus = await quietBuild(drawn, { verbose: process.argv.includes('--verbose') });
if (drawnStatus !== 0) process.exit(drawnStatus ?? 1);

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
