import type { ClipStore } from './types';

/** Keeps nothing: every tap plays the address itself, as a store that cannot keep would. */
export const fakeClips = {
  prefetched: [] as string[][],
  cancelled: 0,
  reset() {
    this.prefetched = [];
    this.cancelled = 0;
  },
};

export const clips = {
  sourceFor: async (url) => url,
  unplayable() {},
  prefetch(urls) {
    fakeClips.prefetched.push([...urls]);
    return () => {
      fakeClips.cancelled++;
    };
  },
} satisfies ClipStore;
