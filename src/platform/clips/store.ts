import { Directory, File } from 'expo-file-system';

import { createClipQueue, isAbort } from './queue';
import type { ClipStore } from './types';

/** Room for every clip of the six volumes and the letters (about 21 MB) with space to spare. */
export const defaultBound = 64 * 1024 * 1024;

const indexName = 'index.json';
const partMark = '.part-';

type Kept = { name: string; size: number; used: number };

// Reversible and safe in every file system: the address is the name, and the name keeps the clip's
// ".mp3" ending, by which iOS picks the decoder for a local file.
export const fileNameFor = (url: string) =>
  encodeURIComponent(url)
    .replace(/[!'()*~_]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%/g, '_');

const urlFor = (name: string): string | null => {
  try {
    return decodeURIComponent(name.replace(/_/g, '%'));
  } catch {
    return null;
  }
};

// An MP3 starts with an ID3 tag or a frame sync; a portal's login page or an error page does not.
export const looksLikeMp3 = (head: Uint8Array) =>
  (head[0] === 0x49 && head[1] === 0x44 && head[2] === 0x33) || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0);

const logFailure = (context: string) => (error: unknown) => console.warn(`clips: ${context}`, error);

export type ClipStoreOptions = {
  folder: Directory;
  /** The clip set the app was built with: clips are kept in a folder of that name, others dropped. */
  set?: string;
  bound?: number;
  now?: () => number;
  saveDelayMs?: number;
};

/**
 * Clips kept in one folder, each under a name made from its address. A download goes to a
 * temporary file first and is renamed into place only when it has the length the server announced
 * and starts like an MP3, so a cut or foreign download is never kept. Beyond `bound` bytes the
 * least recently played go first. The index keeps only the order of use; the folder itself says
 * what is kept, so a lost or broken index costs that order and nothing else.
 */
export function createClipStore({ folder: parent, set, bound = defaultBound, now = Date.now, saveDelayMs = 1000 }: ClipStoreOptions) {
  const folder = set ? new Directory(parent, set) : parent;
  let kept: Map<string, Kept> | null = null;
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  let partCount = 0;

  const open = (): Map<string, Kept> => {
    if (kept) return kept;
    kept = new Map();
    if (set) dropOtherSets();
    try {
      folder.create({ intermediates: true, idempotent: true });
      const used = readUse();
      for (const entry of folder.list()) {
        if (!(entry instanceof File)) continue;
        const name = entry.name;
        if (name === indexName) continue;
        const url = name.includes(partMark) ? null : urlFor(name);
        // Left over from a write that the app did not live to finish, or not ours.
        if (url === null || fileNameFor(url) !== name) {
          remove(entry);
          continue;
        }
        kept.set(url, { name, size: entry.size ?? 0, used: used[name] ?? entry.modificationTime ?? 0 });
      }
    } catch (error) {
      logFailure('cannot read the folder')(error);
    }
    return kept;
  };

  // Clips of another set came from an earlier build: the same address may now say something else.
  const dropOtherSets = () => {
    try {
      if (!parent.exists) return;
      for (const entry of parent.list()) {
        if (entry.name !== set) entry.delete();
      }
    } catch (error) {
      logFailure('cannot drop the clips of an earlier set')(error);
    }
  };

  const readUse = (): Record<string, number> => {
    const file = new File(folder, indexName);
    if (!file.exists) return {};
    try {
      const parsed: unknown = JSON.parse(file.textSync());
      const used = (parsed as { used?: unknown } | null)?.used;
      if (used && typeof used === 'object') return used as Record<string, number>;
    } catch (error) {
      logFailure('index unreadable, order of use rebuilt from the files')(error);
    }
    return {};
  };

  const save = () => {
    saveTimer = null;
    if (!kept) return;
    const used: Record<string, number> = {};
    for (const entry of kept.values()) used[entry.name] = entry.used;
    // Written beside the index and renamed over it, so a crash leaves the old index or the new one.
    const part = new File(folder, `${indexName}${partMark}${++partCount}`);
    try {
      // The system may have cleared the cache folder meanwhile.
      folder.create({ intermediates: true, idempotent: true });
      part.write(JSON.stringify({ v: 1, used }));
    } catch (error) {
      logFailure('index not saved')(error);
      remove(part);
      return;
    }
    try {
      part.moveSync(new File(folder, indexName), { overwrite: true });
    } catch (error) {
      logFailure('index not saved')(error);
      remove(new File(folder, part.name));
    }
  };

  const scheduleSave = () => {
    if (saveTimer === null) saveTimer = setTimeout(save, saveDelayMs);
  };

  const remove = (file: File) => {
    try {
      if (file.exists) file.delete();
    } catch (error) {
      logFailure('cannot delete')(error);
    }
  };

  const drop = (url: string) => {
    const entry = open().get(url);
    if (!entry) return;
    open().delete(url);
    remove(new File(folder, entry.name));
    scheduleSave();
  };

  const evict = (keep: string) => {
    const clips = open();
    let total = 0;
    for (const entry of clips.values()) total += entry.size;
    const oldestFirst = [...clips].filter(([url]) => url !== keep).sort((a, b) => a[1].used - b[1].used);
    for (const [url, entry] of oldestFirst) {
      if (total <= bound) break;
      total -= entry.size;
      drop(url);
    }
  };

  /** The kept file of `url`, if it is still there and whole. */
  const lookup = (url: string): File | null => {
    const entry = open().get(url);
    if (!entry) return null;
    const file = new File(folder, entry.name);
    if (file.exists && file.size === entry.size && entry.size > 0) return file;
    drop(url);
    return null;
  };

  const download = async (url: string, signal: AbortSignal) => {
    open();
    folder.create({ intermediates: true, idempotent: true });
    const name = fileNameFor(url);
    const part = new File(folder, `${name}${partMark}${++partCount}`);
    let moved = false;
    try {
      let announced: number | undefined;
      await File.downloadFileAsync(url, part, {
        idempotent: true,
        signal,
        // The native side reports the server's Content-Length (-1 without one) before it settles;
        // File.downloadFileAsync may add a report of its own afterwards, made from the file's size.
        onProgress: ({ totalBytes }) => {
          announced ??= totalBytes;
        },
      });
      const size = part.size ?? 0;
      if (announced === undefined || announced <= 0 || size !== announced) {
        throw new Error(`download not whole: ${size} bytes of ${announced ?? 'unknown'}`);
      }
      if (!looksLikeMp3((await part.bytes()).subarray(0, 3))) throw new Error('download is not an MP3');
      part.moveSync(new File(folder, name), { overwrite: true });
      // The moved File now names the kept file (FileSystemPath.move sets its own uri).
      moved = true;
      open().set(url, { name, size, used: now() });
      evict(url);
      scheduleSave();
    } finally {
      if (!moved) remove(part);
    }
  };

  const queue = createClipQueue(download, (url) => lookup(url) !== null);

  const touch = (url: string, file: File) => {
    const entry = open().get(url);
    if (entry) entry.used = now();
    scheduleSave();
    return file.uri;
  };

  return {
    async sourceFor(url) {
      const file = lookup(url);
      if (file) return touch(url, file);
      try {
        await queue.tap(url);
      } catch (error) {
        if (!isAbort(error)) logFailure('fetch failed')(error);
      }
      const fetched = lookup(url);
      return fetched ? touch(url, fetched) : url;
    },
    unplayable: drop,
    prefetch: (urls) => queue.prefetch(urls),

    // For tests.
    localUriFor: (url: string) => lookup(url)?.uri ?? null,
    keptBytes: () => [...open().values()].reduce((sum, e) => sum + e.size, 0),
    active: queue.active,
    flush() {
      if (saveTimer !== null) clearTimeout(saveTimer);
      save();
    },
  } satisfies ClipStore & Record<string, unknown>;
}
