import { createClipQueue, isAbort } from './queue';
import type { ClipStore } from './types';

// The service worker keeps clips in the browser's cache; this side only asks for them, through the
// worker, ahead of the tap. Without a worker in control (development, or before it first takes
// over) nothing would keep them, so nothing is fetched ahead and taps go straight to the player.
const controlled = () => typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;

const fetched = new Set<string>();

const fetchClip = async (url: string, signal: AbortSignal) => {
  const response = await fetch(url, { signal, mode: 'cors', credentials: 'omit' });
  // Read to the end: the worker stores the clip once its whole body has arrived.
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`clip answered ${response.status}`);
  fetched.add(url);
};

const queue = createClipQueue(fetchClip, (url) => fetched.has(url));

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
  },
  prefetch: (urls) => (controlled() ? queue.prefetch(urls) : () => {}),
} satisfies ClipStore;
