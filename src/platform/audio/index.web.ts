import { clips } from '../clips';
import type { AudioPlayer, AudioService } from './types';

// A bare media element: its play() promise tells when playback began or why it could not.
export const audio = {
  createPlayer(): AudioPlayer {
    let media: HTMLAudioElement | null = new Audio();
    // The clip last asked for: its length once 'ended' fires; null once it stops any other way.
    let settle: (length: number | null) => void = () => {};
    let ending: Promise<number | null> = Promise.resolve(null);
    const track = (element: HTMLAudioElement) => {
      settle(null);
      ending = new Promise((resolve) => {
        const done = (length: number | null) => {
          element.removeEventListener('ended', onEnded);
          element.removeEventListener('error', onStop);
          element.removeEventListener('pause', onPause);
          settle = () => {};
          resolve(length);
        };
        const onEnded = () => done(Number.isFinite(element.duration) ? element.duration : 0);
        const onStop = () => done(null);
        // A pause fires before 'ended' too, with `ended` already true.
        const onPause = () => {
          if (!element.ended) done(null);
        };
        element.addEventListener('ended', onEnded);
        element.addEventListener('error', onStop);
        element.addEventListener('pause', onPause);
        settle = done;
      });
    };
    return {
      async play(url, options) {
        if (!media) return;
        const element = media;
        track(element);
        // The address itself: the service worker answers it from its cache once it holds the clip.
        const source = await clips.sourceFor(url);
        if (media !== element) return settle(null);
        element.src = source;
        if (options?.rate !== undefined && options.rate !== 1) {
          // Set after src: loading a source puts playbackRate back to defaultPlaybackRate.
          element.defaultPlaybackRate = options.rate;
          element.playbackRate = options.rate;
          element.preservesPitch = true;
        }
        try {
          await element.play();
        } catch (error) {
          settle(null);
          throw error;
        }
      },
      finished: () => ending,
      async release() {
        if (!media) return;
        const stopped = media;
        media = null;
        settle(null);
        stopped.pause();
        stopped.removeAttribute('src');
        stopped.load();
      },
    };
  },
  // The browser shares its sound with other tabs and apps by itself.
  hold: () => () => {},
  handBack() {},
} satisfies AudioService;
