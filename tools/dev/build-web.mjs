// Exports the web build into dist/ and puts the Tajwid guide at its own path beside it.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, process.env.WEB_OUT_DIR || 'dist');

rmSync(out, { recursive: true, force: true });
// --clear: EXPO_PUBLIC_* values are inlined, and a cached transform would keep an old one.
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);

const guide = join(root, 'data', 'tajwid');
if (existsSync(guide)) cpSync(guide, join(out, 'data', 'tajwid'), { recursive: true });
console.log(`web build in ${out}`);
