import { Paths } from 'expo-file-system';

import { clipHash } from '../../generated/clipHashes';
import { pinned } from '../clips';
import { OfflineError, stoppedBy, type OfflineService, type StopCause, type VolumeProgress } from './types';
import { keepInTwoLanes } from './lanes';

// A clip is 10 to 30 KB; this leaves room for the longest and for the system's own needs.
const roomPerClip = 64 * 1024;
const megabytes = (bytes: number) => `${Math.ceil(bytes / (1024 * 1024))} MB`;

// What stopped a download, from expo-file-system's rejections: a full disk (Android's IOException
// "ENOSPC (No space left on device)" from the file's write, iOS's POSIX error 28, whose
// localizedDescription says the same), a status the host answered with (Android "response has
// status: N", iOS "response has status N"), or else the connection.
const causeOf = (failure: unknown): StopCause => {
  const text = failure instanceof Error ? failure.message : String(failure);
  if (/ENOSPC|No space left on device/i.test(text)) return 'space';
  if (/response has status:? \d+|not whole|not a whole MP3/i.test(text)) return 'host';
  return 'connection';
};

// The phones' file systems give each file whole blocks of 4 KiB (ext4 and f2fs on Android, APFS on
// iOS): what a volume takes on the disk, not its bytes alone.
const block = 4096;
export const onDisk = (size: number) => Math.ceil(size / block) * block;

// An earlier build's copy whose bytes this build's catalogue names again is kept without a fetch.
const carryOver = (urls: readonly string[]) => {
  for (const url of urls) {
    const hash = clipHash(url);
    if (hash) pinned.carryOver(url, hash);
  }
};

const count = (urls: readonly string[]): VolumeProgress => {
  carryOver(urls);
  let done = 0;
  let bytes = 0;
  let stored = 0;
  for (const url of urls) {
    if (!pinned.has(url)) continue;
    done += 1;
    bytes += pinned.sizeOf(url);
    stored += onDisk(pinned.sizeOf(url));
  }
  const outdated = pinned.outdated(urls).length;
  return { done, total: urls.length, bytes, stored, ...(outdated ? { outdated } : {}) };
};

export const offline = {
  supported: true,
  progress: async ({ urls }) => count(urls),
  async download({ urls }, onProgress, signal) {
    carryOver(urls);
    const left = urls.filter((url) => !pinned.has(url));
    const need = left.length * roomPerClip;
    // Asked before anything is written, so a full phone is told so at once.
    let free = Number.POSITIVE_INFINITY;
    try {
      free = Paths.availableDiskSpace;
    } catch (error) {
      console.warn('offline: free space unknown', error);
    }
    if (free < need) {
      throw new OfflineError(
        `Ruang penyimpanan tidak cukup: perlu sekitar ${megabytes(need)}, tersisa ${megabytes(free)}.`,
        'space',
      );
    }
    const progress = count(urls);
    onProgress({ ...progress });
    const failure = await keepInTwoLanes(
      [...left],
      (url, stopped) => pinned.keep(url, stopped),
      (size) => {
        progress.done += 1;
        progress.bytes += size;
        progress.stored = (progress.stored ?? 0) + onDisk(size);
        onProgress({ ...progress });
      },
      signal,
    );
    if (signal.aborted) throw signal.reason;
    if (failure) {
      console.warn('offline: download stopped', failure);
      throw stoppedBy(causeOf(failure), progress.done, progress.total);
    }
    pinned.tidyEarlier();
  },
  async remove({ urls }) {
    pinned.forget(urls);
  },
} satisfies OfflineService;
