import type { OfflineService, VolumeProgress } from './types';

/** A volume store in memory: each clip kept at once, unless a test holds or fails it. */
export const fakeOffline = {
  kept: new Map<string, number>(),
  /** Settles the keeping of one clip; rejects to fail it. */
  fetch: (_url: string): Promise<number> => Promise.resolve(15_000),
  reset() {
    this.kept.clear();
    this.fetch = () => Promise.resolve(15_000);
  },
};

const count = (urls: readonly string[]): VolumeProgress => ({
  done: urls.filter((u) => fakeOffline.kept.has(u)).length,
  total: urls.length,
  bytes: urls.reduce((sum, u) => sum + (fakeOffline.kept.get(u) ?? 0), 0),
});

export const offline = {
  supported: true,
  progress: async ({ urls }) => count(urls),
  async download({ urls }, onProgress, signal) {
    onProgress(count(urls));
    for (const url of urls) {
      if (fakeOffline.kept.has(url)) continue;
      if (signal.aborted) throw signal.reason;
      const size = await fakeOffline.fetch(url);
      if (signal.aborted) throw signal.reason;
      fakeOffline.kept.set(url, size);
      onProgress(count(urls));
    }
  },
  async remove({ urls }) {
    for (const url of urls) fakeOffline.kept.delete(url);
  },
} satisfies OfflineService;
