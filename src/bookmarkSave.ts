import { DatabaseHelper } from './DatabaseHelper';
import { dropCopy, keepCopy } from './startup/bookmarkCopy';

/**
 * Writes the bookmark and settles only once a row holds it: a damaged file is moved aside and the
 * save goes into the new one; a table that lost its row gets it back.
 */
export async function saveBookmark(jilid: string, link: string, angka: number, angka2: number, hal: number) {
  const store = DatabaseHelper.instance;
  // The card's copy of the bookmark goes first: whatever happens to the write, it never shows a row the store lacks.
  const turn = dropCopy();
  const update = () => store.updateData(jilid, link, angka, angka2, hal);
  let changed: number;
  try {
    changed = await update();
  } catch (error: unknown) {
    if (!(await store.recover(error))) throw error;
    console.warn('bookmark: damaged file moved aside, starting anew', error);
    changed = await update();
  }
  if (changed === 0) changed = await store.insertData(jilid, link, angka, angka2, hal);
  // Another save put a row there meanwhile: this one's values go over it.
  if (changed === 0) changed = await update();
  if (changed === 0) throw new Error('bookmark: no row took the save');
  keepCopy({ jilid, link, angka, angka2, hal }, turn);
}
