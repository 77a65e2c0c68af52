/*
 * Opens databases through expo-sqlite behind the shared connection interface, one connection per
 * path, since singleInstance hands a repeated open the same promise.
 */
import * as SQLite from 'expo-sqlite';

import { singleInstance } from './singleInstance';
import type { SqlConnection, SqlPlatform, SqlValue } from './types';

function wrap(db: SQLite.SQLiteDatabase): SqlConnection {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => (await db.runAsync(sql, params as SqlValue[])).changes,
    all: (sql, params = []) => db.getAllAsync(sql, params as SqlValue[]),
  };
}

const splitPath = (path: string): [folder: string, name: string] => {
  // '/data/x.db' gives '/data' and 'x.db'; '/x.db' cuts at 0, so the empty folder becomes '/'; a
  // bare 'x.db' gets '.'.
  const cut = path.lastIndexOf('/');
  return cut < 0 ? ['.', path] : [path.slice(0, cut) || '/', path.slice(cut + 1)];
};

export const sqlite = {
  databasesFolder: async () => SQLite.defaultDatabaseDirectory,
  open: singleInstance(async (path) => {
    const [folder, name] = splitPath(path);
    return wrap(await SQLite.openDatabaseAsync(name, {}, folder));
  }),
} satisfies SqlPlatform;
