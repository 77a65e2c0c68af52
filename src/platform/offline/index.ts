import { Paths } from 'expo-file-system';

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

const count = (urls: readonly string[]): VolumeProgress => {
  let done = 0;
  let bytes = 0;
  for (const url of urls) {
    if (!pinned.has(url)) continue;
    done += 1;
    bytes += pinned.sizeOf(url);
  }
  return { done, total: urls.length, bytes };
};

export const offline = {
  supported: true,
  progress: async ({ urls }) => count(urls),
  async download({ urls }, onProgress, signal) {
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
        onProgress({ ...progress });
      },
      signal,
    );
    if (signal.aborted) throw signal.reason;
    if (failure) {
      console.warn('offline: download stopped', failure);
      throw stoppedBy(causeOf(failure), progress.done, progress.total);
    }
  },
  async remove({ urls }) {
    pinned.forget(urls);
  },
} satisfies OfflineService;
