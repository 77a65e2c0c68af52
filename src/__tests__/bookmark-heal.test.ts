/*
 * Puts unusable database files in front of the bookmark store and checks that the old bytes are
 * kept under another name while a new file takes over, and that a passing failure moves nothing.
 * The tests get separate module instances from freshProcess, so the adapter, the reader and the
 * saver start with no open connection from an earlier test. The damage has to be on disk before
 * the first read or save, because that first use is what meets it. Results are then checked from
 * outside, through the folder listing and a second database connection.
 */
import Database from 'better-sqlite3';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { volumes } from '../generated/catalogue';

// Each volume's count of pages, as the catalogue gives it.
const pagesOf = (jilid: string) => volumes.find((v) => v.jilid === jilid)?.pages ?? 0;

type Adapter = typeof import('../platform/sqlite/node');

// Each case is a new "process" over a file left by an older install, a crash or another program.
function freshProcess() {
  // The definite assignments hold because isolateModules runs its callback synchronously, before
  // these variables are used.
  let adapter!: Adapter;
  let read!: typeof import('../startup/bookmarkRead');
  let save!: typeof import('../bookmarkSave');
  // Modules required inside one callback share a registry of their own, so module-level state,
  // such as an open connection, cannot leak between two calls of freshProcess.
  jest.isolateModules(() => {
    adapter = require('../platform/sqlite/node');
    read = require('../startup/bookmarkRead');
    save = require('../bookmarkSave');
  });
  // This must go to the adapter just loaded, since an instance from another call keeps its own
  // folder setting.
  const dir = adapter.setDatabasesFolder();
  return { adapter, read, save, dir, file: join(dir, 'my_database.db') };
}
/**
 * A connection may already be closed, so `open` is checked first and a second call does no harm.
 */
const closeAll = (adapter: Adapter) => adapter.opened.forEach((db) => db.open && db.close());

const table =
  'CREATE TABLE my_table (id INTEGER PRIMARY KEY, jilid TEXT, link Text, angka INTEGER, angka2 INTEGER, hal INTEGER)';
/** A file as the app writes it, holding page 12 of volume 3, at `version`; `rows` false leaves the table out. */
function goodFile(file: string, { version = 1, rows = true } = {}) {
  // The constructor creates the file when there is none, so the folder is enough to start from.
  const db = new Database(file);
  if (rows) {
    db.exec(table);
    db.exec(
      "INSERT INTO my_table (jilid, link, angka, angka2, hal) VALUES ('3', 'data/zelvo3/gambar/zelvo', 12, 12, 30)",
    );
  } else db.exec('CREATE TABLE other (x)');
  // SQLite keeps user_version in the file header, so the number outlives the connection and can be
  // read by the next process.
  db.pragma(`user_version = ${version}`);
  db.close();
  // The bytes are read after the close, when everything written is in the main file.
  return readFileSync(file);
}
/**
 * `change` receives the bytes of a sound file and returns the whole new content. Starting from a
 * sound file keeps the damage limited to what the case names.
 */
const rewrite = (file: string, change: (bytes: Buffer) => Buffer) => writeFileSync(file, change(goodFile(file)));

/**
 * The header case swaps the first 16 bytes, where SQLite keeps its signature, for 16 others, so
 * the length stays the same. With 4096-byte pages the sound file has two pages, 8192 bytes, and
 * half of it leaves page 1 without the table's page. The last two cases are valid databases that
 * fail on version or schema alone.
 */
const damaged: [string, (file: string) => void][] = [
  ['a garbage header', (f) => rewrite(f, (b) => Buffer.concat([Buffer.from('no SQLite here!!'), b.subarray(16)]))],
  // Page 2 is the table's own page.
  ['a damaged page', (f) => rewrite(f, (b) => Buffer.concat([b.subarray(0, 4096), Buffer.alloc(4096, 0xa5)]))],
  ['half its length', (f) => rewrite(f, (b) => b.subarray(0, b.length / 2))],
  ['the table present at version 0', (f) => goodFile(f, { version: 0 })],
  ['the table missing', (f) => goodFile(f, { rows: false })],
];

const defaultRow = { id: 1, jilid: '1', link: 'data/zelvo1/gambar/zelvo', angka: 1, angka2: 1, hal: pagesOf('1') };

describe('a bookmark file that cannot be read as the schema', () => {
  it.each(damaged)('with %s is moved aside whole, and a new file starts at the default', async (_name, make) => {
    const { adapter, read, save, dir, file } = freshProcess();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    make(file);
    // Taken before the first read, since that read moves the file away.
    const before = readFileSync(file);

    expect(await read.readBookmark()).toEqual(defaultRow);
    // The anchors at both ends demand digits right after the suffix, so a side file with a further
    // ending would not be counted as the moved database.
    const aside = readdirSync(dir).filter((name) => /^my_database\.db\.damaged-\d+$/.test(name));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0])).equals(before)).toBe(true);

    await save.saveBookmark('2', 'data/zelvo2/gambar/zelvo', 7, 7, 30);
    closeAll(adapter);
    const fresh = new Database(file, { readonly: true });
    expect(fresh.pragma('user_version', { simple: true })).toBe(1);
    // The id is still 1: the save changed the default row and did not add a second one.
    expect(fresh.prepare('SELECT * FROM my_table').all()).toEqual([
      { ...defaultRow, jilid: '2', link: 'data/zelvo2/gambar/zelvo', angka: 7, angka2: 7, hal: 30 },
    ]);
    fresh.close();
    warn.mockRestore();
  });

  it('a save is the first to meet the damage: it goes into the new file', async () => {
    const { adapter, save, dir, file } = freshProcess();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Entry 0 is the garbage header, and its second element is the function that writes it.
    damaged[0][1](file);
    await save.saveBookmark('4', 'data/zelvo4/gambar/zelvo', 9, 9, 30);
    closeAll(adapter);
    expect(readdirSync(dir).filter((name) => name.includes('.damaged-'))).toHaveLength(1);
    const fresh = new Database(file, { readonly: true });
    expect(fresh.prepare('SELECT jilid, angka FROM my_table').all()).toEqual([{ jilid: '4', angka: 9 }]);
    fresh.close();
  });

  it('is not moved for a failure of the moment: the file stays and the failure is reported', async () => {
    const { adapter, read, dir } = freshProcess();
    expect(await read.readBookmark()).toEqual(defaultRow);
    closeAll(adapter);
    // A second set of modules opens the sound file left by the first, so the injected failure is
    // the one thing wrong.
    const next = freshProcess();
    next.adapter.setDatabasesFolder(dir);
    next.adapter.faults.failOnce = /^SELECT/;
    await expect(next.read.readBookmark()).rejects.toThrow('injected');
    // Comparing the whole listing shows that no moved copy appeared beside the file.
    expect(readdirSync(dir)).toEqual(['my_database.db']);
    // The fault fires once, so the same process can read again without a restart.
    expect(await next.read.readBookmark()).toEqual(defaultRow);
    closeAll(next.adapter);
  });
});

describe('a save into a table that lost its row', () => {
  it('writes the one row, and two saves at once still leave one', async () => {
    const { adapter, read, save, file } = freshProcess();
    await read.readBookmark();
    const peek = new Database(file);
    // The row is deleted through another connection while the store has its own open, so the store
    // gets no sign of it.
    peek.exec('DELETE FROM my_table');
    // Both saves start before either is awaited. If each one inserted a row on finding none, two
    // would remain; the expected single row holds 4, the value of the later call.
    await Promise.all([
      save.saveBookmark('5', 'data/zelvo5/gambar/zelvo', 3, 3, 30),
      save.saveBookmark('5', 'data/zelvo5/gambar/zelvo', 4, 4, 30),
    ]);
    expect(peek.prepare('SELECT jilid, angka FROM my_table').all()).toEqual([{ jilid: '5', angka: 4 }]);
    peek.close();
    closeAll(adapter);
  });
});
