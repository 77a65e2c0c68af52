import { isWholeMp3 } from '../clips/mp3';
import { OfflineError, type OfflineService, type OfflineVolume, type VolumeProgress } from './types';
import { keepInTwoLanes } from './lanes';

// The service worker answers clips and strip pictures from caches of this name first
// (tools/dev/service-worker.mjs). Workbox's own caches would drop these entries at their bound or
// on a quota error; a volume's cache of its own is only ever deleted whole, by the learner.
export const volumeCachePrefix = 'zelvo-volume-';
export const volumeCacheName = (jilid: string, clipSet: string) => `${volumeCachePrefix}${jilid}-${clipSet}`;

const isJpeg = (b: Uint8Array) =>
  b.length > 4 && b[0] === 0xff && b[1] === 0xd8 && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9;
const isPng = (b: Uint8Array) => b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;

/** Whether `bytes` is the whole of the file at `url`: a cut download or an error page fails. */
export function looksWhole(url: string, bytes: Uint8Array): boolean {
  const path = url.split(/[?#]/)[0].toLowerCase();
  if (path.endsWith('.mp3')) return isWholeMp3(bytes);
  if (/\.jpe?g$/.test(path)) return isJpeg(bytes);
  if (path.endsWith('.png')) return isPng(bytes);
  return false;
}

const reportEveryMs = 100;

type Deps = {
  caches: CacheStorage;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  clipSet: string;
  /** Asks the browser once to keep the site's storage under pressure. */
  persist: () => Promise<unknown>;
};

const filesOf = (volume: OfflineVolume) => [...volume.urls, ...(volume.pictures ?? [])];
const sizeOf = (response: Response | undefined) => Number(response?.headers.get('content-length') ?? 0) || 0;

/** A volume's clips and pictures in a cache of its own, two files at a time. */
export function volumeCache({ caches, fetch, clipSet, persist }: Deps): OfflineService {
  let persisted: Promise<unknown> | null = null;
  const open = (volume: OfflineVolume) => caches.open(volumeCacheName(volume.jilid, clipSet));

  const count = async (volume: OfflineVolume): Promise<VolumeProgress> => {
    const files = filesOf(volume);
    // Nothing to count yet: opening would create an empty cache.
    if (!(await caches.has(volumeCacheName(volume.jilid, clipSet)))) return { done: 0, total: files.length, bytes: 0 };
    const cache = await open(volume);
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
  };

  // One file, whole or not at all: the body is read to its end and checked before the put.
  const keep = async (cache: Cache, url: string, signal: AbortSignal): Promise<number> => {
    // no-store: the worker keeps no second copy in its own caches (tools/dev/service-worker.mjs).
    const response = await fetch(url, { mode: 'cors', credentials: 'omit', cache: 'no-store', signal });
    if (response.status !== 200) throw new Error(`${url}: HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (!looksWhole(url, bytes)) throw new Error(`${url}: not a whole file (${bytes.length} bytes)`);
    signal.throwIfAborted();
    const headers = new Headers({ 'content-length': String(bytes.length) });
    const type = response.headers.get('content-type');
    if (type) headers.set('content-type', type);
    await cache.put(url, new Response(bytes, { status: 200, headers }));
    return bytes.length;
  };

  return {
    supported: true,
    progress: count,
    async download(volume, onProgress, signal) {
      persisted ??= persist().catch((error: unknown) => console.warn('offline: storage not made persistent', error));
      const cache = await open(volume);
      const have = new Set((await cache.keys()).map((r) => r.url));
      const progress = await count(volume);
      onProgress({ ...progress });
      // Each report redraws the sheet: a few a second are enough to read, and the last one always comes.
      let reported = Date.now();
      let reportedDone = progress.done;
      const report = (now = false) => {
        if (!now && progress.done < progress.total && Date.now() - reported < reportEveryMs) return;
        if (progress.done === reportedDone) return;
        reported = Date.now();
        reportedDone = progress.done;
        onProgress({ ...progress });
      };
      const failure = await keepInTwoLanes(
        filesOf(volume).filter((url) => !have.has(new Request(url).url)),
        (url, stopped) => keep(cache, url, stopped),
        (size) => {
          progress.done += 1;
          progress.bytes += size;
          report();
        },
        signal,
      );
      // Where it stopped, for the retry's "N dari M".
      report(true);
      if (signal.aborted) throw signal.reason;
      if (failure) {
        console.warn('offline: download stopped', failure);
        const full = failure instanceof DOMException && failure.name === 'QuotaExceededError';
        throw full
          ? new OfflineError(
              `Ruang penyimpanan browser tidak cukup: ${progress.done} dari ${progress.total} tersimpan.`,
              'space',
            )
          : new OfflineError(
              `Unduhan terhenti di ${progress.done} dari ${progress.total}. Periksa sambungan internet, lalu coba lagi.`,
              'network',
            );
      }
    },
    async remove(volume) {
      await caches.delete(volumeCacheName(volume.jilid, clipSet));
    },
  };
}
