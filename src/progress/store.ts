import { sqlite } from '../platform/sqlite';
import type { SqlConnection, SqlValue } from '../platform/sqlite/types';

export type Mark = 'lancar' | 'ulang';
export type Learner = { id: number; name: string };
export type PageMark = { item: string; mark: Mark; date: string; note: string };
export type ClassMark = PageMark & { learner: number };

/** What the store tells the screens once, after it opened: a damaged file it had to leave behind. */
export type OpenReport = { startedAfresh: boolean };

// The progress card lives in a file of its own: nothing here ever touches the bookmark's file.
const baseName = 'progress';
// A damaged file is left where it is, under its name, and the next name is tried.
const maxFiles = 8;
const fileName = (n: number) => (n === 0 ? `${baseName}.db` : `${baseName}.${n}.db`);

// Each step takes the file from the version before it; a file is always brought up step by step.
const migrations: readonly string[] = [
  `CREATE TABLE learner (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    created TEXT NOT NULL
  );
  CREATE TABLE mark (
    learner INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
    item TEXT NOT NULL,
    mark TEXT NOT NULL CHECK (mark IN ('lancar', 'ulang')),
    date TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (learner, item)
  );
  CREATE TABLE setting (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );`,
];
export const progressSchemaVersion = migrations.length;
const expectedTables = ['learner', 'mark', 'setting'];

export const defaultLearnerName = 'Murid 1';
export const noteLimit = 120;
export const nameLimit = 40;

/** The key of one page's mark, and of the letters and numbers screens. */
export const pageItem = (jilid: string, page: number) => `jilid${jilid}/${page}`;
export const listItem = (title: string) => `list/${title}`;

/** Today as the card writes it, in the phone's own calendar: 2027-01-04. */
export function today(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

class Damaged extends Error {}

async function migrate(db: SqlConnection): Promise<void> {
  const [{ user_version }] = await db.all('PRAGMA user_version');
  const version = Number(user_version);
  // A file from a newer app is not ours to change.
  if (!Number.isInteger(version) || version > progressSchemaVersion) throw new Damaged(`version ${version}`);
  if (version > 0) {
    const [{ quick_check }] = await db.all('PRAGMA quick_check');
    if (quick_check !== 'ok') throw new Damaged(String(quick_check));
  }
  for (let step = version; step < progressSchemaVersion; step++) {
    await db.exec('BEGIN IMMEDIATE');
    try {
      await db.exec(migrations[step]);
      await db.exec(`PRAGMA user_version = ${step + 1}`);
      await db.exec('COMMIT');
    } catch (error: unknown) {
      await db.exec('ROLLBACK').catch(() => {});
      throw error;
    }
  }
  const tables = (await db.all("SELECT name FROM sqlite_master WHERE type = 'table'")).map((row) => row.name);
  const missing = expectedTables.filter((name) => !tables.includes(name));
  if (missing.length) throw new Damaged(`no table ${missing.join(', ')}`);
  await db.exec('PRAGMA foreign_keys = ON');
}

/** A new, empty file: no table and no version yet. */
async function isNew(db: SqlConnection): Promise<boolean> {
  const [{ user_version }] = await db.all('PRAGMA user_version');
  if (Number(user_version) !== 0) return false;
  const [{ n }] = await db.all("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'");
  return Number(n) === 0;
}

/**
 * The teacher's marks per learner, in "progress.db". A file that cannot be read as the schema is
 * never deleted nor changed: the store moves on to the next file name and starts there afresh.
 */
export class ProgressStore {
  private static _instance: ProgressStore | undefined;
  private opening: Promise<{ db: SqlConnection; report: OpenReport }> | undefined;

  static get instance(): ProgressStore {
    return (ProgressStore._instance ??= new ProgressStore());
  }

  /** The open connection, and whether a damaged file was left behind on the way. */
  open(): Promise<{ db: SqlConnection; report: OpenReport }> {
    this.opening ??= this.openFirstSound().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private async openFirstSound() {
    const folder = (await sqlite.databasesFolder()).replace(/\/+$/, '');
    let skipped = false;
    for (let n = 0; n < maxFiles; n++) {
      let db: SqlConnection;
      let fresh: boolean;
      try {
        db = await sqlite.open(`${folder}/${fileName(n)}`);
        fresh = await isNew(db);
        await migrate(db);
      } catch (error: unknown) {
        // Anything SQLite cannot read ("file is not a database", "malformed") counts as damage.
        console.warn(`progress: ${fileName(n)} set aside`, error);
        skipped = true;
        continue;
      }
      return { db, report: { startedAfresh: skipped && fresh } };
    }
    throw new Error('progress: no file could be opened');
  }

  private async db() {
    return (await this.open()).db;
  }

  /** Every learner, oldest first; the first open makes the one default learner, asking nothing. */
  async learners(): Promise<Learner[]> {
    const db = await this.db();
    const rows = await db.all('SELECT id, name FROM learner ORDER BY id');
    if (rows.length > 0) return rows.map((row) => ({ id: Number(row.id), name: String(row.name) }));
    await db.run('INSERT INTO learner (name, created) VALUES (?, ?)', [defaultLearnerName, today()]);
    return this.learners();
  }

  /** The learner the card and the marks are for: the one chosen last, or the first. */
  async current(): Promise<Learner> {
    const all = await this.learners();
    const db = await this.db();
    const [chosen] = await db.all("SELECT value FROM setting WHERE key = 'current'");
    return all.find((learner) => String(learner.id) === chosen?.value) ?? all[0];
  }

  async choose(id: number): Promise<void> {
    const db = await this.db();
    await db.run(
      "INSERT INTO setting (key, value) VALUES ('current', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      [String(id)],
    );
  }

  async addLearner(name: string): Promise<Learner> {
    const clean = cleanName(name);
    const db = await this.db();
    await db.run('INSERT INTO learner (name, created) VALUES (?, ?)', [clean, today()]);
    const [row] = await db.all('SELECT id, name FROM learner ORDER BY id DESC LIMIT 1');
    return { id: Number(row.id), name: String(row.name) };
  }

  async rename(id: number, name: string): Promise<void> {
    const db = await this.db();
    const changed = await db.run('UPDATE learner SET name = ? WHERE id = ?', [cleanName(name), id]);
    if (changed !== 1) throw new Error(`progress: no learner ${id}`);
  }

  /** Removes a learner and their marks; the last learner stays, so there is always one. */
  async remove(id: number): Promise<void> {
    const db = await this.db();
    const [{ n }] = await db.all('SELECT count(*) AS n FROM learner');
    if (Number(n) <= 1) throw new Error('progress: the last learner stays');
    await db.exec('BEGIN IMMEDIATE');
    try {
      await db.run('DELETE FROM mark WHERE learner = ?', [id]);
      await db.run('DELETE FROM learner WHERE id = ?', [id]);
      await db.exec('COMMIT');
    } catch (error: unknown) {
      await db.exec('ROLLBACK').catch(() => {});
      throw error;
    }
  }

  /** One learner's marks by item. */
  async marks(learner: number): Promise<Map<string, PageMark>> {
    const db = await this.db();
    const rows = await db.all('SELECT item, mark, date, note FROM mark WHERE learner = ?', [learner]);
    return new Map(rows.map((row) => [String(row.item), toMark(row)]));
  }

  /** Every learner's marks: the class at a glance. */
  async classMarks(): Promise<ClassMark[]> {
    const db = await this.db();
    const rows = await db.all('SELECT learner, item, mark, date, note FROM mark ORDER BY learner, item');
    return rows.map((row) => ({ ...toMark(row), learner: Number(row.learner) }));
  }

  /** Sets or changes one mark; resolves only once the row is written. */
  async setMark(learner: number, item: string, mark: Mark, note = '', date = today()): Promise<void> {
    const db = await this.db();
    const changed = await db.run(
      `INSERT INTO mark (learner, item, mark, date, note) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (learner, item) DO UPDATE SET mark = excluded.mark, date = excluded.date, note = excluded.note`,
      [learner, item, mark, date, note.trim().slice(0, noteLimit)],
    );
    if (changed !== 1) throw new Error(`progress: mark for ${item} not written`);
  }

  async clearMark(learner: number, item: string): Promise<void> {
    const db = await this.db();
    await db.run('DELETE FROM mark WHERE learner = ? AND item = ?', [learner, item]);
  }
}

function cleanName(name: string): string {
  const clean = name.replace(/\s+/g, ' ').trim().slice(0, nameLimit);
  if (!clean) throw new Error('progress: a learner needs a name');
  return clean;
}

function toMark(row: { [column: string]: SqlValue }): PageMark {
  return {
    item: String(row.item),
    mark: row.mark === 'lancar' ? 'lancar' : 'ulang',
    date: String(row.date),
    note: String(row.note ?? ''),
  };
}
