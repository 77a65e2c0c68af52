// The native module of expo-sqlite 56 (`requireNativeModule('ExpoSQLite')`, mocked in place of
// build/ExpoSQLite.js) over better-sqlite3, so that expo-sqlite's own JavaScript (openDatabaseAsync,
// SQLiteDatabase.runAsync/getAllAsync/execAsync, SQLiteStatement, paramUtils.normalizeParams) runs on
// top. Read from android/.../SQLiteModule.kt:
// - Constant("defaultDatabaseDirectory"): the app's files folder + "/SQLite";
//   ensureDatabasePathExistsAsync makes the folder of a path.
// - NativeDatabase: initAsync opens the file; execAsync runs sqlite3_exec; prepareAsync compiles
//   into a NativeStatement, throwing SQLiteErrorException on bad SQL.
// - NativeStatement.runAsync(database, bindParams, bindBlobParams, shouldPassAsArray): resets, binds
//   (array params by index + 1), steps once and answers { lastInsertRowId, changes, firstRowValues }
//   with the first row's values or []; stepAsync steps one row further (null once done: step());
//   getAllAsync steps through the remaining rows;
//   getColumnNamesAsync; finalizeAsync.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname } from 'node:path';

type Params = Record<string, string | number | null>;
type Values = (string | number | null)[];

/** The files under the mock, and faults to inject as a full disk or a broken file would. */
export const sqliteDevice = {
  opened: [] as Database.Database[],
  /** The next statement whose SQL matches fails to run, once. */
  failNext: null as RegExp | null,
};

function check(sql: string) {
  if (sqliteDevice.failNext?.test(sql.trim())) {
    sqliteDevice.failNext = null;
    throw new Error('Error code 13: database or disk is full');
  }
}

class NativeDatabase {
  db: Database.Database | null = null;
  constructor(
    readonly databasePath: string,
    readonly options: object,
  ) {}
  async initAsync() {
    this.db = new Database(this.databasePath);
    sqliteDevice.opened.push(this.db);
  }
  async execAsync(source: string) {
    check(source);
    this.open().exec(source);
  }
  async prepareAsync(statement: NativeStatement, source: string) {
    statement.compile(this.open(), source);
  }
  async closeAsync() {
    this.open().close();
    this.db = null;
  }
  async isInTransactionAsync() {
    return this.open().inTransaction;
  }
  private open(): Database.Database {
    if (!this.db) throw new Error('Access to closed resource');
    return this.db;
  }
}

class NativeStatement {
  private statement: Database.Statement | null = null;
  private source = '';
  private rest: Values[] = [];

  compile(db: Database.Database, source: string) {
    this.source = source;
    this.statement = db.prepare(source);
  }

  async runAsync(_database: NativeDatabase, bindParams: Params, _blobs: Params, shouldPassAsArray: boolean) {
    const statement = this.live();
    check(this.source);
    const params = shouldPassAsArray
      ? Object.keys(bindParams)
          .sort((a, b) => Number(a) - Number(b))
          .map((k) => bindParams[k])
      : [Object.fromEntries(Object.entries(bindParams).map(([k, v]) => [k.replace(/^[:@$]/, ''), v]))];
    if (statement.reader) {
      const rows = statement.raw(true).all(...params) as Values[];
      this.rest = rows.slice(1);
      return { lastInsertRowId: 0, changes: 0, firstRowValues: rows[0] ?? [] };
    }
    const info = statement.run(...params);
    this.rest = [];
    return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes, firstRowValues: [] };
  }

  async stepAsync(_database: NativeDatabase) {
    this.live();
    return this.rest.shift() ?? null;
  }

  async getAllAsync(_database: NativeDatabase) {
    const rows = this.rest;
    this.rest = [];
    return rows;
  }

  async getColumnNamesAsync() {
    const statement = this.live();
    return statement.reader ? statement.columns().map((c) => c.name) : [];
  }

  async resetAsync(_database: NativeDatabase) {
    this.rest = [];
  }

  async finalizeAsync(_database: NativeDatabase) {
    this.statement = null;
  }

  private live(): Database.Statement {
    if (!this.statement) throw new Error('Access to closed resource');
    return this.statement;
  }
}

export const ExpoSQLite = {
  defaultDatabaseDirectory: `${mkdtempSync(`${tmpdir()}/zelvo-native-`)}/files/SQLite`,
  bundledExtensions: {},
  async ensureDatabasePathExistsAsync(databasePath: string) {
    mkdirSync(dirname(databasePath), { recursive: true });
  },
  NativeDatabase,
  NativeStatement,
};
