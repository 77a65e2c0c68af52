import type { KeyValueStore } from './types';

// expo-sqlite's web build runs in a worker over SharedArrayBuffer, which needs a cross-origin
// isolated page; this app's pages are not, so the browser's own storage keeps these few values.
// A browser that refuses storage (private mode, disabled) keeps them for the visit only.
const memory = new Map<string, string>();
const prefix = 'practice:';

export const kv = {
  async get(key) {
    try {
      return localStorage.getItem(prefix + key) ?? memory.get(key) ?? null;
    } catch {
      return memory.get(key) ?? null;
    }
  },
  async set(key, value) {
    memory.set(key, value);
    try {
      localStorage.setItem(prefix + key, value);
    } catch {
      // Kept in memory for this visit.
    }
  },
} satisfies KeyValueStore;
