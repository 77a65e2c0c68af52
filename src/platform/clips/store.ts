import { Directory, File, type DownloadProgress } from 'expo-file-system';

import { isWholeMp3 } from './mp3';
import { createClipQueue, isAbort } from './queue';
import type { ClipStore } from './types';
import { failureLogger } from '../../logFailure';

/** Room for every clip of the six volumes and the letters (about 21 MB) with space to spare. */
export const defaultBound = 64 * 1024 * 1024;

// The order of use is written to these two in turn, each with a number one above the other's:
// a write cut short by a crash spoils only the one being written, and the other still parses.
// expo-file-system has no atomic replace: a move with `overwrite` deletes the target first, then
// renames (Android CopyMoveStrategy.LocalFile.prepareAsDestination, iOS FileSystemPath.move).
const indexNames = ['index-0.json', 'index-1.json'] as const;
const partMark = '.part-';

type Kept = { name: string; size: number; used: number };
type Use = { seq: number; used: Record<string, number> };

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

/**
 * The server's Content-Length as the native side reported it; undefined when it sent none (-1) or
 * no native report came in time. File.downloadFileAsync (src/File.ts) passes the native reports on
 * and then, once the download has settled, one of its own made from the file's size, {size, size},
 * whenever the last report was anything else. Such a last report cannot be told from a native one
 * and would pass any length check, so it is left out.
 */
export function announcedLength(reports: readonly DownloadProgress[], size: number): number | undefined {
  const fromSize = (r: DownloadProgress | undefined) =>
    r !== undefined && r.bytesWritten === size && r.totalBytes === size;
  const n = reports.length;
  const native = fromSize(reports[n - 1]) && !fromSize(reports[n - 2]) ? reports.slice(0, -1) : reports;
  const total = native[native.length - 1]?.totalBytes;
  return total !== undefined && total >= 0 ? total : undefined;
}

/**
 * A signal for File.downloadFileAsync that goes on cancelling. That function cancels the native
 * download from its "abort" listener, once (src/File.ts); a cancel that comes before the native
 * side has stored the call does nothing (Android FileSystemDownload.kt `DownloadTaskStore.cancel`,
 * iOS FileSystemDownload.swift `DownloadTaskStore.cancel`), and the download would go on. After an
 * abort the listener is called again every `everyMs`, until the download settles and File.ts
 * takes it off.
 */
export function insistentSignal(signal: AbortSignal, everyMs = 100, tries = 50): AbortSignal {
  const listeners = new Set<() => void>();
  const repeat = (left: number) => {
    if (listeners.size === 0 || left === 0) return;
    for (const listener of [...listeners]) listener();
    setTimeout(() => repeat(left - 1), everyMs);
  };
  // Held on the outer signal only while a download listens: one signal serves a whole volume's
  // downloads, and a listener left behind by each settled one would pile up on it.
  const onAbort = () => repeat(tries);
  let wired = false;
  const insistent = {
    get aborted() {
      return signal.aborted;
    },
    get reason(): unknown {
      return signal.reason;
    },
    addEventListener(type: string, listener: () => void) {
      if (type !== 'abort') return;
      listeners.add(listener);
      if (!wired) signal.addEventListener('abort', onAbort, { once: true });
      wired = true;
    },
    removeEventListener(_type: string, listener: () => void) {
      listeners.delete(listener);
      if (listeners.size > 0 || !wired) return;
      signal.removeEventListener('abort', onAbort);
      wired = false;
    },
  };
  return insistent as unknown as AbortSignal;
}

const logFailure = failureLogger('clips');

export type ClipStoreOptions = {
  folder: Directory;
  /** The clip set the app was built with: clips are kept in a folder of that name, others dropped. */
  set?: string;
  /**
   * Keeps the folders of earlier sets instead (volumes the learner kept): their clips play until a
   * current copy replaces them, and move over unfetched when their bytes are still current.
   */
  keepEarlierSets?: boolean;
  bound?: number;
  now?: () => number;
  saveDelayMs?: number;
};

const removeFile = (file: File) => {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    logFailure('cannot delete')(error);
  }
};

// Clips of another set came from an earlier build: the same address may now say something else.
const dropOtherSets = (parent: Directory, set: string) => {
  try {
    if (!parent.exists) return;
    for (const entry of parent.list()) {
      if (entry.name !== set) entry.delete();
    }
  } catch (error) {
    logFailure('cannot drop the clips of an earlier set')(error);
  }
};

// What an earlier build left in its set's folder besides clips: its order of use, a cut download.
const isBookkeeping = (name: string) => (indexNames as readonly string[]).includes(name) || name.includes(partMark);

/**
 * The clips an earlier build kept in the folders of its own set, beside this build's. A copy goes
 * only once a current one has replaced it, or with the learner's removal.
 */
function createEarlierSets(parent: Directory, set: string) {
  const folders = (): Directory[] => {
    try {
      if (!parent.exists) return [];
      return parent.list().filter((entry): entry is Directory => entry instanceof Directory && entry.name !== set);
    } catch (error) {
      logFailure('cannot read the earlier sets')(error);
      return [];
    }
  };
  const copiesOf = (url: string): File[] =>
    folders()
      .map((folder) => new File(folder, fileNameFor(url)))
      .filter((file) => file.exists && (file.size ?? 0) > 0);
  return {
    /** The newest earlier copy of `url`, if any: what plays until a current one has come whole. */
    copyOf: (url: string): File | null => copiesOf(url).at(-1) ?? null,
    copiesOf,
    drop(url: string) {
      for (const file of copiesOf(url)) removeFile(file);
    },
    /** Deletes the folders that hold no clip any more. */
    tidy() {
      for (const folder of folders()) {
        try {
          const entries = folder.list();
          if (entries.every((entry) => entry instanceof File && isBookkeeping(entry.name))) folder.delete();
        } catch (error) {
          logFailure('cannot tidy an earlier set')(error);
        }
      }
    },
  };
}

const readIndex = (folder: Directory, name: string): Use | null => {
  const file = new File(folder, name);
  if (!file.exists) return null;
  try {
    const parsed = JSON.parse(file.textSync()) as Partial<Use> | null;
    if (typeof parsed?.seq === 'number' && parsed.used && typeof parsed.used === 'object') return parsed as Use;
  } catch {
    // Cut short by a crash: the other one is the newer that parses.
  }
  return null;
};

/** The newest of the two index files that parses; null (with a warning if any was there) when none does. */
const readNewestIndex = (folder: Directory): Use | null => {
  const newest = indexNames
    .map((name) => readIndex(folder, name))
    .reduce<Use | null>((a, b) => (b && (!a || b.seq > a.seq) ? b : a), null);
  if (!newest && indexNames.some((name) => new File(folder, name).exists))
    console.warn('clips: index unreadable, order of use rebuilt from the files');
  return newest;
};

/**
 * The order of use on disk, written a while after the last change so a run of plays costs one write.
 * `entries` gives the clips kept now, null while the folder has not been read.
 */
function createUseIndex(folder: Directory, saveDelayMs: number, entries: () => Map<string, Kept> | null) {
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  // The number of the newest index on disk; the next write goes to the other file.
  let seq = -1;

  const save = () => {
    saveTimer = null;
    const kept = entries();
    if (!kept) return;
    const used: Record<string, number> = {};
    for (const entry of kept.values()) used[entry.name] = entry.used;
    const next = seq + 1;
    try {
      // The system may have cleared the cache folder meanwhile.
      folder.create({ intermediates: true, idempotent: true });
      new File(folder, indexNames[next % 2]).write(JSON.stringify({ v: 2, seq: next, used }));
      seq = next;
    } catch (error) {
      // The other file still holds the order as it was; the next save writes this one again.
      logFailure('index not saved')(error);
    }
  };

  return {
    /** The time each kept file was last played, by file name, as the newest index has it. */
    read(): Record<string, number> {
      const newest = readNewestIndex(folder);
      if (!newest) return {};
      seq = newest.seq;
      return newest.used;
    },
    schedule() {
      if (saveTimer === null) saveTimer = setTimeout(save, saveDelayMs);
    },
    flush() {
      if (saveTimer !== null) clearTimeout(saveTimer);
      save();
    },
  };
}

/** Adds to `kept` every clip in `folder`, and deletes what is no whole clip of ours. */
const readFolder = (folder: Directory, used: Record<string, number>, kept: Map<string, Kept>) => {
  for (const entry of folder.list()) {
    if (!(entry instanceof File)) continue;
    const name = entry.name;
    if ((indexNames as readonly string[]).includes(name)) continue;
    const url = name.includes(partMark) ? null : urlFor(name);
    // Left over from a write that the app did not live to finish, an index of an earlier
    // build, or not ours.
    if (url === null || !/^https?:\/\//.test(url) || fileNameFor(url) !== name) {
      removeFile(entry);
      continue;
    }
    kept.set(url, { name, size: entry.size ?? 0, used: used[name] ?? entry.modificationTime ?? 0 });
  }
};

/**
 * Downloads `url` into `part` and resolves with its size once it is whole; rejects otherwise, and
 * leaves `part` for the caller to remove.
 */
const downloadWhole = async (url: string, part: File, signal: AbortSignal): Promise<number> => {
  const reports: DownloadProgress[] = [];
  await File.downloadFileAsync(url, part, {
    idempotent: true,
    signal: insistentSignal(signal),
    onProgress: (report) => reports.push(report),
  });
  const size = part.size ?? 0;
  const announced = announcedLength(reports, size);
  if (announced !== undefined && size !== announced)
    throw new Error(`download not whole: ${size} bytes of ${announced}`);
  // Without a Content-Length (a chunked answer) the frames themselves say whether it is whole;
  // a portal's login page or an error page is no MP3 at all.
  if (!isWholeMp3(await part.bytes())) {
    throw new Error(`download is not a whole MP3 (${size} bytes of ${announced ?? 'no announced length'})`);
  }
  return size;
};

/** The least recently played clips, other than `keep`, whose going brings `kept` within `bound`. */
const beyondBound = (kept: Map<string, Kept>, bound: number, keep: string): string[] => {
  let total = 0;
  for (const entry of kept.values()) total += entry.size;
  const oldestFirst = [...kept].filter(([url]) => url !== keep).sort((a, b) => a[1].used - b[1].used);
  const going: string[] = [];
  for (const [url, entry] of oldestFirst) {
    if (total <= bound) break;
    total -= entry.size;
    going.push(url);
  }
  return going;
};

/** The folder's bookkeeping: what is kept, its order of use, and the room it takes. */
function createKeptClips({
  folder: parent,
  set,
  keepEarlierSets = false,
  bound = defaultBound,
  now = Date.now,
  saveDelayMs = 1000,
}: ClipStoreOptions) {
  const folder = set ? new Directory(parent, set) : parent;
  let kept: Map<string, Kept> | null = null;
  let partCount = 0;
  const index = createUseIndex(folder, saveDelayMs, () => kept);
  const earlier = set && keepEarlierSets ? createEarlierSets(parent, set) : null;

  const open = (): Map<string, Kept> => {
    if (kept) return kept;
    kept = new Map();
    if (set && !earlier) dropOtherSets(parent, set);
    try {
      folder.create({ intermediates: true, idempotent: true });
      readFolder(folder, index.read(), kept);
    } catch (error) {
      logFailure('cannot read the folder')(error);
    }
    return kept;
  };

  const drop = (url: string) => {
    const entry = open().get(url);
    if (!entry) return;
    open().delete(url);
    removeFile(new File(folder, entry.name));
    index.schedule();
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

  return {
    folder,
    earlier,
    open,
    drop,
    flush: index.flush,
    lookup,
    async download(url: string, signal: AbortSignal) {
      open();
      folder.create({ intermediates: true, idempotent: true });
      const name = fileNameFor(url);
      const part = new File(folder, `${name}${partMark}${++partCount}`);
      let moved = false;
      try {
        const size = await downloadWhole(url, part, signal);
        part.moveSync(new File(folder, name), { overwrite: true });
        // The moved File now names the kept file (FileSystemPath.move sets its own uri).
        moved = true;
        open().set(url, { name, size, used: now() });
        // Whole now: the earlier build's copy has served its time.
        earlier?.drop(url);
        for (const old of beyondBound(open(), bound, url)) drop(old);
        index.schedule();
      } finally {
        if (!moved) removeFile(part);
      }
    },
    touch(url: string, file: File) {
      const entry = open().get(url);
      if (entry) entry.used = now();
      index.schedule();
      return file.uri;
    },
    /**
     * Moves an earlier build's copy of `url` over when its bytes are those of `hash` (the clip did
     * not change), with no fetch; whether a current copy is kept now.
     */
    carryOver(url: string, hash: string): boolean {
      if (lookup(url)) return true;
      // expo-file-system reads the MD5 natively (Android FileSystemFile.kt, iOS FileSystemFile.swift `md5`).
      const same = earlier?.copiesOf(url).find((file) => file.info({ md5: true }).md5?.startsWith(hash));
      if (!same) return false;
      try {
        folder.create({ intermediates: true, idempotent: true });
        const name = fileNameFor(url);
        const size = same.size ?? 0;
        same.moveSync(new File(folder, name), { overwrite: true });
        open().set(url, { name, size, used: now() });
        index.schedule();
        earlier?.drop(url);
        return true;
      } catch (error) {
        logFailure('cannot carry a clip over')(error);
        return false;
      }
    },
  };
}

/**
 * Clips kept in one folder, each under a name made from its address. A download goes to a
 * temporary file first and is renamed into place only when it has the length the server announced
 * (when it announced one) and the whole file is MP3 frames, so a cut or foreign download is never
 * kept. Beyond `bound` bytes the least recently played go first. The index keeps only the order of
 * use; the folder itself says what is kept, so a lost or broken index costs that order and nothing
 * else.
 */
export function createClipStore(options: ClipStoreOptions) {
  const clips = createKeptClips(options);
  const { folder, open, drop, lookup, download, earlier } = clips;
  const queue = createClipQueue(download, (url) => lookup(url) !== null);

  return {
    async sourceFor(url) {
      const file = lookup(url);
      if (file) return clips.touch(url, file);
      // The player streams the address at once; the copy kept meanwhile serves the next tap.
      queue.tap(url).catch((error: unknown) => {
        if (!isAbort(error)) logFailure('fetch failed')(error);
      });
      return url;
    },
    async unplayable(url) {
      const entry = open().get(url);
      if (!entry) return;
      let whole = false;
      try {
        const file = new File(folder, entry.name);
        whole = file.exists && isWholeMp3(await file.bytes());
      } catch (error) {
        logFailure('cannot read a kept clip')(error);
      }
      // A whole file is kept: the fault was the player's or the moment's, and the copy is good.
      if (!whole && open().get(url) === entry) drop(url);
    },
    prefetch: (urls) => queue.prefetch(urls),
    /**
     * Keeps `url` now, outside the queue (a whole volume asked for by the learner); resolves with
     * the kept file's size, at once when it is kept already. Never leaves a half file.
     */
    async keep(url: string, signal: AbortSignal): Promise<number> {
      const file = lookup(url);
      if (file) return file.size ?? 0;
      await download(url, signal);
      return open().get(url)?.size ?? 0;
    },
    has: (url: string) => lookup(url) !== null,
    /** The kept copy's size in bytes; 0 when none is kept. */
    sizeOf: (url: string) => lookup(url)?.size ?? 0,
    /** Drops the kept copies of `urls`, earlier builds' copies too. */
    forget(urls: readonly string[]) {
      for (const url of urls) {
        drop(url);
        earlier?.drop(url);
      }
      earlier?.tidy();
    },
    carryOver: clips.carryOver,
    /** An earlier build's copy of `url`, for when no current one is kept. */
    earlierUriFor: (url: string) => earlier?.copyOf(url)?.uri ?? null,
    /** Of `urls`, those with no current copy that an earlier build kept. */
    outdated: (urls: readonly string[]) => (earlier ? urls.filter((url) => !lookup(url) && earlier.copyOf(url)) : []),
    /** Deletes earlier sets' folders no clip is left in. */
    tidyEarlier: () => earlier?.tidy(),

    // For tests.
    localUriFor: (url: string) => lookup(url)?.uri ?? null,
    keptBytes: () => [...open().values()].reduce((sum, e) => sum + e.size, 0),
    active: queue.active,
    flush: clips.flush,
  } satisfies ClipStore & Record<string, unknown>;
}
