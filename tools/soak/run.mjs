// `npm run soak`: a seeded soak of the web export under recitation faults. Options: --seed N,
// --actions N (at least 1000 by default), --no-build (reuse the last export). Exits non-zero on a violation.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ownExport, waitForPort } from '../bench/port.mjs';
import { startApp } from '../lib/browser.mjs';
import { recitationFaults, soak } from './soak.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const seed = option('seed', Math.floor(Math.random() * 2 ** 31));
const actions = option('actions', 1000);

// An export of its own with clips on a free port; --no-build reuses the last one.
const out = join(root, '.cache', 'soak', 'app');
const { port: recitationPort } = await ownExport(root, out, { reuse: args.includes('--no-build') });

const cleanups = [];
const host = {
  after: (fn) => cleanups.push(fn),
  skip: (message) => {
    throw new Error(message);
  },
};
// Nearly a third more answered 200 with a page or a cut clip: about 150 in a thousand actions.
const faults = recitationFaults(seed, 0.1, { badBodies: 0.3 });
await waitForPort(recitationPort);
const app = await startApp(host, { recitationPort, out, intercept: faults.intercept });
console.log(`soak: seed ${seed}, ${actions} actions`);
let result;
const started = Date.now();
try {
  await app.open();
  result = await soak(app, {
    seed,
    actions,
    faults,
    recitationOrigin: `http://127.0.0.1:${recitationPort}`,
    // The middle fifth of the run without a connection: what was heard or shown plays and shows on.
    offline: { from: Math.floor(actions * 0.4), to: Math.floor(actions * 0.6) },
    answers: true,
    secondTabs: true,
    log: (i) => {
      if (i % 100 === 0) console.log(`  action ${i} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
    },
  });
} finally {
  faults.close();
  for (const fn of cleanups.reverse()) await fn();
}

const { counts, violations } = result;
console.log(`\nsoak seed ${seed}: ${counts.actions} actions in ${((Date.now() - started) / 1000).toFixed(0)} s`);
console.log(
  `  user: ${counts.stripTaps} strip taps, ${counts.turns} page turns, ${counts.gridTaps} grid taps, ${counts.guideLinks} guide links, ${counts.backs} backs`,
);
console.log(`  saves ${counts.saves}, reloads ${counts.reloads}, home card checks ${counts.cardChecks}`);
console.log(
  `  taps into silence: ${counts.played} played, ${counts.saidWhy} said why; second tabs ${counts.secondTabs}`,
);
const f = faults.counts;
console.log(
  `  recitation requests ${f.requests}, faults injected ${f.faults} (500: ${f.status500}, 404: ${f.status404}, dropped: ${f.dropped}, stalled 2-5 s: ${f.stalled}, never answered: ${f.hung}), refused while offline: ${f.offline}`,
);
console.log(
  `  answered 200 with no whole clip: ${f.html + f.cut} (an HTML page: ${f.html}, cut inside a frame: ${f.cut})`,
);
if (violations.length) {
  for (const v of violations) {
    console.log(`\nVIOLATION (seed ${v.seed}, action ${v.action}): ${v.message}`);
    console.log(`  replay: npm run soak -- --seed ${v.seed} --actions ${v.action}`);
    console.log(`  last steps: ${v.recent.join(' | ')}`);
  }
  process.exit(1);
}
console.log('  no violations');
