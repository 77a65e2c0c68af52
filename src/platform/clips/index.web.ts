import { volumeCachePrefix } from '../offline/volumeCache';
import { isWholeMp3 } from './mp3';
import { createClipQueue, isAbort } from './queue';
import type { ClipStore } from './types';
import cacheNames from '../offline/cacheNames.json';

// The service worker keeps clips in the browser's cache; this side only asks for them, through the
// worker, ahead of the tap. Without a worker in control (development, or before it first takes
// over) nothing would keep them, so nothing is fetched ahead and taps go straight to the player.
const controlled = () => typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;

const fetched = new Set<string>();

const fetchClip = async (url: string, signal: AbortSignal) => {
  const response = await fetch(url, { signal, mode: 'cors', credentials: 'omit' });
  // Read to the end: the worker stores the clip once its whole body has arrived, and only if it is
  // a whole MP3 (the same test as here, in sw.js).
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (!response.ok) throw new Error(`clip answered ${response.status}`);
  if (!isWholeMp3(bytes)) throw new Error('clip answered with something other than a whole MP3');
  fetched.add(url);
};

const queue = createClipQueue(fetchClip, (url) => fetched.has(url));

// Where a copy of a clip may be kept: the worker's clip caches and the volumes kept for offline.
const keeps = (name: string) => name.startsWith(cacheNames.clips) || name.startsWith(volumeCachePrefix);

/** Drops every kept copy of `url` that is not a whole MP3; a whole one stays for the next tap. */
async function dropBadCopies(url: string) {
  if (typeof caches === 'undefined') return;
  for (const name of (await caches.keys()).filter(keeps)) {
    const cache = await caches.open(name);
    const kept = await cache.match(url, { ignoreVary: true });
    if (kept && !isWholeMp3(new Uint8Array(await kept.arrayBuffer()))) await cache.delete(url, { ignoreVary: true });
  }
}

export const clips = {
  async sourceFor(url) {
    if (!controlled() || fetched.has(url)) return url;
    try {
      await queue.tap(url);
    } catch (error) {
      if (!isAbort(error)) console.warn('clips: fetch failed', error);
    }
    return url;
  },
  unplayable(url) {
    fetched.delete(url);
    dropBadCopies(url).catch((error: unknown) => console.warn('clips: bad copy not dropped', error));
  },
  prefetch: (urls) => (controlled() ? queue.prefetch(urls) : () => {}),
} satisfies ClipStore;
