// The store over real SQLite in Node, with expo-sqlite/kv-store's own table and statements
// (src/Storage.ts: MIGRATION_STATEMENT_0, STATEMENT_GET, STATEMENT_SET), in a file of its own.
import { sqlite } from '../sqlite/node';
import type { KeyValueStore } from './types';

const table = 'CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);';

const open = async () => {
  const db = await sqlite.open(`${(await sqlite.databasesFolder()).replace(/\/+$/, '')}/practice.db`);
  await db.exec(table);
  return db;
};

export const kv = {
  async get(key) {
    const rows = await (await open()).all('SELECT value FROM storage WHERE key = ?;', [key]);
    const value = rows[0]?.value;
    return typeof value === 'string' ? value : null;
  },
  async set(key, value) {
    await (
      await open()
    ).run('INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value;', [
      key,
      value,
    ]);
  },
} satisfies KeyValueStore;
