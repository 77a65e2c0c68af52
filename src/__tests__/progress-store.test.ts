/*
 * Tests the progress store against real SQLite files, with app restarts acted out inside one Jest
 * run. A restart means closing the databases of one set of modules and loading a new set on the
 * same folder, so whatever the second set knows came from disk. The later tests damage the closed
 * file between two such starts and check that the store moves to a new file, leaves the old bytes
 * alone and doesn't disturb the bookmark. Closing must come before the damage or the next start.
 */
import Database from 'better-sqlite3';
import { readFileSync, truncateSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * These type imports vanish at run time, so they load no module outside the isolated registry
 * below.
 */
type Store = typeof import('../progress/store');
type Adapter = typeof import('../platform/sqlite/node');
type Bookmarks = typeof import('../DatabaseHelper');

// Each test starts a new "process": fresh module state, a folder of its own unless given.
function freshProcess(folder?: string) {
  let store!: Store;
  let adapter!: Adapter;
  let bookmarks!: Bookmarks;
  // One registry for all three, so the store and the bookmarks share the adapter whose folder is
  // set next. Loaded in separate calls, each would get its own adapter and the folder would not
  // reach them.
  jest.isolateModules(() => {
    adapter = require('../platform/sqlite/node');
    store = require('../progress/store');
    bookmarks = require('../DatabaseHelper');
  });
  // Comes before any query, so that no database has been opened in another folder. Without an
  // argument the adapter picks the folder, and its path is returned for the next start.
  const dir = adapter.setDatabasesFolder(folder);
  return { store, progress: store.ProgressStore.instance, bookmarks: bookmarks.DatabaseHelper.instance, adapter, dir };
}
/**
 * Skips handles that are already closed.
 */
const closeAll = (adapter: Adapter) => adapter.opened.forEach((db) => db.open && db.close());

describe('the progress card store', () => {
  it('starts with one learner, asking nothing, and keeps marks per learner across restarts', async () => {
    const first = freshProcess();
    // Nothing was added before this, so the store itself supplies the first learner, and the
    // destructuring expects at least one.
    const [only] = await first.progress.learners();
    expect(only.name).toBe('Murid 1');
    const sari = await first.progress.addLearner('  Sari  ');
    expect(sari.name).toBe('Sari');
    await first.progress.setMark(only.id, first.store.pageItem('1', 5), 'lancar', '', '2027-01-04');
    await first.progress.setMark(sari.id, first.store.pageItem('1', 5), 'ulang', 'mad belum dua harakat', '2027-01-04');
    await first.progress.choose(sari.id);
    closeAll(first.adapter);

    const second = freshProcess(first.dir);
    expect((await second.progress.current()).name).toBe('Sari');
    expect([...(await second.progress.marks(only.id)).values()]).toEqual([
      { item: 'jilid1/5', mark: 'lancar', date: '2027-01-04', note: '' },
    ]);
    // Both learners marked the same page, so this would fail if marks were keyed by item alone.
    expect(await second.progress.marks(sari.id)).toEqual(
      new Map([['jilid1/5', { item: 'jilid1/5', mark: 'ulang', date: '2027-01-04', note: 'mad belum dua harakat' }]]),
    );
  });

  it('changes a mark in place, removes it, and removes a learner with their marks but never the last', async () => {
    const { progress } = freshProcess();
    const [first] = await progress.learners();
    const second = await progress.addLearner('Budi');
    await progress.setMark(first.id, 'jilid2/3', 'ulang', '', '2027-01-03');
    await progress.setMark(first.id, 'jilid2/3', 'lancar', 'bagus', '2027-01-04');
    // Mark, note and date all come from the second call; the pair of learner and item has one
    // entry, not a history.
    expect((await progress.marks(first.id)).get('jilid2/3')).toEqual({
      item: 'jilid2/3',
      mark: 'lancar',
      date: '2027-01-04',
      note: 'bagus',
    });
    await progress.clearMark(first.id, 'jilid2/3');
    expect((await progress.marks(first.id)).size).toBe(0);

    await progress.setMark(second.id, 'list/Hijaiyah', 'lancar');
    await progress.rename(second.id, 'Budi S.');
    await progress.remove(second.id);
    expect(await progress.learners()).toEqual([first]);
    // The first learner's mark was cleared above, so an empty class list shows that the second
    // learner's mark went with them.
    expect(await progress.classMarks()).toEqual([]);
    await expect(progress.remove(first.id)).rejects.toThrow('the last learner stays');
    await expect(progress.addLearner('   ')).rejects.toThrow('needs a name');
  });

  it('writes two marks made at once', async () => {
    const { progress } = freshProcess();
    const [learner] = await progress.learners();
    // Started without waiting for each other, so the second write begins before the first has been
    // confirmed. The keys are sorted below because either may land first.
    await Promise.all([
      progress.setMark(learner.id, 'jilid1/1', 'lancar'),
      progress.setMark(learner.id, 'jilid1/2', 'ulang'),
    ]);
    expect([...(await progress.marks(learner.id)).keys()].sort()).toEqual(['jilid1/1', 'jilid1/2']);
  });

  it('brings an empty file up to the current schema, step by step', async () => {
    const { progress, adapter, dir, store } = freshProcess();
    // Any query will do: the file is created and its schema built on first use.
    await progress.learners();
    closeAll(adapter);
    const db = new Database(join(dir, 'progress.db'), { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(store.progressSchemaVersion);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    expect(tables).toEqual([{ name: 'learner' }, { name: 'mark' }, { name: 'setting' }]);
    db.close();
  });

  // Each damage is made by the test on a file the store wrote, then a new process opens the folder.
  const damages: [string, (file: string) => void][] = [
    [
      'a garbage header',
      (file) => writeFileSync(file, Buffer.concat([Buffer.from('not sqlite at all'), readFileSync(file).subarray(17)])),
    ],
    ['half its length', (file) => truncateSync(file, Math.floor(statSync(file).size / 2))],
    [
      'a damaged page',
      (file) => {
        const bytes = readFileSync(file);
        // At SQLite's default page size of 4096 bytes this spoils 392 bytes of the second page and
        // leaves the header page whole, so the file still looks like a database when opened.
        bytes.fill(0xa5, 4096 + 8, 4096 + 400);
        writeFileSync(file, bytes);
      },
    ],
    [
      'a version from a newer app',
      (file) => {
        const db = new Database(file);
        // The content stays sound; the version number alone has to make the store refuse the file.
        db.pragma('user_version = 99');
        db.close();
      },
    ],
    [
      'its tables missing',
      (file) => {
        const db = new Database(file);
        // The reverse of the case above: the version still reads as current, so checking it would
        // not reveal the loss.
        db.exec('DROP TABLE mark; DROP TABLE setting;');
        db.close();
      },
    ],
  ];

  it.each(damages)(
    'sets a file with %s aside, keeps it as it was and starts afresh beside it',
    async (_name, damage) => {
      const first = freshProcess();
      const [learner] = await first.progress.learners();
      await first.progress.setMark(learner.id, 'jilid1/1', 'lancar');
      await first.bookmarks.updateData('3', 'data/zelvo3/gambar/zelvo', 12, 12, 30);
      closeAll(first.adapter);
      const file = join(first.dir, 'progress.db');
      damage(file);
      // Taken after the damage, since the claim is that the store changes nothing in the file it
      // was given, not even to repair it.
      const damaged = readFileSync(file);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

      const second = freshProcess(first.dir);
      expect((await second.progress.open()).report).toEqual({ startedAfresh: true });
      expect((await second.progress.learners()).map((l) => l.name)).toEqual(['Murid 1']);
      // Writes after the fresh start, so the comparison below also covers a write that might have
      // gone to the old file.
      await second.progress.setMark((await second.progress.current()).id, 'jilid1/2', 'ulang');
      expect(readFileSync(file).equals(damaged)).toBe(true);
      expect(existsSync(join(first.dir, 'progress.1.db'))).toBe(true);
      expect(warn).toHaveBeenCalledWith('progress: progress.db set aside', expect.anything());
      // The bookmark is another file and is never touched.
      expect(await second.bookmarks.getData()).toMatchObject({ jilid: '3', angka: 12 });
      closeAll(second.adapter);

      // The next start goes straight on with the new file, with no second notice.
      const third = freshProcess(first.dir);
      expect((await third.progress.open()).report).toEqual({ startedAfresh: false });
      // Page 1 was marked in the file set aside, so finding page 2 alone proves which file the
      // third start opened.
      expect([...(await third.progress.marks((await third.progress.current()).id)).keys()]).toEqual(['jilid1/2']);
      warn.mockRestore();
    },
  );
});
