import { use, useEffect } from 'react';

import { loadOnce, settled, type Tracked } from '../navigation/lazy';
import { home, parts } from '../generated/assets';
import { homePart, partOf } from '../generated/catalogue';
import type { BundledPicture, Part } from './part';

export type { BundledPicture };

const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);
// data/zelvo3/gambar/zelvo12c.jpg is in the part zelvo3; the home's own pictures are always there.
const loaded = new Map<string, Part>([[homePart, home]]);
const loading = new Map<string, ReturnType<typeof loadOnce<void>>>();
const ready = settled(undefined);

/** A picture of the asset bundle by its path; undefined when the bundle has no such file, or its part is not loaded. */
export function picture(path: string): BundledPicture | undefined {
  const part = loaded.get(partOf(path) ?? '');
  return part && has(part.pictures, path) ? part.pictures[path] : undefined;
}

/** The paths of the loaded pictures under `prefix` (a volume's strip prefix), in the registry's order. */
export function picturePaths(prefix: string): string[] {
  const part = loaded.get(partOf(prefix) ?? '');
  return part ? Object.keys(part.pictures).filter((path) => path.startsWith(prefix)) : [];
}

/** A strip's line for screen readers; the stop mark is drawn for the eye and would be read aloud as "arrow". */
export function stripLine(path: string): string | undefined {
  const part = loaded.get(partOf(path) ?? '');
  return part && has(part.stripLines, path) ? part.stripLines[path].replace(/\s*←\s*/g, ' ').trim() : undefined;
}

/**
 * Loads the part that holds `path` (a picture, or a folder's prefix such as a volume's strip
 * prefix). Never rejects: a part that cannot arrive (offline, its chunk never kept) leaves its
 * pictures missing, as a picture that fails to load is, until the screen that asked closes.
 */
export function loadPictures(path: string): Tracked<void> {
  const name = partOf(path);
  if (name === undefined || !has(parts, name)) return ready;
  let part = loading.get(name);
  // Once asked for, a part answers with the same promise: a screen replayed after it arrived must
  // see the thenable it suspended on, not another one.
  if (!part && loaded.has(name)) return ready;
  if (!part) {
    part = loadOnce(
      () => parts[name]().then((module) => void loaded.set(name, module.part)),
      (error: unknown) => console.warn(`content: pictures of ${name} not loaded`, error),
    );
    loading.set(name, part);
  }
  return part.get();
}

/**
 * Holds the screen back (its Suspense fallback shows) until the part that holds `path` is loaded,
 * so its first frame already has its pictures. A part that failed is asked for again when the
 * screen opens next time.
 */
export function usePictures(path: string): void {
  use(loadPictures(path));
  const name = partOf(path);
  useEffect(() => () => (name === undefined ? undefined : loading.get(name)?.retry()), [name]);
}
