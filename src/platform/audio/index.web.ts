import { clips } from '../clips';
import { ClipError, clipBounds, type AudioPlayer, type AudioService, type ClipTrouble } from './types';

/** How long a tapped clip may take to begin (through the worker's fetch too) before it fails. */
export const startTimeoutMs = 10_000;
// How often a playing clip's progress is looked at.
const watchEveryMs = 1_000;

// Whether the app's own site answers, asked past the worker (which has no route for this file): the
// browser's navigator.onLine says true for any network at all, and a clip host that is down or a
// missing clip must not send the learner to look at the connection.
const probeMs = 1_500;
async function trouble(): Promise<ClipTrouble> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'offline';
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), probeMs);
  try {
    await fetch('/offline.json', { method: 'HEAD', cache: 'no-store', signal: controller.signal });
    return 'unavailable';
  } catch {
    return 'offline';
  } finally {
    clearTimeout(timer);
  }
}
const failure = async (message: string) => new ClipError(message, await trouble());

// A bare media element: its play() promise tells when playback began or why it could not.
export const audio = {
  createPlayer(): AudioPlayer {
    let media: HTMLAudioElement | null = new Audio();
    // The clip last asked for: its length once 'ended' fires; null once it stops any other way.
    let settle: (length: number | null | ClipError) => void = () => {};
    let ending: Promise<number | null> = Promise.resolve(null);
    const track = (element: HTMLAudioElement) => {
      settle(null);
      ending = new Promise((resolve, reject) => {
        let watch: ReturnType<typeof setInterval> | undefined;
        const done = (length: number | null | ClipError) => {
          clearInterval(watch);
          element.removeEventListener('ended', onEnded);
          element.removeEventListener('error', onStop);
          element.removeEventListener('pause', onPause);
          element.removeEventListener('playing', onPlaying);
          settle = () => {};
          if (length instanceof ClipError) reject(length);
          else resolve(length);
        };
        const onEnded = () => done(Number.isFinite(element.duration) ? element.duration : 0);
        const onStop = () => done(null);
        // A pause fires before 'ended' too, with `ended` already true.
        const onPause = () => {
          if (!element.ended) done(null);
        };
        // A stream whose data stops arriving waits for good ('waiting', never an error): once it
        // has made no progress for `stallMs`, the clip is given up.
        const onPlaying = () => {
          if (watch !== undefined) return;
          let at = element.currentTime;
          let still = 0;
          watch = setInterval(() => {
            if (element.paused || element.ended) return;
            if (element.currentTime !== at) {
              at = element.currentTime;
              still = 0;
              return;
            }
            still += watchEveryMs;
            if (still < clipBounds.stallMs) return;
            clearInterval(watch);
            // Silenced at once; the end is told once the cause is known.
            const stalledAt = at;
            element.removeEventListener('pause', onPause);
            element.pause();
            element.removeAttribute('src');
            element.load();
            void failure(`clip stalled at ${stalledAt.toFixed(1)} s`).then(done);
          }, watchEveryMs);
        };
        element.addEventListener('ended', onEnded);
        element.addEventListener('error', onStop);
        element.addEventListener('pause', onPause);
        element.addEventListener('playing', onPlaying);
        settle = done;
      });
      // Heard only by those who wait for the end; a tap alone never asks.
      ending.catch(() => {});
    };
    return {
      async play(url, options) {
        if (!media) return;
        const element = media;
        track(element);
        let timer: ReturnType<typeof setTimeout> | undefined;
        const late = new Promise<never>((_resolve, reject) => {
          timer = setTimeout(
            () => void failure(`clip did not start within ${startTimeoutMs} ms`).then(reject),
            startTimeoutMs,
          );
        });
        try {
          // The address itself: the service worker answers it from its cache once it holds the clip.
          const source = await Promise.race([clips.sourceFor(url), late]);
          if (media !== element) return settle(null);
          element.src = source;
          if (options?.rate !== undefined && options.rate !== 1) {
            // Set after src: loading a source puts playbackRate back to defaultPlaybackRate.
            element.defaultPlaybackRate = options.rate;
            element.playbackRate = options.rate;
            element.preservesPitch = true;
          }
          await Promise.race([
            element.play().catch(async (error: unknown) => {
              // Refused by the browser's own rules (no gesture): not a fault of the clip.
              if (error instanceof DOMException && error.name === 'NotAllowedError') throw error;
              throw await failure(error instanceof Error ? error.message : String(error));
            }),
            late,
          ]);
        } catch (error) {
          settle(null);
          // A clip given up must not start later on its own.
          if (media === element) {
            element.pause();
            element.removeAttribute('src');
            element.load();
          }
          // Released meanwhile: the clip was stopped, not failed.
          if (media !== element) return;
          // A refused source: a bad copy must not answer the next tap too. A pause or a newer tap
          // (AbortError) says nothing about the clip.
          if (!(error instanceof Error && error.name === 'AbortError')) clips.unplayable(url);
          throw error;
        } finally {
          clearTimeout(timer);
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
