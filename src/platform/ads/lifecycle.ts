import type { ReactElement } from 'react';

import type { Banner, BannerReports } from './types';

/**
 * The part every platform shares: reports pass only between load and release, load happens once,
 * and the view exists only in that span. `start` begins the platform's request with the guarded
 * reports and gives the view that carries it, if any.
 */
export function bannerLifecycle(
  reports: BannerReports,
  start: (guarded: BannerReports) => ReactElement | null,
): Banner & { readonly state: 'new' | 'loading' | 'released' } {
  let state: 'new' | 'loading' | 'released' = 'new';
  let element: ReactElement | null = null;
  const guarded: BannerReports = {
    loaded: () => {
      if (state === 'loading') reports.loaded();
    },
    failed: (error) => {
      if (state === 'loading') reports.failed(error);
    },
  };
  return {
    get state() {
      return state;
    },
    load() {
      if (state !== 'new') return;
      state = 'loading';
      element = start(guarded);
    },
    view: () => (state === 'loading' ? element : null),
    release() {
      state = 'released';
      element = null;
    },
  };
}
