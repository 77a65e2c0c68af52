// The native side of expo-audio 56 (the module `requireNativeModule('ExpoAudio')` returns, mocked in
// place of build/AudioModule.js), so that expo-audio's own JavaScript (build/ExpoAudio.js:
// createAudioPlayer, setAudioModeAsync with its Android branch) runs on top. Read from:
// - ios/AudioModule.swift and android/.../AudioModule.kt, Class(AudioPlayer): the constructor loads
//   its source at once; Function("play") starts it (Android returns without playing when the ringer
//   is silent and playsInSilentMode is off, `shouldPlayInSilentMode()`); Function("pause") stops it;
//   Function("replace") loads another source and keeps playing if it was; Function("remove") only
//   drops the player from the module's list (`registry.remove`, `players.remove(player.id)`): it
//   goes on sounding.
// - Releasing the shared object stops it for good and ends its events: Android
//   BaseAudioPlayer.sharedObjectDidRelease → releasePlayer → ref.removeListener, ref.release();
//   iOS AudioPlayer.sharedObjectWillRelease → teardownPlayer → cancellables.removeAll, ref.pause().
// - Status events, 'playbackStatusUpdate', carry the whole status (currentStatus() merged with the
//   change): a loaded source sends isLoaded: true (iOS setupPublisher on .readyToPlay, Android
//   onPlaybackStateChanged); starting sends playing: true (Android onIsPlayingChanged, iOS the
//   periodic time observer); a load that fails sends error: message (iOS .failed with
//   currentItem.error, Android onPlayerError with error.message).
// - setAudioModeAsync: iOS AudioModule.setAudioMode sets the session category, .playback when
//   playsInSilentMode (.playAndRecord with allowsRecording), .ambient/.soloAmbient otherwise; until it
//   runs the session keeps iOS's default .soloAmbient, which the silent switch mutes. Android keeps
//   playsInSilentMode = true until told otherwise (AudioModule.kt).
import { Platform } from 'react-native';

import type { AudioMode, AudioSource, AudioStatus } from 'expo-audio';

type Outcome = 'ok' | 'hang' | { error: string };

const SharedObject = (globalThis as unknown as { expo: { SharedObject: new () => EmitterLike } }).expo.SharedObject;
type EmitterLike = {
  emit(event: string, payload: unknown): void;
  listenerCount(event: string): number;
  removeAllListeners(event: string): void;
};

/** The phone around the players: network answers, the silent switch, the audio session. */
export const audioDevice = {
  players: [] as MockPlayer[],
  /** Modes as they reached the native module, in order. */
  modes: [] as Partial<AudioMode>[],
  /** Held to keep setAudioModeAsync waiting; it settles when the promise does. */
  modeHold: null as Promise<void> | null,
  /** The ring/silent switch (iOS) or ringer mode (Android) is on silent, as in a classroom. */
  silent: true,
  /** What the recitation server answers for an address; 'ok' when not listed. */
  answers: new Map<string, Outcome>(),
  answer(uri: string): Outcome {
    return this.answers.get(uri) ?? 'ok';
  },
  /** Delay before a native report reaches JavaScript, in ms; tests may randomise it. */
  delay: () => 0,
  /** Native work still to report. */
  pending: 0,
  /** The most players ever sounding at one moment. */
  peakSounding: 0,
  /** A new test, in the same app process: the audio session keeps the mode it was given. */
  reset() {
    this.players = [];
    this.modeHold = null;
    this.silent = true;
    this.answers.clear();
    this.delay = () => 0;
    this.pending = 0;
    this.peakSounding = 0;
  },
  playsInSilentMode(): boolean {
    const last = Object.assign({}, ...this.modes) as Partial<AudioMode>;
    // iOS: no category until a mode is set; Android's default is to play.
    return last.playsInSilentMode ?? Platform.OS === 'android';
  },
  /** Players whose sound reaches the speaker now. */
  audible(): MockPlayer[] {
    return this.players.filter((p) => p.sounding && (!this.silent || this.playsInSilentMode()));
  },
  /** Players that are producing sound, heard or muted. */
  sounding(): MockPlayer[] {
    return this.players.filter((p) => p.sounding);
  },
};

function later(step: () => void) {
  audioDevice.pending += 1;
  setTimeout(() => {
    audioDevice.pending -= 1;
    step();
  }, audioDevice.delay());
}

let nextId = 1;

export class MockPlayer extends (SharedObject as unknown as new () => EmitterLike) {
  readonly id = String(nextId++);
  uri: string | null = null;
  loaded = false;
  error: string | null = null;
  /** play() was asked for and not paused since. */
  wanted = false;
  /** Decoding and sending sound (heard unless the session is muted). */
  sounding = false;
  released = false;
  removedFromList = false;
  private generation = 0;

  constructor(source: AudioSource | null, _updateInterval: number, _keepActive: boolean, _buffer: number) {
    super();
    audioDevice.players.push(this);
    this.load(source);
  }

  private status(change: Partial<AudioStatus>): AudioStatus {
    return {
      id: this.id,
      currentTime: 0,
      playbackState: this.loaded ? 'readyToPlay' : 'unknown',
      timeControlStatus: this.sounding ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: this.loaded ? 1.6 : 0,
      playing: this.sounding,
      loop: false,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: this.loaded,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...change,
    };
  }

  private report(change: Partial<AudioStatus>) {
    if (!this.released) this.emit('playbackStatusUpdate', this.status(change));
  }

  private load(source: AudioSource | null) {
    const generation = ++this.generation;
    this.loaded = false;
    this.error = null;
    this.sounding = false;
    this.uri = source && typeof source === 'object' && 'uri' in source ? (source.uri ?? null) : null;
    if (!this.uri) return;
    const outcome = audioDevice.answer(this.uri);
    if (outcome === 'hang') return;
    later(() => {
      if (this.released || generation !== this.generation) return;
      if (outcome === 'ok') {
        this.loaded = true;
        this.report({ isLoaded: true });
        this.startIfWanted();
      } else {
        this.error = outcome.error;
        this.report({ error: outcome.error });
      }
    });
  }

  private startIfWanted() {
    if (!this.wanted || !this.loaded || this.sounding || this.released) return;
    this.sounding = true;
    audioDevice.peakSounding = Math.max(audioDevice.peakSounding, audioDevice.sounding().length);
    later(() => {
      if (this.sounding) this.report({ playing: true });
    });
  }

  play() {
    this.assertAlive();
    // Android: AudioModule.kt Function("play") returns early when shouldPlayInSilentMode() is false.
    if (Platform.OS === 'android' && audioDevice.silent && !audioDevice.playsInSilentMode()) return;
    this.wanted = true;
    this.startIfWanted();
  }

  pause() {
    this.assertAlive();
    const was = this.sounding;
    this.wanted = false;
    this.sounding = false;
    if (was) later(() => this.report({ playing: false }));
  }

  replace(source: AudioSource) {
    this.assertAlive();
    this.load(source);
    this.startIfWanted();
  }

  remove() {
    this.removedFromList = true;
  }

  release() {
    if (this.released) return;
    this.released = true;
    this.wanted = false;
    this.sounding = false;
    this.removeAllListeners('playbackStatusUpdate');
  }

  get currentStatus(): AudioStatus {
    return this.status({});
  }

  setPlaybackRate() {}
  seekTo() {
    return Promise.resolve();
  }

  // A released object's native side is gone; expo-modules-core throws on any call into it.
  private assertAlive() {
    if (this.released) throw new Error(`Cannot use shared object ${this.id}: it was released`);
  }
}

class MockRecorder extends (SharedObject as unknown as new () => EmitterLike) {
  prepareToRecordAsync() {
    return Promise.reject(new Error('recording is not part of this app'));
  }
}

export const ExpoAudio = {
  AudioPlayer: MockPlayer,
  AudioRecorder: MockRecorder,
  AudioPlaylist: class {},
  AudioStream: class {},
  async setAudioModeAsync(mode: Partial<AudioMode>) {
    if (audioDevice.modeHold) await audioDevice.modeHold;
    audioDevice.modes.push(mode);
  },
  setIsAudioActiveAsync: async () => {},
};
