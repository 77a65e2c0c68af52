import type { OfflineService } from './types';

// The browser keeps what the service worker caches; a whole volume on request is not built yet.
export const offline = {
  supported: false,
  progress: async (urls) => ({ done: 0, total: urls.length, bytes: 0 }),
  download: async () => {
    throw new Error('not available in the browser');
  },
  remove: async () => {},
} satisfies OfflineService;
