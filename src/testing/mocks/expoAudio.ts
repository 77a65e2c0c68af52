// The native side of expo-audio 56 (the module `requireNativeModule('ExpoAudio')` returns, mocked in
// place of build/AudioModule.js), so that expo-audio's own JavaScript (build/ExpoAudio.js:
// createAudioPlayer, setAudioModeAsync with its Android branch) runs on top. Each behaviour names
// the file and function it follows (android/ = android/src/main/java/expo/modules/audio/):
// - The module's map of players: the constructor adds each (android/AudioModule.kt Class(AudioPlayer)
//   Constructor `players[player.id] = player`; ios/AudioModule.swift Constructor `registry.add`);
//   Function("remove") takes one out. Releasing does not on Android (android/BaseAudioPlayer.kt
//   sharedObjectDidRelease only frees the ExoPlayer) and does on iOS (ios/AudioPlayer.swift
//   sharedObjectWillRelease `owningRegistry?.remove(self)`). The background, focus, interruption and
//   route loops walk the map.
// - Release: Android posts releasePlayer to the main thread (BaseAudioPlayer.sharedObjectDidRelease,
//   GlobalScope.launch(Dispatchers.Main)), so an unpaused player sounds on a moment; its events end
//   at once, as the JavaScript object is gone. iOS tears down at once (sharedObjectWillRelease →
//   teardownPlayer → ref.pause()).
// - Status events, 'playbackStatusUpdate', carry the whole status merged with the change. Android
//   (BaseAudioPlayer.startUpdating onStart, installPlayerListeners; AudioPlayer.onPlaybackStateUpdated,
//   onPlayerError): an initial status while buffering, 'ready' with isLoaded, playing: true from
//   onIsPlayingChanged, one every updateInterval while playing, playing: false on a pause, and an
//   error as ExoPlaybackException's message. iOS (AudioPlayer.setupPublisher, registerTimeObserver):
//   nothing until the item is ready (the KVO's first .unknown is ignored), isLoaded: true on
//   .readyToPlay; play() registers the periodic observer, which AVPlayer calls at once (still
//   'waitingToPlayAtSpecifiedRate', playing: false), when playback starts or stops, and every
//   updateInterval; an error as currentItem.error.localizedDescription.
// - Function("play"): iOS `try activateSession()` first, which throws when the session cannot start
//   (AVAudioSession.setActive, e.g. during a call: an NSError, wrapped by expo-modules-core's
//   SyncFunctionDefinition.runBody in UnexpectedException with its localizedDescription). Android
//   returns early when the ringer is silent and playsInSilentMode is off (`shouldPlayInSilentMode()`),
//   else asks for audio focus when it holds none (`requestAudioFocus`) and calls ref.play() whatever
//   the answer: a refused request is only logged (`Log.e(TAG, "Audio focus request failed ...")`).
// - Audio focus (AudioModule.kt requestAudioFocus, audioFocusChangeListener, releaseAudioFocus):
//   none asked for with 'mixWithOthers'; AUDIOFOCUS_GAIN_TRANSIENT for 'doNotMix' or no mode (other
//   apps pause), _MAY_DUCK for 'duckOthers'; delayed gain accepted, so during a call the answer is
//   AUDIOFOCUS_REQUEST_DELAYED and the gain comes when it ends. A player that stops playing gives the
//   focus back when none plays (the Constructor's onPlaybackStateChange). LOSS_TRANSIENT pauses the
//   playing ones and marks them isPaused; GAIN plays every isPaused one again.
// - iOS session (AudioModule.swift setAudioMode, activateSession, deactivateSession): the category
//   follows the mode (.playback without .mixWithOthers for 'doNotMix': other apps stop when it
//   starts); Function("pause") without keepAudioSessionActive ends the session 100 ms later when
//   no player of the map is playing, and other apps are told they may resume. A player that starts
//   later activates the session again (AVPlayer does so for its playback).
// - App background/foreground: Android OnActivityEntersBackground gives up focus and pauses only
//   the players already playing, marking them isPaused; OnActivityEntersForeground plays every
//   isPaused one again. iOS OnAppEntersBackground / OnAppEntersForeground: pauseAllPlayers marks the
//   playing ones wasPlaying, resumeAllPlayers plays them. A player still loading is not playing, so
//   it is not paused and starts once loaded, in the background.
// - iOS interruptions (handleInterruptionBegan / handleInterruptionEnded): playing players are paused
//   and, when the end says shouldResume, played again. A route change with .oldDeviceUnavailable
//   (headphones unplugged) runs pauseAllPlayers, so the clip is wasPlaying and resumes on the next
//   return to the foreground (handleAudioSessionRouteChange). Android's module has no route hook
//   and its ExoPlayer does not handle becoming noisy: the clip goes on through the speaker.
// - A clip's end, after its length at its rate: Android onPlaybackStateChanged(STATE_ENDED) sends
//   playbackState 'ended' with didJustFinish and playing: false (AudioPlayer.onPlaybackStateUpdated;
//   onIsPlayingChanged sends nothing then, BaseAudioPlayer's isTransient); iOS's periodic observer
//   reports the stop at the clip's length and the AVPlayerItemDidPlayToEndTime observer sends
//   didJustFinish with playing: false (AudioPlayer.addPlaybackEndNotification).
// - Rate: Function("setPlaybackRate") (iOS AudioModule.swift: currentRate, used by play(); the pitch
//   algorithm from the quality while shouldCorrectPitch; Android AudioPlayer.setPlaybackRate: speed
//   coerced to 0.1–2, pitch 1 while preservesPitch). Status reports playbackRate and shouldCorrectPitch.
// - setAudioModeAsync: iOS keeps .soloAmbient (muted by the silent switch) until a mode is set;
//   Android keeps playsInSilentMode = true until told otherwise.
import { Platform } from 'react-native';

import type { AudioMode, AudioSource, AudioStatus } from 'expo-audio';

import { appLifecycle } from './appState';

/** What the network and the file give a player for an address. */
export type Outcome = 'ok' | 'hang' | 'missing' | 'offline' | 'corrupt';

// Each system's own words for a source that will not play: ExoPlaybackException.deriveMessage
// names every TYPE_SOURCE failure "Source error"; AVPlayerItem.error's localizedDescription for
// NSURLErrorFileDoesNotExist (a 404), NSURLErrorNotConnectedToInternet and
// AVErrorFailedToParse / "Cannot Open".
const failureWords: Record<Exclude<Outcome, 'ok' | 'hang'>, { ios: string; android: string }> = {
  missing: { ios: 'The requested URL was not found on this server.', android: 'Source error' },
  offline: { ios: 'The Internet connection appears to be offline.', android: 'Source error' },
  corrupt: { ios: 'Cannot Open', android: 'Source error' },
};
export const failureMessage = (outcome: Exclude<Outcome, 'ok' | 'hang'>) =>
  failureWords[outcome][Platform.OS === 'ios' ? 'ios' : 'android'];

/** AVAudioSession.setActive(true) refused while a call holds the audio (AVAudioSessionErrorCodeInsufficientPriority, '!pri'). */
export const sessionRefusedMessage = 'The operation couldn’t be completed. (OSStatus error 561017449.)';

const SharedObject = (globalThis as unknown as { expo: { SharedObject: new () => EmitterLike } }).expo.SharedObject;
type EmitterLike = {
  emit(event: string, payload: unknown): void;
  listenerCount(event: string): number;
  removeAllListeners(event: string): void;
};

type OtherApp = 'playing' | 'paused' | 'ducked';

/** The phone around the players: network answers, the silent switch, the audio session, other apps. */
export const audioDevice = {
  players: [] as MockPlayer[],
  /** The module's own map of players (Android `players`, iOS AudioComponentRegistry). */
  registry: new Map<string, MockPlayer>(),
  /** Modes as they reached the native module, in order. */
  modes: [] as Partial<AudioMode>[],
  /** Held to keep setAudioModeAsync waiting; it settles when the promise does. */
  modeHold: null as Promise<void> | null,
  /** The ring/silent switch (iOS) or ringer mode (Android) is on silent, as in a classroom. */
  silent: true,
  /** What the recitation server (or the kept file) gives for an address; 'ok' when not listed. */
  answers: new Map<string, Outcome>(),
  answer(uri: string): Outcome {
    return this.answers.get(uri) ?? 'ok';
  },
  /** A clip's length in seconds at rate 1, by address; 1.6 when not listed. */
  lengths: new Map<string, number>(),
  length(uri: string | null): number {
    return (uri && this.lengths.get(uri)) || 1.6;
  },
  /** Delay before a native report reaches JavaScript, in ms; tests may randomise it. */
  delay: () => 0,
  /** Native work still to report. */
  pending: 0,
  /** The most players ever sounding at one moment. */
  peakSounding: 0,
  /** Another app's music: paused or ducked while the recitation holds the audio. */
  otherApp: 'playing' as OtherApp,
  /** A phone call holds the audio: Android focus requests are delayed, iOS cannot activate a session. */
  inCall: false,
  /**
   * Android: the module holds audio focus (`focusAcquired`); `requested`: its request is on the
   * system's focus stack (granted, delayed by a call, or lost for a while), so a gain will come.
   */
  focus: { acquired: false, requested: false },
  /** iOS: the session is active; how many times it was ended (other apps told they may resume). */
  session: { active: false, deactivations: 0 },
  /** Android: setIsAudioActiveAsync(false) turned the module's audio off. */
  audioEnabled: true,
  /** What the native side logged (Log.e / print), not seen by JavaScript. */
  nativeLog: [] as string[],
  /** A new test, in the same app process: the audio session keeps the mode it was given. */
  reset() {
    for (const player of this.players) player.stopTicking();
    this.players = [];
    this.registry.clear();
    this.modeHold = null;
    this.silent = true;
    this.answers.clear();
    this.lengths.clear();
    this.delay = () => 0;
    this.pending = 0;
    this.peakSounding = 0;
    this.otherApp = 'playing';
    this.inCall = false;
    this.focus = { acquired: false, requested: false };
    this.session = { active: false, deactivations: 0 };
    this.audioEnabled = true;
    this.nativeLog = [];
  },
  mode(): Partial<AudioMode> {
    return Object.assign({}, ...this.modes) as Partial<AudioMode>;
  },
  playsInSilentMode(): boolean {
    // iOS: no category until a mode is set (the Swift record's default is false); Android's is true.
    return this.mode().playsInSilentMode ?? Platform.OS === 'android';
  },
  /** Players whose sound reaches the speaker now. */
  audible(): MockPlayer[] {
    return this.players.filter((p) => p.sounding && (!this.silent || this.playsInSilentMode()));
  },
  /** Players that are producing sound, heard or muted. */
  sounding(): MockPlayer[] {
    return this.players.filter((p) => p.sounding);
  },

  /**
   * The network stops mid-clip for the players streaming `uri`. iOS: AVPlayer stops and waits for
   * data with no error and no end (timeControlStatus .waitingToPlayAtSpecifiedRate), and the
   * periodic observer reports the stop (ios/AudioPlayer.swift registerTimeObserver). Android:
   * ExoPlayer goes to STATE_BUFFERING, still meant to play (AudioPlayer.kt currentStatus:
   * `playing` is intendedPlayingState while buffering), and fails once its source gives up
   * (onPlayerError, "Source error").
   */
  streamStops(uri: string) {
    for (const p of this.players) if (p.uri === uri && p.sounding) p.starve();
  },
  /** A call comes in while the app stays where it is (iOS interruption began, Android LOSS_TRANSIENT). */
  callBegins() {
    this.inCall = true;
    if (Platform.OS === 'ios') {
      interrupted.clear();
      for (const p of this.registry.values()) {
        if (p.sounding) {
          interrupted.add(p.id);
          p.halt();
        }
      }
    } else {
      if (!this.focus.acquired) return;
      this.focus.acquired = false;
      for (const p of this.registry.values()) {
        if (p.sounding) {
          p.isPaused = true;
          p.halt();
        }
      }
    }
  },
  /** The call ends: iOS interruption ended with shouldResume; Android gains the focus it holds or waited for. */
  callEnds() {
    this.inCall = false;
    if (Platform.OS === 'ios') {
      this.session.active = true;
      for (const p of this.registry.values()) if (interrupted.has(p.id)) p.resume();
      interrupted.clear();
    } else {
      if (!this.focus.requested || this.focus.acquired) return;
      gainFocus();
      if (!shouldPlayInSilentMode()) return;
      for (const p of this.registry.values()) {
        if (p.isPaused) {
          p.isPaused = false;
          p.resume();
        }
      }
    }
  },
  /** Headphones pulled out: iOS .oldDeviceUnavailable; Android's module does nothing. */
  unplugHeadphones() {
    if (Platform.OS === 'ios') pauseAllPlayers();
  },
};

const interrupted = new Set<string>();

function shouldPlayInSilentMode() {
  return audioDevice.playsInSilentMode() || !audioDevice.silent;
}

function interruptionMode() {
  return audioDevice.mode().interruptionMode;
}

function gainFocus() {
  audioDevice.focus.acquired = true;
  audioDevice.focus.requested = true;
  audioDevice.otherApp = interruptionMode() === 'duckOthers' ? 'ducked' : 'paused';
}

// AudioModule.kt requestAudioFocus.
function requestAudioFocus() {
  if (audioDevice.focus.acquired || interruptionMode() === 'mixWithOthers') return;
  if (audioDevice.inCall) {
    audioDevice.focus.requested = true;
    audioDevice.nativeLog.push('Audio focus request failed with: 2');
    return;
  }
  gainFocus();
}

// AudioModule.kt releaseAudioFocus: abandons only a focus it holds, so a delayed or lost request
// stays on the stack and its gain still comes.
function releaseAudioFocus() {
  if (!audioDevice.focus.acquired) return;
  audioDevice.focus.acquired = false;
  audioDevice.focus.requested = false;
  audioDevice.otherApp = 'playing';
}

// AudioModule.swift activateSession: a non-mixable category stops other apps.
function activateSession() {
  if (audioDevice.inCall) throw new Error(sessionRefusedMessage);
  startSession();
}

function startSession() {
  audioDevice.session.active = true;
  const mode = audioDevice.mode();
  if (mode.interruptionMode === 'duckOthers') audioDevice.otherApp = 'ducked';
  else if (mode.interruptionMode === 'doNotMix') audioDevice.otherApp = 'paused';
}

// AudioModule.swift deactivateSession: 100 ms later, if nothing in the map plays.
function deactivateSession() {
  setTimeout(() => {
    if ([...audioDevice.registry.values()].some((p) => p.sounding)) return;
    if (!audioDevice.session.active) return;
    audioDevice.session.active = false;
    audioDevice.session.deactivations += 1;
    audioDevice.otherApp = 'playing';
  }, 100);
}

// AudioModule.swift pauseAllPlayers / resumeAllPlayers.
function pauseAllPlayers() {
  for (const p of audioDevice.registry.values()) {
    if (p.sounding) {
      p.wasPlaying = true;
      p.halt();
    }
  }
}

appLifecycle.hooks.add({
  background() {
    if (audioDevice.mode().shouldPlayInBackground) return;
    if (Platform.OS === 'ios') return pauseAllPlayers();
    releaseAudioFocus();
    for (const p of audioDevice.registry.values()) {
      if (p.sounding) {
        p.isPaused = true;
        p.halt();
      }
    }
  },
  foreground() {
    if (audioDevice.mode().shouldPlayInBackground) return;
    if (Platform.OS === 'ios') {
      for (const p of audioDevice.registry.values()) {
        if (p.wasPlaying) {
          p.resume();
          p.wasPlaying = false;
        }
      }
      return;
    }
    if (!shouldPlayInSilentMode()) return;
    if ([...audioDevice.registry.values()].some((p) => p.isPaused)) requestAudioFocus();
    for (const p of audioDevice.registry.values()) {
      if (p.isPaused) {
        p.isPaused = false;
        p.resume();
      }
    }
  },
});

function later(step: () => void) {
  audioDevice.pending += 1;
  setTimeout(() => {
    audioDevice.pending -= 1;
    step();
  }, audioDevice.delay());
}

let nextId = 1;
// Kept off the players, so that a failing expectation can print them.
const tickers = new WeakMap<MockPlayer, ReturnType<typeof setInterval>>();
const endings = new WeakMap<MockPlayer, ReturnType<typeof setTimeout>>();

export class MockPlayer extends (SharedObject as unknown as new () => EmitterLike) {
  readonly id = String(nextId++);
  uri: string | null = null;
  loaded = false;
  error: string | null = null;
  /** play() was asked for and not paused since (ExoPlayer's playWhenReady, AVPlayer's rate). */
  wanted = false;
  /** Decoding and sending sound (heard unless the session is muted). */
  sounding = false;
  /** The JavaScript object was released: no more calls, no more events. */
  released = false;
  /** Android: the ExoPlayer itself was released (posted to the main thread). */
  freed = false;
  /** Android's isPaused, iOS's wasPlaying: paused by the module, to be played again by it. */
  isPaused = false;
  wasPlaying = false;
  /** Seconds of the clip played so far. */
  position = 0;
  private soundingSince = 0;
  /** Android preservesPitch / iOS shouldCorrectPitch: on by default on both. */
  shouldCorrectPitch = true;
  /** The rate and pitch algorithm the player plays at (iOS currentRate; Android playbackParameters). */
  rate = 1;
  pitchCorrectionQuality: string | null = null;
  /** The rate each stretch of sound began at, and how long it was to last in real seconds. */
  stretches: { rate: number; seconds: number }[] = [];
  /** The clip played to its end. */
  ended = false;
  readonly keepAudioSessionActive: boolean;
  private readonly updateInterval: number;
  private generation = 0;

  constructor(source: AudioSource | null, updateInterval: number, keepAudioSessionActive: boolean, _buffer: number) {
    super();
    this.updateInterval = updateInterval;
    this.keepAudioSessionActive = keepAudioSessionActive;
    audioDevice.players.push(this);
    audioDevice.registry.set(this.id, this);
    this.load(source);
  }

  get removedFromList(): boolean {
    return !audioDevice.registry.has(this.id);
  }

  private status(change: Partial<AudioStatus>): AudioStatus {
    const ios = Platform.OS === 'ios';
    const waiting = this.wanted && !this.sounding;
    return {
      id: this.id,
      currentTime: this.position,
      playbackState: ios
        ? this.loaded
          ? 'readyToPlay'
          : 'unknown'
        : this.loaded
          ? 'ready'
          : this.error
            ? 'idle'
            : 'buffering',
      timeControlStatus: this.sounding ? 'playing' : ios && waiting ? 'waitingToPlayAtSpecifiedRate' : 'paused',
      reasonForWaitingToPlay: ios && waiting ? 'evaluatingBufferingRate' : '',
      mute: false,
      duration: this.loaded ? audioDevice.length(this.uri) : 0,
      playing: this.sounding,
      loop: false,
      didJustFinish: false,
      isBuffering: !this.loaded && !this.error,
      isLoaded: this.loaded,
      playbackRate: this.rate,
      shouldCorrectPitch: this.shouldCorrectPitch,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...change,
    };
  }

  private report(change: Partial<AudioStatus> = {}) {
    if (!this.released) this.emit('playbackStatusUpdate', this.status(change));
  }

  private load(source: AudioSource | null) {
    const generation = ++this.generation;
    this.loaded = false;
    this.error = null;
    this.ended = false;
    this.position = 0;
    this.setSounding(false);
    this.uri = source && typeof source === 'object' && 'uri' in source ? (source.uri ?? null) : null;
    if (!this.uri) return;
    // Android: startUpdating's onStart sends the status as it stands, buffering.
    if (Platform.OS === 'android') later(() => generation === this.generation && this.report());
    const outcome = audioDevice.answer(this.uri);
    if (outcome === 'hang') return;
    later(() => {
      if (this.freed || generation !== this.generation) return;
      if (outcome === 'ok') {
        this.loaded = true;
        this.report(Platform.OS === 'ios' ? { isLoaded: true } : { playbackState: 'ready' });
        this.startIfWanted();
      } else {
        this.error = failureMessage(outcome);
        this.wanted = false;
        this.report({ error: this.error });
      }
    });
  }

  private setSounding(on: boolean) {
    if (this.sounding === on) return;
    this.sounding = on;
    if (on) {
      audioDevice.peakSounding = Math.max(audioDevice.peakSounding, audioDevice.sounding().length);
      if (Platform.OS === 'ios' && !audioDevice.session.active) startSession();
      const ticker = setInterval(() => this.report(), this.updateInterval);
      // A player a test leaves playing must not hold the test process open.
      (ticker as { unref?: () => void }).unref?.();
      tickers.set(this, ticker);
      this.soundingSince = Date.now();
      const left = (audioDevice.length(this.uri) - this.position) / this.rate;
      this.stretches.push({ rate: this.rate, seconds: left });
      const ending = setTimeout(() => this.finish(), Math.max(0, left * 1000));
      (ending as { unref?: () => void }).unref?.();
      endings.set(this, ending);
    } else {
      this.position = Math.min(
        audioDevice.length(this.uri),
        this.position + ((Date.now() - this.soundingSince) / 1000) * this.rate,
      );
      clearTimeout(endings.get(this));
      endings.delete(this);
      this.stopTicking();
      // The module's onPlaybackStateChange: the focus goes back once nothing plays.
      if (Platform.OS === 'android' && ![...audioDevice.registry.values()].some((p) => p.sounding)) releaseAudioFocus();
    }
  }

  stopTicking() {
    clearInterval(tickers.get(this));
    tickers.delete(this);
  }

  private startIfWanted() {
    if (!this.wanted || !this.loaded || this.sounding || this.freed) return;
    this.setSounding(true);
    later(() => {
      if (this.sounding) this.report({ playing: true });
    });
  }

  private finish() {
    if (!this.sounding) return;
    this.wanted = false;
    this.setSounding(false);
    this.position = audioDevice.length(this.uri);
    this.ended = true;
    if (Platform.OS === 'ios') {
      later(() => this.report({ playing: false }));
      later(() => this.report({ playing: false, didJustFinish: true }));
    } else {
      later(() => this.report({ playbackState: 'ended', isLoaded: true, playing: false, didJustFinish: true }));
    }
  }

  /** No more data mid-clip: see audioDevice.streamStops. */
  starve() {
    this.setSounding(false);
    if (Platform.OS === 'ios') {
      later(() => this.report({ playing: false }));
      return;
    }
    later(() =>
      this.report({ playbackState: 'buffering', isBuffering: true, playing: true, timeControlStatus: 'playing' }),
    );
    later(() => {
      if (this.freed) return;
      this.wanted = false;
      this.error = failureMessage('offline');
      this.report({ error: this.error });
    });
  }

  /** ref.pause() from the module's own loops. */
  halt() {
    const was = this.sounding;
    this.wanted = false;
    this.setSounding(false);
    if (was) later(() => this.report({ playing: false }));
  }

  /** ref.play() from the module's own loops (resumePlayback, isPaused players). */
  resume() {
    if (this.freed) return;
    this.wanted = true;
    this.startIfWanted();
  }

  play() {
    this.assertAlive();
    if (Platform.OS === 'ios') {
      activateSession();
      this.wanted = true;
      // registerTimeObserver: AVPlayer calls the observer at once.
      later(() => this.report());
      this.startIfWanted();
      return;
    }
    if (!audioDevice.audioEnabled) {
      audioDevice.nativeLog.push('Audio has been disabled. Re-enable to start playing');
      return;
    }
    if (!shouldPlayInSilentMode()) return;
    if (!audioDevice.focus.acquired) requestAudioFocus();
    this.wanted = true;
    this.startIfWanted();
  }

  pause() {
    this.assertAlive();
    this.halt();
    if (Platform.OS === 'ios' && !this.keepAudioSessionActive) deactivateSession();
  }

  replace(source: AudioSource) {
    this.assertAlive();
    this.load(source);
    this.startIfWanted();
  }

  remove() {
    this.assertAlive();
    audioDevice.registry.delete(this.id);
  }

  release() {
    if (this.released) return;
    this.released = true;
    this.removeAllListeners('playbackStatusUpdate');
    const free = () => {
      this.freed = true;
      this.wanted = false;
      this.setSounding(false);
    };
    if (Platform.OS === 'ios') {
      audioDevice.registry.delete(this.id);
      free();
    } else {
      later(free);
    }
  }

  get currentStatus(): AudioStatus {
    return this.status({});
  }

  setPlaybackRate(rate: number, pitchCorrectionQuality?: string) {
    this.assertAlive();
    if (Platform.OS === 'ios') {
      this.rate = rate < 0 ? 0 : Math.min(rate, 2);
      this.pitchCorrectionQuality = this.shouldCorrectPitch ? (pitchCorrectionQuality ?? 'timeDomain') : 'varispeed';
    } else {
      // Posted to the main queue, ahead of a play() that follows.
      this.rate = Math.min(2, Math.max(0.1, rate));
      this.pitchCorrectionQuality = this.shouldCorrectPitch ? 'pitch kept' : 'varispeed';
    }
  }
  /** The pitch stays as recorded at this rate. */
  get keepsPitch(): boolean {
    return this.rate === 1 || (this.shouldCorrectPitch && this.pitchCorrectionQuality !== 'varispeed');
  }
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
  // iOS AudioModule.swift setIsAudioActive: false pauses the playing players (marked wasPlaying)
  // and ends the session with .notifyOthersOnDeactivation; true starts it. Android AudioModule.kt
  // setIsAudioActiveAsync: false gives the focus back, pauses, and refuses every later play().
  async setIsAudioActiveAsync(active: boolean) {
    if (Platform.OS === 'ios') {
      if (!active) {
        pauseAllPlayers();
        if (audioDevice.session.active) audioDevice.session.deactivations += 1;
        audioDevice.session.active = false;
        audioDevice.otherApp = 'playing';
      } else activateSession();
      return;
    }
    audioDevice.audioEnabled = active;
    if (!active) {
      releaseAudioFocus();
      for (const p of audioDevice.registry.values()) if (p.sounding) p.halt();
    }
  },
};
