import { databasesFolder, openExpoDatabase } from './expo';
import { singleInstance } from './singleInstance';
import type { SqlPlatform } from './types';

// One tab at a time can hold expo-sqlite's pool of OPFS files (web/worker.ts, maybeInitAsync: a
// second tab's worker gets "Invalid VFS state" for as long as it lives). Each tab whose store
// opened holds this lock until it closes, so a second tab can tell when the first one is gone.
const lockName = 'zelvo-bookmark-store';
const locks = () => (typeof navigator !== 'undefined' ? navigator.locks : undefined);

// A page loaded again straight after itself can find the pool still held by the document it
// replaced, whose worker lets go a moment later. The first failure sticks in this tab's worker
// (maybeInitAsync keeps the failed start), so the open waits for that document's lock first, for a
// short while: a tab that stays open keeps it longer, and then its words are right.
export const handOverMs = 2_000;

// This tab's take of the lock, shared by every file it opens (the bookmark, the progress card).
let taking: Promise<boolean> | undefined;
let letGo = () => {};
let opened = false;

/** Takes the store's lock once its holder lets go, within `handOverMs`; false when it did not. */
function takeLock(manager: LockManager): Promise<boolean> {
  return (taking ??= new Promise((resolve) => {
    const gaveUp = new AbortController();
    const timer = setTimeout(() => gaveUp.abort(), handOverMs);
    manager
      .request(lockName, { signal: gaveUp.signal }, () => {
        clearTimeout(timer);
        resolve(true);
        return new Promise<void>((release) => (letGo = release));
      })
      .catch(() => {
        taking = undefined;
        resolve(false);
      });
  }));
}

const open = singleInstance(async (path) => {
  const manager = locks();
  const held = manager ? await takeLock(manager) : false;
  try {
    const db = await openExpoDatabase(path);
    // A holder that never let go (a tab of an older build) took no lock: this tab takes it later.
    if (!held && !opened) manager?.request(lockName, () => new Promise<never>(() => {})).catch(() => {});
    opened = true;
    return db;
  } catch (error: unknown) {
    // Held without the pool, the lock would keep a later tab (or this one's next try) waiting. Once
    // one file opened, the pool is this tab's and the lock stays.
    if (held && !opened) {
      taking = undefined;
      letGo();
    }
    throw error;
  }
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
