import { dataRoot, stripFolder, volumes } from './generated/catalogue';
import { sqlite } from './platform/sqlite';
import type { SqlConnection, SqlRow, SqlValue } from './platform/sqlite/types';

export type Bookmark = { [column: string]: SqlValue };

const fileName = 'my_database.db';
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

/** The last-read bookmark: one row in "my_database.db", opened on first use and kept open. */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;
  private static _database: SqlConnection | undefined;
  // The open in flight, so that early requests share one connection.
  private static _opening: Promise<SqlConnection> | undefined;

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

  private async _initDatabase(): Promise<SqlConnection> {
    const folder = await sqlite.databasesFolder();
    const db = await sqlite.open(`${folder.replace(/\/+$/, '')}/${fileName}`);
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
    return db;
  }

  private async _createDatabase(db: SqlConnection): Promise<void> {
    await db.exec(createTable);
    await db.run('INSERT INTO my_table (jilid, link, angka, angka2, hal) VALUES (?, ?, ?, ?, ?)', defaultRow);
  }
}
