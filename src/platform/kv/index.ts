import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './types';

// A database file of its own (the app's databases folder), never the bookmark's.
const storage = new SQLiteStorage('practice.db');

export const kv = {
  get: (key) => storage.getItemAsync(key),
  set: (key, value) => storage.setItemAsync(key, value),
} satisfies KeyValueStore;
