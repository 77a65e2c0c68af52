import { dataRoot, stripFolder, volumes } from './generated/catalogue';
import { sqlite, whenStoreFree } from './platform/sqlite';
import type { SqlConnection, SqlRow, SqlValue } from './platform/sqlite/types';

export type Bookmark = { [column: string]: SqlValue };

const fileName = 'my_database.db';
// Where files cannot be renamed (the browser), a damaged file stays and the bookmark lives here;
// each start finds the first file damaged again and comes back to this one.
const nextFileName = 'my_database.2.db';
const schemaVersion = 1;

// Kept exactly as written: SQLite stores this text in the file's schema.
const createTable = [
  '      CREATE TABLE my_table (',
  '        id INTEGER PRIMARY KEY,',
  '        jilid TEXT,',
  '        link Text,',
  '        angka INTEGER,',
  '        angka2 INTEGER,',
  '        hal INTEGER',
  '      )',
  '    ',
].join('\n');

// Before any save: the first page of the first volume.
const [first] = volumes;
const defaultRow: readonly SqlValue[] = [first.jilid, stripFolder(dataRoot, first.jilid), 1, 1, first.pages];

const messageOf = (error: unknown) =>
  `${(error as { code?: unknown } | null)?.code ?? ''} ${error instanceof Error ? error.message : String(error)}`;

/**
 * Whether `error` says the file cannot be read as the bookmark's schema: not SQLite at all, a damaged
 * page, cut short, the table missing or not as made here, or a table left at version 0 by something
 * else. A full disk, a busy file or a second tab are not: the file itself is fine.
 */
export const isDamagedFile = (error: unknown) =>
  /SQLITE_NOTADB|SQLITE_CORRUPT|file is not a database|malformed|no such table: my_table|table my_table already exists|no such column|has no column named/i.test(
    messageOf(error),
  );

/** Whether another tab of the app holds the store (expo-sqlite's OPFS pool, web/worker.ts). */
export const isHeldElsewhere = (error: unknown) =>
  /Invalid VFS state|Access Handles cannot be created|NoModificationAllowedError/i.test(messageOf(error));

/** The last-read bookmark: one row in "my_database.db", opened on first use and kept open. */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;
  private static _database: SqlConnection | undefined;
  // The open in flight, so that early requests share one connection.
  private static _opening: Promise<SqlConnection> | undefined;
  // The file name in use: the next one once a damaged file could not be renamed.
  private static _fileName = fileName;
  // A file that opened but failed its first steps: still open, to be closed before it is moved.
  private static _unready: SqlConnection | undefined;

  private constructor() {}

  static get instance(): DatabaseHelper {
    return (DatabaseHelper._instance ??= new DatabaseHelper());
  }

  get database(): Promise<SqlConnection> {
    if (DatabaseHelper._database) return Promise.resolve(DatabaseHelper._database);
    DatabaseHelper._opening ??= this._initDatabase().then(
      (db) => {
        DatabaseHelper._database = db;
        DatabaseHelper._opening = undefined;
        return db;
      },
      (error: unknown) => {
        DatabaseHelper._opening = undefined;
        throw error;
      },
    );
    return DatabaseHelper._opening;
  }

  async getData(): Promise<Bookmark> {
    const db = await this.database;
    const rows: SqlRow[] = await db.all('SELECT * FROM my_table');
    return rows.length > 0 ? { ...rows[0] } : {};
  }

  async updateData(jilid: string, link: string, angka: number, angka2: number, hal: number): Promise<number> {
    const db = await this.database;
    return db.run('UPDATE my_table SET jilid = ?, link = ?, angka = ?, angka2 = ?, hal = ?', [
      jilid,
      link,
      angka,
      angka2,
      hal,
    ]);
  }

  /**
   * Writes the bookmark into a table that has lost its row, as the one row the file is made with,
   * so a save that `updateData` found no row for is kept all the same. Only into an empty table: a
   * save that got there first leaves nothing to do here (0).
   */
  async insertData(jilid: string, link: string, angka: number, angka2: number, hal: number): Promise<number> {
    const db = await this.database;
    const insert = 'INSERT INTO my_table (jilid, link, angka, angka2, hal) SELECT ?, ?, ?, ?, ?';
    return db.run(`${insert} WHERE NOT EXISTS (SELECT 1 FROM my_table)`, [jilid, link, angka, angka2, hal]);
  }

  /**
   * After `error` from a read or a write: if the file cannot be read as the bookmark's schema, it is
   * moved aside (renamed, with the time, beside it; never deleted) and the next request makes a new
   * file with the default bookmark. True when the store will start anew; false for any other
   * failure, which is the caller's to report.
   */
  async recover(error: unknown): Promise<boolean> {
    if (!isDamagedFile(error)) return false;
    const path = await this._path();
    const db = DatabaseHelper._database ?? DatabaseHelper._unready;
    DatabaseHelper._database = undefined;
    DatabaseHelper._unready = undefined;
    if (await sqlite.moveAside(path, db, `${path}.damaged-${Date.now()}`)) return true;
    if (DatabaseHelper._fileName === nextFileName) return false;
    DatabaseHelper._fileName = nextFileName;
    return true;
  }

  /** Settles when a store held by another tab may be free to open (that tab closed). */
  whenFree(): Promise<void> {
    return whenStoreFree();
  }

  private async _path(): Promise<string> {
    const folder = await sqlite.databasesFolder();
    return `${folder.replace(/\/+$/, '')}/${DatabaseHelper._fileName}`;
  }

  private async _initDatabase(): Promise<SqlConnection> {
    const db = await sqlite.open(await this._path());
    try {
      await this._prepare(db);
    } catch (error: unknown) {
      DatabaseHelper._unready = db;
      throw error;
    }
    DatabaseHelper._unready = undefined;
    return db;
  }

  private async _prepare(db: SqlConnection): Promise<void> {
    const [{ user_version }] = await db.all('PRAGMA user_version');
    if (user_version === 0) {
      // Creation and the version stamp commit together, so a failed creation is retried next open.
      await db.exec('BEGIN IMMEDIATE');
      try {
        await this._createDatabase(db);
        await db.exec(`PRAGMA user_version = ${schemaVersion}`);
        await db.exec('COMMIT');
      } catch (error: unknown) {
        await db.exec('ROLLBACK');
        throw error;
      }
    }
  }

  private async _createDatabase(db: SqlConnection): Promise<void> {
    await db.exec(createTable);
    await db.run('INSERT INTO my_table (jilid, link, angka, angka2, hal) VALUES (?, ?, ?, ?, ?)', defaultRow);
  }
}
