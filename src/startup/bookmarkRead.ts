import { DatabaseHelper, type Bookmark } from '../DatabaseHelper';
import { copyTurn, keepCopy } from './bookmarkCopy';

let early: Promise<Bookmark> | undefined;

/** The bookmark, after moving a damaged file aside and starting a new one if need be. */
async function readHealing(): Promise<Bookmark> {
  const store = DatabaseHelper.instance;
  const turn = copyTurn();
  let row: Bookmark;
  try {
    row = await store.getData();
  } catch (error: unknown) {
    if (!(await store.recover(error))) throw error;
    console.warn('bookmark: damaged file moved aside, starting anew', error);
    row = await store.getData();
  }
  keepCopy(row, turn);
  return row;
}

/**
 * Starts the bookmark's read now, before the rest of the app's code has run: in a browser SQLite
 * starts in a worker of its own, and that start is most of the card's wait. Nothing can have
 * written the bookmark before the home takes this read, so it is current.
 */
export function readBookmarkEarly(): void {
  if (early) return;
  early = readHealing();
  early.catch(() => {}); // reported by the home, which takes it
}

/** The home's read: the early one, once; a fresh one for every later home. */
export function readBookmark(): Promise<Bookmark> {
  const read = early ?? readHealing();
  early = undefined;
  return read;
}
