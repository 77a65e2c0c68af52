import { isWholeMp3 } from '../clips/mp3';
import {
  OfflineError,
  stoppedBy,
  type OfflineService,
  type OfflineVolume,
  type StopCause,
  type VolumeProgress,
} from './types';
import { keepInLanes } from './lanes';
import cacheNames from './cacheNames.json';

// The service worker answers clips and strip pictures from caches of this name first
// (tools/dev/service-worker.mjs). Workbox's own caches would drop these entries at their bound or
// on a quota error; a volume's cache of its own is only ever deleted whole, by the learner.
export const volumeCachePrefix = cacheNames.volume;
export const volumeCacheName = (jilid: string, clipSet: string) => `${volumeCachePrefix}${jilid}-${clipSet}`;

const isJpeg = (b: Uint8Array) =>
  b.length > 4 && b[0] === 0xff && b[1] === 0xd8 && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9;
const isPng = (b: Uint8Array) => b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;

const startsWith = (b: Uint8Array, ...heads: number[][]) => heads.some((h) => h.every((x, i) => b[i] === x));
const text = (t: string) => [...t].map((c) => c.charCodeAt(0));
// TrueType, OpenType, WOFF and WOFF2 by their first four bytes.
const isFont = (b: Uint8Array) => startsWith(b, [0, 1, 0, 0], text('OTTO'), text('true'), text('wOFF'), text('wOF2'));
// A bundle, never the page an unknown address may fall back to.
const isScript = (b: Uint8Array) => b.length > 0 && !startsWith(b, text('<'));

/** Whether `bytes` is the whole of the file at `url`: a cut download or an error page fails. */
export function looksWhole(url: string, bytes: Uint8Array): boolean {
  const path = url.split(/[?#]/)[0].toLowerCase();
  if (path.endsWith('.mp3')) return isWholeMp3(bytes);
  if (/\.jpe?g$/.test(path)) return isJpeg(bytes);
  if (path.endsWith('.png')) return isPng(bytes);
  if (/\.(ttf|otf|woff2?)$/.test(path)) return isFont(bytes);
  if (path.endsWith('.js')) return isScript(bytes);
  return false;
}

const reportEveryMs = 100;
// A file that has not arrived whole by then is given up (a host that accepts and sends nothing).
const fileBoundMs = 20_000;
// How long the sheet waits for the build's list before it counts from the one kept with the volume.
const listBoundMs = 3_000;

type Deps = {
  caches: CacheStorage;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  clipSet: string;
  /** Asks the browser once to keep the site's storage under pressure. */
  persist: () => Promise<unknown>;
  /**
   * The address of the build's list of the app's own files each volume's pages need (its picture
   * registry, the screens' code, the fonts), kept with the volume so they never depend on what the
   * visit happened to fetch under the worker.
   */
  appFiles?: string;
  /** The bytes the site may still store, where the browser says; undefined when unknown. */
  room?: () => Promise<number | undefined>;
  /** A clip's content hash as this build's catalogue has it; undefined for any other file. */
  hashOf?: (url: string) => string | undefined;
  /** How many files are fetched side by side. */
  lanes?: number;
  fileBoundMs?: number;
};

// Kept beside a clip's copy: after an update the copy moves to the new build's volume unfetched
// when the catalogue names the same hash.
const hashHeader = 'x-zelvo-hash';
// Expo names its bundles and assets by their content: one of an earlier build's is still current
// under the same address.
const contentNamed = /[.-][0-9a-f]{32}\./;

const filesOf = (volume: OfflineVolume) => [...volume.urls, ...(volume.pictures ?? [])];
const sizeOf = (response: Response | undefined) => Number(response?.headers.get('content-length') ?? 0) || 0;
// About what one clip or strip takes in the browser's storage (a volume of 558 files: 6.4 to 8.2 MB).
const roomPerFile = 16 * 1024;
/**
 * What the browser's storage gives an entry besides its body (its request, headers and index):
 * navigator.storage.estimate() grew by 5.36 MB over Jilid 1's download in a Chromium profile on
 * disk, for 567 entries of 4.92 MB (772 bytes each), and by 5.04 MB in a private window.
 */
const perEntry = 800;
const sized = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.ceil(bytes / (1024 * 1024))} MB` : `${Math.max(0, Math.round(bytes / 1024))} KB`;

const listedFor = (json: unknown, jilid: string): string[] | null => {
  const files = (json as { volumes?: Record<string, unknown> } | null)?.volumes?.[jilid];
  return Array.isArray(files) && files.every((f) => typeof f === 'string') ? files : null;
};

class Silent extends Error {}

// What stopped a download, from the browser's own errors: a put over the quota, a fetch with no
// connection (a TypeError), anything else the host's doing.
const causeOf = (failure: unknown): StopCause =>
  failure instanceof DOMException && failure.name === 'QuotaExceededError'
    ? 'space'
    : failure instanceof TypeError
      ? 'connection'
      : 'host';

// The build's list, as text and as the volume's entries; rejects when it cannot come.
async function fetchList(fetch: Deps['fetch'], appFiles: string, jilid: string, signal: AbortSignal) {
  const response = await fetch(appFiles, { cache: 'no-cache', credentials: 'same-origin', signal });
  if (response.status !== 200) throw new Error(`${appFiles}: HTTP ${response.status}`);
  const text = await response.text();
  const files = listedFor(JSON.parse(text), jilid);
  if (!files) throw new Error(`${appFiles}: no files for volume ${jilid}`);
  return { text, files };
}

// The build's list for a download: without it the volume cannot be kept whole, so it stops there.
async function listToKeep(fetch: Deps['fetch'], appFiles: string, volume: OfflineVolume, signal: AbortSignal) {
  try {
    return await fetchList(fetch, appFiles, volume.jilid, signal);
  } catch (error) {
    if (signal.aborted) throw signal.reason;
    console.warn('offline: the list of app files did not come', error);
    throw stoppedBy(causeOf(error), 0, filesOf(volume).length);
  }
}

// One file, whole or not at all: the body is read to its end and checked before the put. A file
// that does not arrive within the bound is given up, so one silent file never holds the rest.
// Resolves once the put has started: its end (`written`) is the caller's to wait for.
async function keepWhole(
  fetch: Deps['fetch'],
  bound: number,
  cache: Cache,
  url: string,
  hash: string | undefined,
  signal: AbortSignal,
): Promise<{ size: number; written: Promise<void> }> {
  const own = new AbortController();
  const stop = () => own.abort(signal.reason);
  signal.addEventListener('abort', stop);
  const timer = setTimeout(() => own.abort(new Silent(`${url}: nothing within ${bound} ms`)), bound);
  let bytes: Uint8Array<ArrayBuffer>;
  let type: string | null;
  try {
    // no-store: the worker keeps no second copy in its own caches (tools/dev/service-worker.mjs).
    const response = await fetch(url, { mode: 'cors', credentials: 'omit', cache: 'no-store', signal: own.signal });
    if (response.status !== 200) throw new Error(`${url}: HTTP ${response.status}`);
    type = response.headers.get('content-type');
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    // The bound's own reason, not the fetch's AbortError: the caller tells a stall from a cancel.
    throw own.signal.aborted && !signal.aborted ? own.signal.reason : error;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
  if (!looksWhole(url, bytes)) throw new Error(`${url}: not a whole file (${bytes.length} bytes)`);
  signal.throwIfAborted();
  const headers = new Headers({ 'content-length': String(bytes.length) });
  if (type) headers.set('content-type', type);
  if (hash) headers.set(hashHeader, hash);
  return { size: bytes.length, written: cache.put(url, new Response(bytes, { status: 200, headers })) };
}

// How many of `files` the cache holds, and their size.
async function countKept(cache: Cache, files: string[]): Promise<VolumeProgress> {
  const kept = new Map(
    await Promise.all((await cache.keys()).map(async (r) => [r.url, sizeOf(await cache.match(r))] as const)),
  );
  let done = 0;
  let bytes = 0;
  for (const url of files) {
    const key = new Request(url).url;
    if (!kept.has(key)) continue;
    done += 1;
    bytes += kept.get(key)!;
  }
  return { done, total: files.length, bytes };
}

// Each report redraws the sheet: a few a second are enough to read, and the last one always comes.
function reporter(progress: VolumeProgress, onProgress: (progress: VolumeProgress) => void) {
  let reported = Date.now();
  let reportedDone = progress.done;
  return (now = false) => {
    if (!now && progress.done < progress.total && Date.now() - reported < reportEveryMs) return;
    if (progress.done === reportedDone) return;
    reported = Date.now();
    reportedDone = progress.done;
    onProgress({ ...progress });
  };
}

// Asked before anything is written, so a full storage is told so at once.
async function checkRoom(room: Deps['room'], files: number) {
  const free = await room?.().catch(() => undefined);
  if (free !== undefined && free < files * roomPerFile) {
    throw new OfflineError(
      `Ruang penyimpanan penuh: perlu sekitar ${sized(files * roomPerFile)}, tersisa ${sized(free)}.`,
      'space',
    );
  }
}

/** A volume's clips and pictures in a cache of its own, two files at a time. */
export function volumeCache({
  caches,
  fetch,
  clipSet,
  persist,
  appFiles,
  room,
  hashOf = () => undefined,
  lanes = 2,
  fileBoundMs: bound = fileBoundMs,
}: Deps): OfflineService {
  let persisted: Promise<unknown> | null = null;
  const open = (volume: OfflineVolume) => caches.open(volumeCacheName(volume.jilid, clipSet));
  // The same volume as earlier builds kept it, under their clip sets.
  const earlierOf = async (volume: OfflineVolume) => {
    const own = volumeCacheName(volume.jilid, clipSet);
    const prefix = `${volumeCachePrefix}${volume.jilid}-`;
    return (await caches.keys()).filter((name) => name.startsWith(prefix) && name !== own);
  };

  // Moves over from an earlier build's volume each file still current: a clip whose kept hash is
  // this build's, a bundle or asset by its content-named address. The rest is fetched; the earlier
  // copies meanwhile answer offline (the worker's kept volumes).
  const carryOver = async (volume: OfflineVolume, files: string[]) => {
    const earlier = await earlierOf(volume);
    if (earlier.length === 0) return;
    const cache = await open(volume);
    const have = new Set((await cache.keys()).map((r) => r.url));
    for (const name of earlier) {
      const from = await caches.open(name);
      for (const url of files) {
        if (have.has(new Request(url).url)) continue;
        const hash = hashOf(url);
        const copy = await from.match(url);
        if (!copy) continue;
        const current = hash ? copy.headers.get(hashHeader) === hash : contentNamed.test(url);
        if (!current) continue;
        await cache.put(url, copy);
        have.add(new Request(url).url);
      }
    }
  };
  // The files an earlier build's volume holds that this build's does not (yet).
  const countOutdated = async (volume: OfflineVolume, cache: Cache, files: string[]) => {
    const have = new Set((await cache.keys()).map((r) => r.url));
    const older = new Set<string>();
    for (const name of await earlierOf(volume))
      for (const request of await (await caches.open(name)).keys()) older.add(request.url);
    return files.filter((url) => !have.has(new Request(url).url) && older.has(new Request(url).url)).length;
  };
  // Once the volume is whole under this build, the earlier copies have served their time.
  const dropEarlier = async (volume: OfflineVolume) => {
    for (const name of await earlierOf(volume)) await caches.delete(name);
  };

  // Every file the volume holds. The build's own list wins (after an update it names the new
  // code); offline, the list kept with the volume.
  const allFiles = async (volume: OfflineVolume, cache: Cache | null): Promise<string[]> => {
    if (!appFiles) return filesOf(volume);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Silent('list')), listBoundMs);
    try {
      return [...filesOf(volume), ...(await fetchList(fetch, appFiles, volume.jilid, controller.signal)).files];
    } catch {
      const kept = await cache?.match(appFiles);
      const files = kept ? listedFor(await kept.json().catch(() => null), volume.jilid) : null;
      return [...filesOf(volume), ...(files ?? [])];
    } finally {
      clearTimeout(timer);
    }
  };

  const count = async (volume: OfflineVolume, known?: string[]): Promise<VolumeProgress> => {
    const mine = await caches.has(volumeCacheName(volume.jilid, clipSet));
    if (!mine && (await earlierOf(volume)).length > 0) {
      // An update: what is still current moves over, so it counts, offline too.
      await carryOver(volume, known ?? (await allFiles(volume, null)));
    } else if (!mine) {
      // Nothing to count yet: opening would create an empty cache.
      const files = known ?? (await allFiles(volume, null));
      return { done: 0, total: files.length, bytes: 0 };
    }
    const cache = await open(volume);
    const files = known ?? (await allFiles(volume, cache));
    const progress = await countKept(cache, files);
    const outdated = await countOutdated(volume, cache, files);
    return outdated ? { ...progress, outdated } : progress;
  };

  return {
    supported: true,
    progress: (volume) => count(volume),
    taken: ({ done, bytes }) => bytes + done * perEntry,
    async download(volume, onProgress, signal) {
      persisted ??= persist().catch((error: unknown) => console.warn('offline: storage not made persistent', error));
      const list = appFiles ? await listToKeep(fetch, appFiles, volume, signal) : null;
      const files = [...filesOf(volume), ...(list?.files ?? [])];
      await carryOver(volume, files);
      const cache = await open(volume);
      const have = new Set((await cache.keys()).map((r) => r.url));
      const left = files.filter((url) => !have.has(new Request(url).url));
      await checkRoom(room, left.length);
      // Kept first: offline, the sheet counts the volume against this list.
      if (list && appFiles)
        await cache.put(appFiles, new Response(list.text, { headers: { 'content-type': 'application/json' } }));
      const progress = await count(volume, files);
      onProgress({ ...progress });
      const report = reporter(progress, onProgress);
      // A lane waits for the network only: each file's write goes on while it fetches the next,
      // and counts once it is done. A write that fails (the quota) stops every lane.
      const writes: Promise<void>[] = [];
      const writing = new AbortController();
      let writeFailure: unknown = null;
      const fetchFailure = await keepInLanes(
        left,
        async (url, stopped) => {
          const { size, written } = await keepWhole(fetch, bound, cache, url, hashOf(url), stopped);
          const counted = written.then(
            () => {
              progress.done += 1;
              progress.bytes += size;
              report();
            },
            (error: unknown) => {
              writeFailure ??= error;
              writing.abort(error);
            },
          );
          writes.push(counted);
          return size;
        },
        () => {},
        AbortSignal.any([signal, writing.signal]),
        lanes,
      );
      await Promise.all(writes);
      const failure = writeFailure ?? fetchFailure;
      // Where it stopped, for the retry's "N dari M".
      report(true);
      if (signal.aborted) throw signal.reason;
      if (failure) {
        console.warn('offline: download stopped', failure);
        throw stoppedBy(causeOf(failure), progress.done, progress.total);
      }
      await dropEarlier(volume);
    },
    async remove(volume) {
      await caches.delete(volumeCacheName(volume.jilid, clipSet));
      await dropEarlier(volume);
    },
  };
}
