/*
 * Runs the bookmark store against real SQLite files and checks both what it answers and what it
 * leaves on disk. A test loads new module copies through freshProcess, sends requests to the
 * helper, and looks into the same file over a better-sqlite3 connection of its own. The store
 * opens its file on the first request, so a test can plant a file or a fault before that. Passing
 * an earlier folder back stands for a restart, and closeAll ends the connections the adapter has
 * recorded.
 */
import Database from 'better-sqlite3';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { volumes } from '../generated/catalogue';

// Each volume's count of pages, as the catalogue gives it.
const pagesOf = (jilid: string) => volumes.find((v) => v.jilid === jilid)?.pages ?? 0;

type Store = typeof import('../DatabaseHelper');
type Adapter = typeof import('../platform/sqlite/node');

// Each test starts a new "process": fresh module state, a folder of its own.
function freshProcess(folder?: string) {
  let store!: Store;
  let adapter!: Adapter;
  // Both modules are loaded in one isolated registry, so the store works on the same adapter copy
  // whose faults and opened list the test holds. The callback runs synchronously, which is why
  // both variables are set once it returns.
  jest.isolateModules(() => {
    adapter = require('../platform/sqlite/node');
    store = require('../DatabaseHelper');
  });
  const dir = adapter.setDatabasesFolder(folder);
  return { helper: store.DatabaseHelper.instance, adapter, dir, file: join(dir, 'my_database.db') };
}

const closeAll = (adapter: Adapter) => adapter.opened.forEach((db) => db.open && db.close());

describe('DatabaseHelper', () => {
  it('creates the file with its table, version 1 and the default bookmark on first use', async () => {
    const { helper, adapter, file } = freshProcess();
    expect(await helper.getData()).toEqual({
      id: 1,
      jilid: '1',
      link: 'data/zelvo1/gambar/zelvo',
      angka: 1,
      angka2: 1,
      hal: pagesOf('1'),
    });
    closeAll(adapter);
    const db = new Database(file, { readonly: true });
    const { sql } = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'my_table'").get() as { sql: string };
    // SQLite keeps the text of the statement from the table name on, so line breaks and
    // indentation count in this comparison.
    expect(sql).toBe(
      'CREATE TABLE my_table (\n        id INTEGER PRIMARY KEY,\n        jilid TEXT,\n        link Text,\n' +
        '        angka INTEGER,\n        angka2 INTEGER,\n        hal INTEGER\n      )',
    );
    expect(sql).toHaveLength(169);
    // A new SQLite file starts at 0, so 1 shows that creation ran to its end.
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    db.close();
  });

  it('keeps what was written across restarts without creating again', async () => {
    const first = freshProcess();
    // The first request is already an update; it changes 1 row because the default bookmark is put
    // in while the file is opened.
    expect(await first.helper.updateData('3', 'data/zelvo3/gambar/zelvo', 12, 12, 30)).toBe(1);
    closeAll(first.adapter);

    const second = freshProcess(first.dir);
    expect(await second.helper.getData()).toEqual({
      id: 1,
      jilid: '3',
      link: 'data/zelvo3/gambar/zelvo',
      angka: 12,
      angka2: 12,
      hal: 30,
    });
    const db = new Database(second.file, { readonly: true });
    expect(db.prepare('SELECT count(*) AS n FROM my_table').get()).toEqual({ n: 1 });
    db.close();
    closeAll(second.adapter);
  });

  it('reads a file that another SQLite client wrote', async () => {
    const { helper, adapter, file } = freshProcess();
    const db = new Database(file);
    db.exec(
      'CREATE TABLE my_table (id INTEGER PRIMARY KEY, jilid TEXT, link Text, angka INTEGER, angka2 INTEGER, hal INTEGER)',
    );
    db.prepare('INSERT INTO my_table (jilid, link, angka, angka2, hal) VALUES (?, ?, ?, ?, ?)').run(
      '5',
      'data/zelvo5/gambar/zelvo',
      9,
      9,
      30,
    );
    // Version 1 marks the table as already made; at 0 the store would start its creation over.
    db.pragma('user_version = 1');
    db.close();
    expect(await helper.getData()).toMatchObject({ jilid: '5', angka: 9, hal: 30 });
    closeAll(adapter);
  });

  // The update carries no row filter, so its result equals the row count: 3 rows give 3, an empty
  // table gives 0. With no rows getData still has to resolve to an object, since toMatchObject
  // rejects undefined.
  it.each([
    ['no rows', 0, {}, 0],
    ['several rows', 3, { jilid: '2', angka: 7 }, 3],
  ])('with %s: reads the first row or nothing, and updates every row', async (_name, rows, expected, changed) => {
    const { helper, adapter, file } = freshProcess();
    await helper.getData();
    const db = new Database(file);
    db.exec('DELETE FROM my_table');
    for (let i = 0; i < rows; i++) db.prepare("INSERT INTO my_table (jilid, angka) VALUES ('9', 99)").run();
    expect(await helper.updateData('2', 'data/zelvo2/gambar/zelvo', 7, 7, 30)).toBe(changed);
    expect(await helper.getData()).toMatchObject(expected);
    expect(db.prepare('SELECT count(*) AS n FROM my_table').get()).toEqual({ n: rows });
    db.close();
    closeAll(adapter);
  });

  it('leaves version 0 after a creation that fails part-way, and creates on the next open', async () => {
    const { helper, adapter, file } = freshProcess();
    // The fault hits one statement beginning with INSERT and then clears, so the second getData
    // below can succeed.
    adapter.faults.failOnce = /^INSERT/;
    await expect(helper.getData()).rejects.toThrow('injected');
    const peek = new Database(file, { readonly: true });
    expect(peek.pragma('user_version', { simple: true })).toBe(0);
    // The table must be gone along with the version; one left behind could collide with the next
    // CREATE TABLE.
    expect(peek.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'my_table'").get()).toEqual({ n: 0 });
    peek.close();
    expect(await helper.getData()).toMatchObject({ jilid: '1', angka: 1 });
    closeAll(adapter);
  });

  it('serves two first reads made at once over one connection', async () => {
    const { helper, adapter } = freshProcess();
    // The second call starts before the first has resolved, so it has to join the opening under
    // way.
    const [a, b] = await Promise.all([helper.getData(), helper.getData()]);
    expect(a).toEqual(b);
    expect(adapter.opened).toHaveLength(1);
    closeAll(adapter);
  });

  it('passes a broken file on as a failure, and tries again on the next request', async () => {
    const { helper, adapter, file } = freshProcess();
    writeFileSync(file, 'this is not a database, just some text that is long enough to look like a header');
    // By its code, not as an Error: better-sqlite3's addon takes its error class once per process
    // (lib/database.js, setErrorConstructor), so in a worker that ran another test file first it is
    // another realm's Error, which toThrow does not take for one.
    await expect(helper.getData()).rejects.toHaveProperty('code', 'SQLITE_NOTADB');
    await expect(helper.updateData('1', 'x', 1, 1, 31)).rejects.toHaveProperty('code', 'SQLITE_NOTADB');
    // A failed open must leave the user's file where it is.
    expect(existsSync(file)).toBe(true);
    closeAll(adapter);
  });
});
