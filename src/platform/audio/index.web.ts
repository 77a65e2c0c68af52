import { clips } from '../clips';
import type { AudioPlayer, AudioService } from './types';

// A bare media element: its play() promise tells when playback began or why it could not.
export const audio = {
  createPlayer(): AudioPlayer {
    let media: HTMLAudioElement | null = new Audio();
    return {
      async play(url) {
        if (!media) return;
        // The address itself: the service worker answers it from its cache once it holds the clip.
        const source = await clips.sourceFor(url);
        if (!media) return;
        media.src = source;
        await media.play();
      },
      async release() {
        if (!media) return;
        const stopped = media;
        media = null;
        stopped.pause();
        stopped.removeAttribute('src');
        stopped.load();
      },
    };
  },
} satisfies AudioService;
