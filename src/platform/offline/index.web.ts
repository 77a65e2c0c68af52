import { clipHash } from '../../generated/clipHashes';
import { clipSet } from '../../settings';
import type { OfflineService } from './types';
import { volumeCache } from './volumeCache';

const unsupported = {
  supported: false,
  progress: async (volume) => ({ done: 0, total: volume.urls.length, bytes: 0 }),
  download: async () => {
    throw new Error('not available in this browser');
  },
  remove: async () => {},
} satisfies OfflineService;

// Without a worker nothing would answer from the volume's cache offline (development builds, or a
// browser without the Cache API).
const workerBuild =
  !__DEV__ && typeof caches !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

export const offline: OfflineService = workerBuild
  ? {
      ...volumeCache({
        caches,
        fetch: (url, init) => fetch(url, init),
        clipSet,
        hashOf: clipHash,
        // As many as a browser opens to one host (the clips' host, and the app's for the pictures).
        lanes: 6,
        persist: () => navigator.storage?.persist?.() ?? Promise.resolve(false),
        // Written by the web build beside the worker (tools/dev/service-worker.mjs).
        appFiles: '/offline.json',
        room: async () => {
          const estimate = await navigator.storage?.estimate?.();
          return estimate?.quota === undefined ? undefined : estimate.quota - (estimate.usage ?? 0);
        },
      }),
      // Without persistent storage the browser may clear the site's data when space runs low.
      mayBeCleared: async () => (await navigator.storage?.persisted?.()) === false,
    }
  : unsupported;
