import { createAudioPlayer, setAudioModeAsync, type AudioPlayer as NativePlayer, type AudioStatus } from 'expo-audio';

import { clips } from '../clips';
import type { AudioPlayer, AudioService } from './types';

/** How long a clip may take to begin before its play request fails (a stalled network). */
export const startTimeoutMs = 15_000;

// Every expo-audio call of the app is here. A native player keeps sounding until it is paused or
// released: remove() only drops it from the module's list, so a player is always stopped with both.
const native = {
  // iOS keeps a category that obeys the silent switch until a mode is set; Android plays anyway.
  setMode: () => setAudioModeAsync({ playsInSilentMode: true, allowsRecording: false, shouldPlayInBackground: false }),
  start(uri: string): NativePlayer {
    return createAudioPlayer({ uri });
  },
  stop(player: NativePlayer) {
    try {
      player.pause();
    } finally {
      player.release();
    }
  },
};

// Set once for the app, before the first clip; a failed attempt is tried again by the next clip.
let mode: Promise<void> | null = null;
function audioMode(): Promise<void> {
  mode ??= native.setMode().catch((error: unknown) => {
    mode = null;
    console.warn('recitation: audio mode not set', error);
  });
  return mode;
}

/**
 * Starts `player` and settles once it plays (the native play() returns at once): rejects on an
 * error status, after `startTimeoutMs`, or resolves quietly when `cancel` is called first.
 */
function begin(player: NativePlayer, onCancel: (cancel: () => void) => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let done = false;
    const finish = (error?: Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      subscription.remove();
      if (error) reject(error);
      else resolve();
    };
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.error) finish(new Error(status.error));
      else if (status.playing) finish();
    });
    const timer = setTimeout(() => finish(new Error(`clip did not start within ${startTimeoutMs} ms`)), startTimeoutMs);
    onCancel(() => finish());
    player.play();
  });
}

export const audio = {
  createPlayer(): AudioPlayer {
    let current: NativePlayer | null = null;
    let cancel: (() => void) | null = null;
    let released = false;

    const stopCurrent = () => {
      const player = current;
      current = null;
      if (player) native.stop(player);
    };

    return {
      async play(url) {
        await audioMode();
        if (released) return;
        // The kept copy, or the clip fetched whole now; the address itself when it cannot be kept.
        const source = await clips.sourceFor(url);
        if (released) return;
        stopCurrent();
        const player = native.start(source);
        current = player;
        try {
          await begin(player, (c) => (cancel = c));
        } catch (error) {
          // A clip reported as failed must not start later on its own.
          if (current === player) stopCurrent();
          // A kept copy that would not play is dropped: the next tap fetches the clip again.
          if (source !== url) clips.unplayable(url);
          throw error;
        } finally {
          cancel = null;
        }
      },
      async release() {
        if (released) return;
        released = true;
        cancel?.();
        stopCurrent();
      },
    };
  },
} satisfies AudioService;

