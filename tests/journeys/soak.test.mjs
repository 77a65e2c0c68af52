import assert from 'node:assert/strict';
import { test } from 'node:test';

import { recitationFaults, soak } from '../../tools/soak/soak.mjs';
import { startApp } from '../../tools/lib/browser.mjs';
import { recitationPort } from './recitation.mjs';

// The full soak is `npm run soak`; this is its first hundred actions on a fixed seed.
const seed = 20261219;

test('a hundred seeded actions while the recitation server fails a tenth of its requests', async (t) => {
  const faults = recitationFaults(seed);
  t.after(() => faults.close());
  const app = await startApp(t, { recitationPort, intercept: faults.intercept });
  if (!app) return;
  await app.open();
  const { counts, violations } = await soak(app, {
    seed,
    actions: 100,
    faults,
    recitationOrigin: `http://127.0.0.1:${recitationPort}`,
  });
  assert.deepEqual(violations, []);
  assert.equal(counts.actions, 100);
  // The run did reach the states the checks are about.
  assert.ok(counts.reloads > 0 && counts.saves > 0 && counts.stripTaps > 0, JSON.stringify(counts));
  assert.ok(faults.counts.faults > 0, JSON.stringify(faults.counts));
});
