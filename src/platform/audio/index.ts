import {
  createAudioPlayer,
  setAudioModeAsync,
  setIsAudioActiveAsync,
  type AudioPlayer as NativePlayer,
  type AudioStatus,
} from 'expo-audio';
import { AppState, Platform } from 'react-native';

import { clips } from '../clips';
import { ClipError, clipBounds, type AudioPlayer, type AudioService } from './types';

/** How long a clip may take to begin before its play request fails (a stalled network). */
export const startTimeoutMs = 15_000;

// At its end a clip says didJustFinish (Android onPlaybackStateUpdated; iOS's
// AVPlayerItemDidPlayToEndTime observer). iOS's periodic observer also reports the stop itself,
// in no set order, with the time at the clip's length: that pause is the end too.
const atEnd = (status: AudioStatus) =>
  status.didJustFinish || (status.duration > 0 && status.currentTime >= status.duration - 0.05);

/** How long the sound stays the app's after its last clip, for the next tap, before other apps get it back. */
export const handBackMs = 3_000;

/** The player reported that it cannot play its source: the one failure that says the file is bad. */
class SourceError extends Error {}

// Every expo-audio call of the app is here.
const native = {
  // iOS keeps a category that obeys the silent switch until a mode is set; Android plays anyway.
  // 'doNotMix' pauses other apps' sound on both (a non-mixable category on iOS, a transient
  // focus request on Android) so the learner hears the recitation alone.
  setMode: () =>
    setAudioModeAsync({
      playsInSilentMode: true,
      allowsRecording: false,
      shouldPlayInBackground: false,
      interruptionMode: 'doNotMix',
    }),
  // iOS ends the session 100 ms after a pause when nothing plays, which lets other apps' sound back
  // in between two clips of a page and can leave a buffering clip without one; keep it.
  start: (uri: string): NativePlayer => createAudioPlayer({ uri }, { keepAudioSessionActive: true }),
  // Before play(): iOS's play() starts at the rate set here (AudioModule.swift Function("play")
  // uses currentRate) and keeps the pitch while shouldCorrectPitch is on, with 'high' as the
  // spectral algorithm; Android keeps it while preservesPitch (shouldCorrectPitch) is on
  // (AudioPlayer.kt setPlaybackRate). Both default to on; set anyway, it is the point.
  rate(player: NativePlayer, rate: number) {
    player.shouldCorrectPitch = true;
    player.setPlaybackRate(rate, 'high');
  },
  // iOS: with keepAudioSessionActive nothing ever ends the session; this ends it with
  // .notifyOthersOnDeactivation, so a paused podcast may resume (AudioModule.swift setIsAudioActive).
  // The next play() starts it again (Function("play") → activateSession). Android's
  // setIsAudioActiveAsync(false) would instead refuse every later play(): never called there.
  endSession: () => setIsAudioActiveAsync(false),
  // A paused player is not enough: the module keeps it in its map (its background, focus and
  // interruption loops play it again later) until remove(), and only release() frees it. Each step
  // runs even if the one before throws.
  stop(player: NativePlayer) {
    try {
      player.pause();
    } finally {
      try {
        player.remove();
      } finally {
        player.release();
      }
    }
  },
};

// What the app holds of the phone's sound: clips under way, sequences that keep it through their
// pauses, and whether an iOS session of ours may still be active.
const sound = {
  clips: new Set<object>(),
  holds: 0,
  session: false,
  timer: null as ReturnType<typeof setTimeout> | null,
};

/** Other apps get the sound back `ms` from now, unless a clip or a sequence takes it meanwhile. */
function handBackIn(ms: number) {
  if (Platform.OS !== 'ios') return;
  if (sound.timer) clearTimeout(sound.timer);
  sound.timer = setTimeout(() => {
    sound.timer = null;
    if (!sound.session || sound.holds > 0 || sound.clips.size > 0) return;
    sound.session = false;
    native.endSession().catch((error: unknown) => console.warn('recitation: audio session not ended', error));
  }, ms);
  (sound.timer as { unref?: () => void }).unref?.();
}

type Clip = { played: boolean };

function soundTaken(clip: Clip) {
  clip.played = false;
  sound.clips.add(clip);
}

// play() went through: on iOS the session is active now, whatever the clip then does.
function soundPlayed(clip: Clip) {
  clip.played = true;
  sound.session = true;
  if (sound.timer) clearTimeout(sound.timer);
  sound.timer = null;
}

function soundLeft(clip: Clip) {
  if (!sound.clips.delete(clip)) return;
  // A clip the session refused changed nothing to hand back.
  if (clip.played && sound.clips.size === 0) handBackIn(handBackMs);
}

// Set once for the app, before the first clip; a failed attempt is tried again by the next clip.
let mode: Promise<void> | null = null;
function audioMode(): Promise<void> {
  mode ??= native.setMode().catch((error: unknown) => {
    mode = null;
    console.warn('recitation: audio mode not set', error);
  });
  return mode;
}

// Clips sound only while the app is in front. Every state but 'active' counts as away: Android
// reports only 'active' and 'background'; iOS says 'inactive' on the way to the background (app
// switcher, home gesture) and while the system covers the app (a call, Control Centre, Siri).
// Stopping at 'inactive' usually lands before iOS's own background hook marks the clip to resume;
// when it does not, the stop still takes the clip out of the module's map, out of that hook's reach.
// The native hooks act before JavaScript hears of the change, so each departure stops every clip
// for good: what they paused would otherwise play again on return, and a clip still loading then
// would start in the background.
const away = {
  departures: 0,
  stops: new Set<() => void>(),
  watching: false,
};
const inFront = () => AppState.currentState === 'active';
function watchAppState() {
  if (away.watching) return;
  away.watching = true;
  AppState.addEventListener('change', (state) => {
    if (state === 'active') return;
    away.departures += 1;
    for (const stop of [...away.stops]) stop();
    dropSpare();
  });
}

// The player loading the clip a sequence plays next: createAudioPlayer loads its source at once
// (Android AudioModule.kt Constructor prepares the ExoPlayer; iOS AudioPlayer.swift makes the
// AVPlayerItem), and a player never played sounds in none of the module's loops.
// Its load error arrives before any play(), so it is kept here for the play that takes it over.
type Spare = { url: string; source?: string; player?: NativePlayer; watch?: { remove(): void }; error?: string };
let spare: Spare | null = null;

function dropSpare() {
  const dropped = spare;
  spare = null;
  dropped?.watch?.remove();
  if (dropped?.player) native.stop(dropped.player);
}

/** The spare, if it holds `url`'s `source`; any other spare for that address goes. */
function takeSpare(url: string, source: string): { player: NativePlayer; error?: string } | null {
  if (spare?.url !== url) return null;
  const taken = spare;
  if (!taken.player || taken.source !== source) {
    dropSpare();
    return null;
  }
  spare = null;
  taken.watch?.remove();
  return { player: taken.player, error: taken.error };
}

/**
 * Starts `player` and settles once it plays (the native play() returns at once): rejects on an
 * error status, a throwing play() or after `startTimeoutMs`; resolves quietly when `cancel` is
 * called first.
 */
function begin(
  player: NativePlayer,
  onCancel: (cancel: () => void) => void,
  onPlayed: () => void,
  failedLoading?: string,
): Promise<void> {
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
      if (status.error) finish(new SourceError(status.error));
      else if (status.playing) finish();
    });
    const timer = setTimeout(() => finish(new Error(`clip did not start within ${startTimeoutMs} ms`)), startTimeoutMs);
    onCancel(() => finish());
    // A preloaded player that already reported its source unplayable is not played.
    if (failedLoading !== undefined) return finish(new SourceError(failedLoading));
    try {
      // iOS throws when the audio session cannot start (a call holds it).
      player.play();
      onPlayed();
    } catch (error) {
      finish(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** A promise settled once, from outside; `settled(value)` is one settled already. */
function settled(value?: number | null) {
  let settle: (length: number | null | ClipError) => void = () => {};
  const promise = new Promise<number | null>((resolve, reject) => {
    settle = (length) => {
      settle = () => {};
      if (length instanceof ClipError) reject(length);
      else resolve(length);
    };
  });
  // Heard only by those who wait for the end; a tap alone never asks.
  promise.catch(() => {});
  const handle = { promise, settle: (length: number | null | ClipError) => settle(length) };
  if (value !== undefined) handle.settle(value);
  return handle;
}

type Stall = { timer?: ReturnType<typeof setTimeout> };

// A request made before the app last went away never starts, even once it is back.
function droppedSince(released: () => boolean) {
  const departures = away.departures;
  return () => released() || departures !== away.departures || !inFront();
}

/**
 * Once it plays, a pause we did not ask for is the system's (a call, lost audio focus, headphones
 * pulled out, the app going away) or the clip's end: `end` stops it for good, since the module
 * would otherwise play it again later from where it was.
 */
function onStatus(stall: Stall, isCurrent: () => boolean, end: (length: number | null | ClipError) => void) {
  return (status: AudioStatus) => {
    if (!isCurrent()) return;
    // Android's player gives up a stream that stopped with an error (onPlayerError).
    if (status.error) return end(new ClipError(status.error, 'unavailable'));
    if (status.playing) {
      clearTimeout(stall.timer);
      stall.timer = undefined;
    } else if (status.timeControlStatus === 'waitingToPlayAtSpecifiedRate') {
      // iOS waits for data with no end and no error (AVPlayer's timeControlStatus, reported by the
      // periodic observer as playback stops: ios/AudioPlayer.swift registerTimeObserver): after
      // `stallMs` the clip is given up.
      stall.timer ??= setTimeout(
        () => isCurrent() && end(new ClipError(`clip stalled at ${status.currentTime} s`, 'unavailable')),
        clipBounds.stallMs,
      );
    } else if (status.timeControlStatus === 'paused') end(atEnd(status) ? status.duration : null);
  };
}

export const audio = {
  createPlayer(): AudioPlayer {
    watchAppState();
    let current: NativePlayer | null = null;
    let watch: { remove(): void } | null = null;
    let cancel: (() => void) | null = null;
    let released = false;
    // The clip last asked for: settled with its length at its end, or null on any other stop.
    let ending = settled(null);
    const clip: Clip = { played: false };
    const stall: Stall = {};
    const stopCurrent = () => {
      const player = current;
      current = null;
      clearTimeout(stall.timer);
      stall.timer = undefined;
      watch?.remove();
      watch = null;
      away.stops.delete(leave);
      try {
        if (player) native.stop(player);
      } finally {
        soundLeft(clip);
      }
    };
    const end = (length: number | null | ClipError) => {
      ending.settle(length);
      stopCurrent();
    };
    const leave = () => {
      cancel?.();
      end(null);
    };

    return {
      async play(url, options) {
        ending.settle(null);
        const mine = (ending = settled());
        const dropped = droppedSince(() => released);
        if (dropped()) return mine.settle(null);
        await audioMode();
        if (dropped()) return mine.settle(null);
        // The kept copy, or the address itself while the store keeps one: it answers at once.
        const source = await clips.sourceFor(url);
        if (dropped()) return mine.settle(null);
        stopCurrent();
        const kept = takeSpare(url, source);
        const player = kept?.player ?? native.start(source);
        current = player;
        soundTaken(clip);
        if (options?.rate !== undefined && options.rate !== 1) native.rate(player, options.rate);
        away.stops.add(leave);
        const status = onStatus(stall, () => current === player, end);
        try {
          await begin(
            player,
            (c) => (cancel = c),
            () => soundPlayed(clip),
            kept?.error,
          );
          // From here the clip's own status decides its end.
          if (current === player) watch = player.addListener('playbackStatusUpdate', status);
        } catch (error) {
          // A clip reported as failed must not start later on its own.
          if (current === player) stopCurrent();
          mine.settle(null);
          // Only the player's own verdict on a kept file drops it (the next tap fetches the clip
          // again): a timeout or a refused session says nothing about the file.
          if (error instanceof SourceError && source !== url && source.startsWith('file:')) clips.unplayable(url);
          throw error;
        } finally {
          cancel = null;
        }
      },
      finished: () => ending.promise,
      async release() {
        if (released) return;
        released = true;
        cancel?.();
        end(null);
      },
    };
  },
  // Android gives the focus back whenever no player plays (AudioModule.kt, the Constructor's
  // onPlaybackStateChange → releaseAudioFocus) and offers no call that holds it: a hold keeps only
  // the iOS session, whose pauses keepAudioSessionActive already bridges.
  hold() {
    sound.holds += 1;
    let held = true;
    return () => {
      dropSpare();
      if (!held) return;
      held = false;
      sound.holds -= 1;
      if (sound.holds === 0 && sound.clips.size === 0) handBackIn(handBackMs);
    };
  },
  handBack() {
    dropSpare();
    if (sound.holds === 0 && sound.clips.size === 0) handBackIn(0);
  },
  preload(url) {
    if (spare?.url === url || !inFront()) return;
    dropSpare();
    watchAppState();
    const mine: Spare = (spare = { url });
    // The same source play() will ask for: the kept copy, or the address itself.
    clips.sourceFor(url).then(
      (source) => {
        if (spare !== mine) return;
        mine.source = source;
        const player = (mine.player = native.start(source));
        mine.watch = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
          if (status.error) mine.error = status.error;
        });
      },
      () => {
        if (spare === mine) spare = null;
      },
    );
  },
} satisfies AudioService;
