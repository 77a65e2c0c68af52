import { databasesFolder, openExpoDatabase } from './expo';
import { singleInstance } from './singleInstance';
import type { SqlPlatform } from './types';

// One tab at a time can hold expo-sqlite's pool of OPFS files (web/worker.ts, maybeInitAsync: a
// second tab's worker gets "Invalid VFS state" for as long as it lives). Each tab whose store
// opened holds this lock until it closes, so a second tab can tell when the first one is gone.
const lockName = 'zelvo-bookmark-store';
const locks = () => (typeof navigator !== 'undefined' ? navigator.locks : undefined);

const open = singleInstance(async (path) => {
  const db = await openExpoDatabase(path);
  locks()
    ?.request(lockName, () => new Promise<never>(() => {}))
    .catch(() => {});
  return db;
});

export const sqlite = {
  databasesFolder,
  open,
  // The pool names its files inside files of its own: there is nothing to rename.
  async moveAside(path, db) {
    await db?.close();
    open.forget(path);
    return false;
  },
} satisfies SqlPlatform;

/**
 * Settles once another tab that held the store has closed, or, when no tab is known to hold it
 * (an older build), when this tab is shown again.
 */
export async function whenStoreFree(): Promise<void> {
  const held = (await locks()?.query())?.held?.some((lock) => lock.name === lockName);
  if (held) {
    await locks()!.request(lockName, { mode: 'shared' }, async () => {});
    return;
  }
  await new Promise<void>((resolve) => {
    const shown = () => {
      if (document.visibilityState !== 'visible') return;
      document.removeEventListener('visibilitychange', shown);
      window.removeEventListener('focus', shown);
      resolve();
    };
    document.addEventListener('visibilitychange', shown);
    window.addEventListener('focus', shown);
  });
}
