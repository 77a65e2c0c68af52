// Figures, not a test: the bookmark store against the bare statements on its own connection.
import { writeFileSync } from 'node:fs';

import { DatabaseHelper } from '../../src/DatabaseHelper';
import { opened, setDatabasesFolder } from '../../src/platform/sqlite/node';

const rounds = 11;

/** Mean microseconds per call over `count` calls. */
async function round(fn: () => unknown, count: number): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < count; i++) await fn();
  return Number(process.hrtime.bigint() - start) / 1e3 / count;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('measures getData and updateData', async () => {
  setDatabasesFolder();
  const store = DatabaseHelper.instance;
  await store.getData();
  const db = opened[0];
  const select = () => db.prepare('SELECT * FROM my_table').all();
  const update = (n: number) =>
    db
      .prepare('UPDATE my_table SET jilid = ?, link = ?, angka = ?, angka2 = ?, hal = ?')
      .run('2', 'data/zelvo2/gambar/zelvo', n, n, 30);

  let n = 0;
  // Writes wait for the disk, so they get fewer calls per round.
  const cases = {
    getData: [() => store.getData(), () => select(), 400],
    updateData: [
      () => store.updateData('2', 'data/zelvo2/gambar/zelvo', (n++ % 30) + 1, (n % 30) + 1, 30),
      () => update((n++ % 30) + 1),
      40,
    ],
  } as const;
  const figures: Record<string, { store: number; bare: number }> = {};
  for (const [name, [viaStore, bare, count]] of Object.entries(cases)) {
    // Warm both paths, then alternate rounds so drift on a noisy machine hits both alike.
    await round(viaStore, count);
    await round(bare, count);
    const a: number[] = [];
    const b: number[] = [];
    for (let r = 0; r < rounds; r++) {
      a.push(await round(viaStore, count));
      b.push(await round(bare, count));
    }
    figures[name] = { store: median(a), bare: median(b) };
  }
  const out = process.env.BENCH_STORE_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures));
  else console.log(figures);
});
