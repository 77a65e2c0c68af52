import { bannerLifecycle } from './lifecycle';
import type { AdsService } from './types';

// No ad service runs in a browser: every banner reports failure, so the slot stays empty.
export const ads = {
  initialize: async () => undefined,
  createBanner: (_unitId, _size, _request, reports) =>
    bannerLifecycle(reports, (guarded) => {
      // Reported a moment later, as a real request would be, never from inside the caller's draw.
      Promise.resolve().then(() => guarded.failed(new Error('no ad service on the web')));
      return null;
    }),
  // Nothing is asked of the user where no ad is shown.
  privacyOptions: { required: () => false, subscribe: () => () => {}, show: async () => {} },
} satisfies AdsService;
