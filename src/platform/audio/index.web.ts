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

// Stopped for good: with no source left, the element cannot start again on its own.
function silence(element: HTMLAudioElement) {
  element.pause();
  element.removeAttribute('src');
  element.load();
}

type Ending = { promise: Promise<number | null>; settle: (length: number | null | ClipError) => void };
const noEnding = (): Ending => ({ promise: Promise.resolve(null), settle: () => {} });

/** Follows one clip on `element`: its length once 'ended' fires; null once it stops any other way. */
function follow(element: HTMLAudioElement): Ending {
  let settle: Ending['settle'] = () => {};
  const promise = new Promise<number | null>((resolve, reject) => {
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
    const onPlaying = () => {
      watch ??= watchProgress(element, () => {
        clearInterval(watch);
        // Silenced at once; the end is told once the cause is known.
        const stalledAt = element.currentTime;
        element.removeEventListener('pause', onPause);
        silence(element);
        void failure(`clip stalled at ${stalledAt.toFixed(1)} s`).then(done);
      });
    };
    element.addEventListener('ended', onEnded);
    element.addEventListener('error', onStop);
    element.addEventListener('pause', onPause);
    element.addEventListener('playing', onPlaying);
    settle = done;
  });
  // Heard only by those who wait for the end; a tap alone never asks.
  promise.catch(() => {});
  return { promise, settle: (length) => settle(length) };
}

// A stream whose data stops arriving waits for good ('waiting', never an error): once it has made
// no progress for `stallMs`, `stalled` is called.
function watchProgress(element: HTMLAudioElement, stalled: () => void) {
  let at = element.currentTime;
  let still = 0;
  return setInterval(() => {
    if (element.paused || element.ended) return;
    if (element.currentTime !== at) {
      at = element.currentTime;
      still = 0;
      return;
    }
    still += watchEveryMs;
    if (still >= clipBounds.stallMs) stalled();
  }, watchEveryMs);
}

/** Fails with the right trouble once `startTimeoutMs` pass; `clear` stops the clock. */
function startDeadline() {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => void failure(`clip did not start within ${startTimeoutMs} ms`).then(reject),
      startTimeoutMs,
    );
  });
  return { late, clear: () => clearTimeout(timer) };
}

// The element loading the clip a sequence plays next, for the next player to take over. Loading
// is most of the time from one clip's end to the next one's start.
let spare: { url: string; element: HTMLAudioElement } | null = null;

function dropSpare() {
  if (spare) silence(spare.element);
  spare = null;
}

/** The spare element, if it loads `url`; `fresh` is the player's own, used when it does not. */
function takeSpare(url: string, fresh: HTMLAudioElement): HTMLAudioElement {
  if (spare?.url !== url || fresh.hasAttribute('src')) return fresh;
  const { element } = spare;
  spare = null;
  return element;
}

// A bare media element: its play() promise tells when playback began or why it could not.
export const audio = {
  createPlayer(): AudioPlayer {
    let media: HTMLAudioElement | null = new Audio();
    // The clip last asked for.
    let ending = noEnding();
    return {
      async play(url, options) {
        if (!media) return;
        media = takeSpare(url, media);
        const element = media;
        ending.settle(null);
        ending = follow(element);
        const { late, clear } = startDeadline();
        try {
          // The address itself: the service worker answers it from its cache once it holds the clip.
          const source = await Promise.race([clips.sourceFor(url), late]);
          if (media !== element) return ending.settle(null);
          // A preloaded element already holds the source: setting it again would load it anew.
          if (element.getAttribute('src') !== source) element.src = source;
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
          ending.settle(null);
          // A clip given up must not start later on its own.
          if (media === element) silence(element);
          // Released meanwhile: the clip was stopped, not failed.
          if (media !== element) return;
          // A refused source: a bad copy must not answer the next tap too. A pause or a newer tap
          // (AbortError) says nothing about the clip.
          if (!(error instanceof Error && error.name === 'AbortError')) clips.unplayable(url);
          throw error;
        } finally {
          clear();
        }
      },
      finished: () => ending.promise,
      async release() {
        if (!media) return;
        const stopped = media;
        media = null;
        ending.settle(null);
        silence(stopped);
      },
    };
  },
  // The browser shares its sound with other tabs and apps by itself.
  hold: () => dropSpare,
  handBack: dropSpare,
  preload(url) {
    if (spare?.url === url) return;
    dropSpare();
    const element = new Audio();
    element.preload = 'auto';
    const mine = (spare = { url, element });
    // Through the clip store, as play() goes: the worker keeps it, and answers the play from there.
    void clips.sourceFor(url).then((source) => {
      if (spare !== mine) return;
      element.src = source;
      element.load();
    });
  },
} satisfies AudioService;
