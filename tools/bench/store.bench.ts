// Figures, not a test: the bookmark store against the bare statements on its own connection.
import { writeFileSync } from 'node:fs';

import { DatabaseHelper } from '../../src/DatabaseHelper';
import { opened, setDatabasesFolder } from '../../src/platform/sqlite/node';
import { classSummary, volumeProgress } from '../../src/progress/card';
import { pageItem, ProgressStore } from '../../src/progress/store';
import { volumes } from '../../src/generated/catalogue';

const rounds = 11;

/** Mean microseconds per call over `count` calls. */
async function round(fn: () => unknown, count: number): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < count; i++) await fn();
  return Number(process.hrtime.bigint() - start) / 1e3 / count;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type Cases = Record<string, readonly [viaStore: () => unknown, bare: () => unknown, count: number]>;

/** Each case's median time through the store and bare, in microseconds per call. */
async function measure(cases: Cases) {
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
  return figures;
}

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
  const figures = { ...(await measure(cases)), ...(await progressFigures()) };
  const out = process.env.BENCH_STORE_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures));
  else console.log(figures);
});

/** The progress card of a full class (30 learners, every page of every volume marked) against the page list's read. */
async function progressFigures() {
  const progress = ProgressStore.instance;
  const { db: connection } = await progress.open();
  const db = opened[opened.length - 1];
  const [first] = await progress.learners();
  const learners = [first];
  for (let i = 2; i <= 30; i++) learners.push(await progress.addLearner(`Murid ${i}`));
  for (const learner of learners)
    for (const { jilid, pages } of volumes)
      for (let page = 1; page <= pages; page++)
        await progress.setMark(learner.id, pageItem(jilid, page), page % 3 ? 'lancar' : 'ulang', '', '2027-01-04');
  await connection.exec(
    'CREATE TABLE IF NOT EXISTS bare (learner INTEGER, item TEXT, mark TEXT, date TEXT, note TEXT)',
  );

  // What the card reads and works out on opening, and what the page list reads.
  const openCard = async () => {
    const learner = await progress.current();
    volumeProgress(await progress.marks(learner.id));
    classSummary(await progress.learners(), await progress.classMarks());
  };
  const openList = async () => {
    const learner = await progress.current();
    await progress.marks(learner.id);
  };
  let n = 0;
  const cases = {
    progressCard: [openCard, openList, 5],
    progressMark: [
      () => progress.setMark(first.id, pageItem('1', (n++ % 31) + 1), n % 2 ? 'lancar' : 'ulang', '', '2027-01-04'),
      () =>
        db
          .prepare('INSERT INTO bare VALUES (?, ?, ?, ?, ?)')
          .run(first.id, `jilid1/${n++}`, 'lancar', '2027-01-04', ''),
      40,
    ],
  } as const;
  return measure(cases);
}
