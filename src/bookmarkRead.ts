import { DatabaseHelper, type Bookmark } from './DatabaseHelper';

let early: Promise<Bookmark> | undefined;

/**
 * Starts the bookmark's read now, before the rest of the app's code has run: in a browser SQLite
 * starts in a worker of its own, and that start is most of the card's wait. Nothing can have
 * written the bookmark before the home takes this read, so it is current.
 */
export function readBookmarkEarly(): void {
  if (early) return;
  early = DatabaseHelper.instance.getData();
  early.catch(() => {}); // reported by the home, which takes it
}

/** The home's read: the early one, once; a fresh one for every later home. */
export function readBookmark(): Promise<Bookmark> {
  const read = early ?? DatabaseHelper.instance.getData();
  early = undefined;
  return read;
}
