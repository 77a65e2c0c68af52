// Builds the phone bundles (Hermes bytecode) the way a release build makes them, then checks that
// each holds the settings it was built with and prints its size. Prints "N passed, N failed" last.
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkBundle, buildSettings, wantedFor } from '../dev/settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, process.env.NATIVE_OUT_DIR || 'dist-native');
const platforms = ['android', 'ios'];
const settings = buildSettings();

rmSync(out, { recursive: true, force: true });
// One export for both: they share the transform work. --clear: EXPO_PUBLIC_* values are inlined by
// the transform, so no cached transform may carry an old one.
const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p]), '--clear', '--output-dir', out];
console.log(`$ npx ${args.join(' ')}`);
const result = spawnSync('npx', args, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
});

const files = (dir) => {
  try {
    return readdirSync(dir, { recursive: true })
      .map((f) => join(dir, String(f)))
      .filter((f) => statSync(f).isFile());
  } catch {
    return [];
  }
};
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

let passed = 0;
let failed = 0;
if (result.status !== 0) {
  console.error(`expo export failed (exit ${result.status ?? result.signal})`);
  failed += platforms.length;
} else {
  for (const platform of platforms) {
    const dir = join(out, '_expo', 'static', 'js', platform);
    const bundles = files(dir).filter((f) => f.endsWith('.hbc'));
    const problems =
      bundles.length === 0 ? [`no Hermes bundle under ${dir}`] : checkBundle(dir, wantedFor(platform, settings));
    const size = bundles.reduce((sum, f) => sum + statSync(f).size, 0);
    const assets = files(join(out, 'assets')).length;
    if (problems.length === 0) {
      passed += 1;
      console.log(
        `[${platform}] Hermes bundle ${kib(size)} (${size} bytes) holds the build's settings; ${assets} asset files in the export`,
      );
    } else {
      failed += 1;
      console.error(
        `[${platform}] the bundle does not hold the settings it was built with:\n  ${problems.join('\n  ')}`,
      );
    }
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
