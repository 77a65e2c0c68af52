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

// When this tab last loaded again to reach the store: a tab of an older build holds it without the
// lock, and a page that loaded again for nothing waits to be shown again before the next try.
const lastTry = 'zelvo-store-retry';

/**
 * Settles once another tab that held the store has closed; where no tab is known to hold it, at
 * once, or, right after such a try, when this tab is shown again (or ten seconds on).
 */
export async function whenStoreFree(): Promise<void> {
  const held = (await locks()?.query())?.held?.some((lock) => lock.name === lockName);
  if (held) await locks()!.request(lockName, { mode: 'shared' }, async () => {});
  else if (Date.now() - Number(sessionStorage.getItem(lastTry) ?? 0) < 30_000) {
    await new Promise<void>((resolve) => {
      const shown = () => {
        if (document.visibilityState !== 'visible') return;
        document.removeEventListener('visibilitychange', shown);
        window.removeEventListener('focus', shown);
        clearTimeout(timer);
        resolve();
      };
      // A holder that is gone for good should not wait on the learner.
      const timer = setTimeout(shown, 10_000);
      document.addEventListener('visibilitychange', shown);
      window.addEventListener('focus', shown);
    });
  }
  sessionStorage.setItem(lastTry, String(Date.now()));
}
