// `npm test`: type checks (app and tools), lint, Jest, the tool tests, the phone bundles, then the browser journeys on a
// fresh web export.
// Ends with one plain "N passed, N failed" line summed over all of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../dev/free-port.mjs';
import { filterBuildText } from '../dev/quiet-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const only = process.argv.slice(2);
const wants = (step) => only.length === 0 || only.includes(step);
const totals = { passed: 0, failed: 0, skipped: 0 };

function run(command, args, options = {}) {
  console.log(`\n$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: options.capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, ...options.env },
  });
  // an export's list of every file it wrote is shown as counts
  if (options.capture)
    process.stdout.write(options.quiet ? filterBuildText(result.stdout ?? '') : (result.stdout ?? ''));
  return result;
}

function count(name, passed, failed, skipped = 0) {
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  console.log(`[${name}] ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
}

// Test files are listed by hand: Node 20 would also take every script under a folder named "test".
const testFiles = (folder) =>
  readdirSync(join(root, folder), { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.test.mjs') && !f.includes('node_modules'))
    .sort()
    .map((f) => join(folder, f));

function nodeTests(name, folder, extra = []) {
  const files = testFiles(folder);
  if (files.length === 0) return count(name, 0, 0);
  const result = run(process.execPath, ['--test', '--test-reporter=tap', ...extra, ...files], { capture: true });
  const out = result.stdout ?? '';
  const grab = (key) => Number(out.match(new RegExp(`^# ${key} (\\d+)`, 'm'))?.[1] ?? 0);
  const failed = grab('fail') + grab('cancelled');
  // A run that died before reporting still counts as a failure.
  count(name, grab('pass'), failed || (result.status !== 0 ? 1 : 0), grab('skipped') + grab('todo'));
}

if (wants('types')) {
  // The app and the tools, each with its own tsconfig.
  const tsc = run(process.execPath, ['tools/dev/typecheck.mjs']);
  count('types', tsc.status === 0 ? 1 : 0, tsc.status === 0 ? 0 : 1);
}

if (wants('lint')) {
  const lint = run('npx', ['eslint', '.', '--max-warnings=0']);
  count('lint', lint.status === 0 ? 1 : 0, lint.status === 0 ? 0 : 1);
}

if (wants('jest')) {
  const report = join(mkdtempSync(join(tmpdir(), 'zelvo-jest-')), 'report.json');
  const jest = run('npx', ['jest', '--ci', '--json', `--outputFile=${report}`]);
  const before = totals.failed;
  try {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    const broken = summary.numRuntimeErrorTestSuites ?? 0;
    count('jest', summary.numPassedTests, summary.numFailedTests + broken, summary.numPendingTests);
  } catch {
    count('jest', 0, 1);
  }
  if (jest.status !== 0 && totals.failed === before) count('jest', 0, 1);
}

if (wants('tools')) nodeTests('tools', 'tools');

if (wants('native')) {
  // The phone bundles, built as a release makes them, each checked for the settings it inlines.
  const result = run(process.execPath, ['tools/native/export.mjs'], {
    capture: true,
    quiet: true,
    env: { NATIVE_OUT_DIR: process.env.NATIVE_OUT_DIR || 'dist-native-test' },
  });
  const [last] = [...(result.stdout ?? '').matchAll(/^(\d+) passed, (\d+) failed$/gm)].reverse();
  if (last) count('native bundles', Number(last[1]), Number(last[2]) || (result.status !== 0 ? 1 : 0));
  else count('native bundles', 0, 1);
}

if (wants('journeys')) {
  // A build of its own, with clips on a port of its own, so a running `npm run web` does not interfere.
  process.env.WEB_OUT_DIR ||= 'dist-test';
  process.env.RECITATION_PORT ||= String(await freePort());
  const build = run(process.execPath, ['tools/dev/build-web.mjs'], {
    capture: true,
    quiet: true,
    env: { EXPO_PUBLIC_AUDIO_BASE_URL: `http://127.0.0.1:${process.env.RECITATION_PORT}` },
  });
  if (build.status !== 0) count('web build', 0, 1);
  else nodeTests('journeys', 'tests/journeys', ['--test-concurrency=1']);
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(totals.failed > 0 ? 1 : 0);
