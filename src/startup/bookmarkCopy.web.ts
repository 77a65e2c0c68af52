import type { Bookmark } from '../DatabaseHelper';

// The browser's SQLite starts in a worker and compiles its WebAssembly before its first answer, so
// the card shows a copy of the stored row from the page's own storage meanwhile. The copy is only
// ever the store's own answer, or a write the store took: it goes before every write and is put
// back once the write succeeded, so a failed or unfinished write leaves none. Only one tab can hold
// the store (its OPFS files), so only that tab's writes succeed and are copied.
// The drawn page's script (tools/dev/prerender.mjs, LAST_READ) reads the same key.
const key = 'zelvo:bookmark';
const columns = ['jilid', 'link', 'angka', 'angka2', 'hal'] as const;

declare namespace globalThis {
  // What the drawn page's script put on the card before the app ran; the take-over must match it.
  // eslint-disable-next-line no-var
  var __zelvoLastRead: Bookmark | undefined;
}

// Bumped by every write, so an answer read before it never puts back an older row.
let turn = 0;
let drawn = globalThis.__zelvoLastRead;

const whole = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const valid = (row: Bookmark | null | undefined): row is Bookmark =>
  !!row &&
  typeof row.jilid === 'string' &&
  typeof row.link === 'string' &&
  whole(row.angka) &&
  whole(row.angka2) &&
  whole(row.hal);

function remove() {
  try {
    localStorage.removeItem(key);
  } catch {
    // Storage refused: there is no copy to read either.
  }
}

export function shownCopy(): Bookmark | undefined {
  if (drawn) return drawn;
  try {
    const row = JSON.parse(localStorage.getItem(key) ?? 'null') as Bookmark | null;
    return valid(row) ? row : undefined;
  } catch {
    return undefined;
  }
}

export function dropCopy(): number {
  turn += 1;
  drawn = undefined;
  remove();
  return turn;
}

export const copyTurn = (): number => turn;

export function keepCopy(row: Bookmark, since: number): void {
  if (since !== turn) return;
  drawn = undefined;
  if (!valid(row)) return remove();
  try {
    localStorage.setItem(key, JSON.stringify(Object.fromEntries(columns.map((c) => [c, row[c]]))));
  } catch {
    // Full or refused: the old copy may not stay beside a newer row.
    remove();
  }
}

/**
 * The card now shows the store's own answer, not the copy: marked for whoever needs to know the
 * store is open (a copy on the card says nothing of it).
 */
export function markStoreAnswered(): void {
  performance.mark('bookmark-read');
}
