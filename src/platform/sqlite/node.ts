// Real SQLite in Node (tests, benchmarks) behind the app's connection interface.
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { singleInstance } from './singleInstance';
import type { SqlConnection, SqlPlatform, SqlRow } from './types';

/**
 * Tests may make the next matching statement fail, as a full disk or a killed process would, with
 * `message` when set (as another platform words its failure).
 */
export const faults = {
  failOnce: null as RegExp | null,
  hold: null as Promise<void> | null,
  message: null as string | null,
};

async function check(sql: string) {
  if (faults.hold) await faults.hold;
  if (faults.failOnce?.test(sql.trim())) {
    faults.failOnce = null;
    const message = faults.message ?? 'injected failure';
    faults.message = null;
    throw new Error(message);
  }
}

export function betterSqliteConnection(db: Database.Database): SqlConnection {
  return {
    exec: async (sql) => {
      await check(sql);
      db.exec(sql);
    },
    run: async (sql, params) => {
      await check(sql);
      return db.prepare(sql).run(...params).changes;
    },
    all: async (sql, params = []) => {
      await check(sql);
      return db.prepare(sql).all(...params) as SqlRow[];
    },
    close: async () => {
      db.close();
    },
  };
}

let folder = '';
export const opened: Database.Database[] = [];

/** Points the store at a folder of the test's choosing (a new temporary one by default). */
export function setDatabasesFolder(path = mkdtempSync(join(tmpdir(), 'zelvo-db-'))): string {
  folder = path;
  return path;
}

const open = singleInstance(async (path) => {
  const db = new Database(path);
  opened.push(db);
  return betterSqliteConnection(db);
});

export const sqlite = {
  databasesFolder: async () => folder || setDatabasesFolder(),
  open,
  async moveAside(path, db, aside) {
    await db?.close();
    open.forget(path);
    for (const suffix of ['', '-journal', '-wal', '-shm']) {
      if (existsSync(path + suffix)) renameSync(path + suffix, aside + suffix);
    }
    return true;
  },
} satisfies SqlPlatform;

/** Tests say when another process let go of the store; nothing does by itself. */
export const storeFree = { release: () => {} };
export const whenStoreFree = (): Promise<void> => new Promise((resolve) => (storeFree.release = resolve));
