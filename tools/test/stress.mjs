// `npm run test:stress -- --runs 5 --load 2 [--step jest]...`: the suite, again and again, on a
// fresh clone of HEAD with busy loops beside it, so a test that only passes on a quiet machine is
// found before it lands. Prints each run's closing line and load average, then failures per test.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, createWriteStream, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { failuresIn } from './failures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    // Busy loops per core the machine should carry, counting what already runs on it.
    load: { type: 'string', default: '2' },
    step: { type: 'string', multiple: true, default: [] },
    keep: { type: 'boolean', default: false },
  },
});
const runs = Number(values.runs);
const load = Number(values.load);
if (!Number.isInteger(runs) || runs < 1 || !(load >= 0)) {
  console.error('usage: npm run test:stress -- [--runs N] [--load busy-loops-per-core] [--step jest]... [--keep]');
  process.exit(2);
}

const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: root, encoding: 'utf8' });
if (dirty.trim()) console.warn('note: uncommitted changes are not in the clone; it tests HEAD');

const work = mkdtempSync(join(tmpdir(), 'zelvo-stress-'));
const clone = join(work, 'repo');
console.log(`cloning HEAD into ${clone}`);
execFileSync('git', ['clone', '--quiet', '--no-hardlinks', root, clone], { stdio: 'inherit' });
if (existsSync(join(root, 'node_modules'))) {
  // The same tree npm ci would make from the same lock file, without the network.
  console.log('copying node_modules');
  cpSync(join(root, 'node_modules'), join(clone, 'node_modules'), { recursive: true, verbatimSymlinks: true });
} else {
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: clone, stdio: 'inherit' });
}

const cores = availableParallelism();
/** @type {import('node:child_process').ChildProcess[]} */
const loops = [];
const stopLoops = () => {
  for (const loop of loops.splice(0)) loop.kill('SIGKILL');
};
// Tops the machine up to `load` per core: the other work already on it counts.
const topUp = () => {
  const others = Math.max(0, loadavg()[0] - loops.length);
  const wanted = Math.max(0, Math.round(load * cores - others) - loops.length);
  for (let i = 0; i < wanted; i++) loops.push(spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' }));
};
/** @type {import('node:child_process').ChildProcess | undefined} */
let suite;
const quit = (signal) => {
  stopLoops();
  suite?.kill(signal);
  process.exit(130);
};
process.on('SIGINT', quit);
process.on('SIGTERM', quit);

/** @type {Map<string, number>} */
const failures = new Map();
/** @type {string[]} */
const summary = [];
for (let run = 1; run <= runs; run++) {
  topUp();
  const log = join(work, `run-${run}.log`);
  console.log(`\nrun ${run} of ${runs}: ${loops.length} busy loops, load ${loadavg()[0].toFixed(1)}; log ${log}`);
  const out = createWriteStream(log);
  let text = '';
  const peak = { load: loadavg()[0] };
  // The load settles over a minute: the loops are topped up as it does, never taken off mid-run.
  const watch = setInterval(() => {
    peak.load = Math.max(peak.load, loadavg()[0]);
    if (loops.length < Math.round(load * cores)) topUp();
  }, 30_000);
  const code = await new Promise((resolve) => {
    suite = spawn(process.execPath, ['tools/test/run.mjs', ...values.step], {
      cwd: clone,
      env: { ...process.env, CI: 'true' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    for (const stream of [suite.stdout, suite.stderr])
      stream?.on('data', (chunk) => {
        text += chunk;
        out.write(chunk);
      });
    suite.on('close', resolve);
  });
  clearInterval(watch);
  peak.load = Math.max(peak.load, loadavg()[0]);
  out.end();
  const closing = text.match(/^\d+ passed, \d+ failed.*$/gm)?.at(-1) ?? `no closing line (exit ${code})`;
  const line = `run ${run}: ${closing}; load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} (peak ${peak.load.toFixed(1)}) on ${cores} cores`;
  summary.push(line);
  console.log(line);
  for (const name of failuresIn(text)) failures.set(name, (failures.get(name) ?? 0) + 1);
}
stopLoops();

console.log(`\n${summary.join('\n')}`);
if (failures.size === 0) console.log(`\nno test failed in ${runs} runs`);
else {
  console.log('\nfailures per test:');
  for (const [name, n] of [...failures].sort((a, b) => b[1] - a[1])) console.log(`${n}/${runs}  ${name}`);
}
const green = failures.size === 0 && summary.every((l) => / 0 failed/.test(l));
// A failed run's log is the first thing to read: it stays.
if (values.keep || !green) console.log(`\nclone and logs kept in ${work}`);
else rmSync(work, { recursive: true, force: true });
process.exit(green ? 0 : 1);
