/*
 * Adapts expo-sqlite to SqlConnection: a path is split into folder and name, opened, and the
 * resulting database wrapped.
 */
import * as SQLite from 'expo-sqlite';

import type { SqlConnection, SqlValue } from './types';

function wrap(db: SQLite.SQLiteDatabase): SqlConnection {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => (await db.runAsync(sql, params as SqlValue[])).changes,
    all: (sql, params = []) => db.getAllAsync(sql, params as SqlValue[]),
    close: () => db.closeAsync(),
  };
}

const splitPath = (path: string): [folder: string, name: string] => {
  const cut = path.lastIndexOf('/');
  // '/SQLite/a.db' gives ['/SQLite', 'a.db']; for '/a.db' the slice before the slash is empty, so
  // the folder becomes '/'; a bare 'a.db' gets '.'.
  return cut < 0 ? ['.', path] : [path.slice(0, cut) || '/', path.slice(cut + 1)];
};

/** Opens the file at `path` through expo-sqlite, as a name in its folder. */
export async function openExpoDatabase(path: string): Promise<SqlConnection> {
  const [folder, name] = splitPath(path);
  return wrap(await SQLite.openDatabaseAsync(name, {}, folder));
}

export const databasesFolder = async () => SQLite.defaultDatabaseDirectory;
