/*
 * Plays clips through the native audio layer over a mocked phone and checks what sounds, what
 * fails and what is left behind. Each test takes its own app from `freshApp`, which loads the
 * layer, the mocks and the clip store together. Tests then change the surroundings through
 * `device` (calls, headphones, slow or failing loads) and `phone` (background and foreground).
 * `quiet` lets the reports caused by that arrive, and `allStopped` checks that no player outlived
 * its use. What differs between Android and iOS is chosen by `Platform.OS`.
 */
import { Platform } from 'react-native';

import type { ClipStore } from '../platform/clips/types';
import type { AudioService } from '../platform/audio/types';
import type { appLifecycle as Lifecycle } from '../testing/mocks/appState';
import type { audioDevice as Device, Outcome } from '../testing/mocks/expoAudio';

/**
 * These values must all come from one module registry, which is why the top of the file imports
 * only types. A mock imported there would be another instance than the one the layer plays
 * through, and would see none of its calls.
 */
type App = {
  audio: AudioService;
  device: typeof Device;
  phone: typeof Lifecycle;
  clips: ClipStore;
  startTimeoutMs: number;
  failureMessage: (outcome: 'missing' | 'offline' | 'corrupt') => string;
  sessionRefusedMessage: string;
};

// A fresh app each time: the audio mode is set once per process. The clip store answers at once
// with the address itself, as it does for a clip it has not kept yet; tests that need a kept copy
// say so.
let latest: App | null = null;
/**
 * Returns the layer with the mocks it is wired to. Calling it twice gives two apps that share no
 * module state, so the audio mode is set afresh in each.
 */
function freshApp(): App {
  let app!: App;
  jest.isolateModules(() => {
    const layer = require('../platform/audio');
    const mock = require('../testing/mocks/expoAudio');
    const { clips } = require('../platform/clips') as { clips: ClipStore };
    // The spies go on the store instance that the layer loaded in this same registry. Stubbing
    // `unplayable` keeps the real store from acting and lets tests check whether the layer blamed
    // the copy.
    jest.spyOn(clips, 'sourceFor').mockImplementation(async (url: string) => url);
    jest.spyOn(clips, 'unplayable').mockImplementation(() => {});
    app = {
      audio: layer.audio,
      startTimeoutMs: layer.startTimeoutMs,
      device: mock.audioDevice,
      failureMessage: mock.failureMessage,
      sessionRefusedMessage: mock.sessionRefusedMessage,
      phone: require('../testing/mocks/appState').appLifecycle,
      clips,
    };
  });
  app.phone.reset();
  // Remembered so that the cleanup after each test can reset the device even when the test failed
  // half-way.
  latest = app;
  return app;
}

const clip = 'https://clips.example.org/addin/zelvo/audio/zelvo1/1153.mp3';
const missing = 'https://clips.example.org/addin/zelvo/audio/zelvo1/1159.mp3';
const keptCopy = 'file:///data/user/0/org.zelvo/cache/clips/1/1153.mp3';

/** Lets every native report and app state change that is on its way arrive. */
async function quiet({ device, phone }: App) {
  // Waits at least one turn even when nothing is pending yet, then goes on until both counts are
  // zero, because an arriving report can set off another. It needs real timers: under fake ones
  // this timeout would not fire by itself.
  do await new Promise((resolve) => setTimeout(resolve, 0));
  while (device.pending > 0 || phone.pending > 0);
}

/** The module's map is empty, every player is released and none sounds. */
function allStopped({ device }: App) {
  // Three separate things can be left over: sound, an entry in the module's map, and a player
  // released but not yet freed. `every` is true for an empty list, so this also holds where no
  // player was made.
  expect(device.sounding()).toEqual([]);
  expect([...device.registry.keys()]).toEqual([]);
  expect(device.players.every((p) => p.released && p.freed)).toBe(true);
}

afterEach(() => {
  jest.restoreAllMocks();
  latest?.device.reset();
});

describe(`native audio layer (${Platform.OS})`, () => {
  it('sets the audio mode once, before the first clip, and the first clip waits for it', async () => {
    const app = freshApp();
    const { audio, device } = app;
    let modeSet!: () => void;
    // Keeps the audio mode from being set until the test says so. A layer that made its player
    // without waiting would already have one when the list is checked below.
    device.modeHold = new Promise((resolve) => (modeSet = resolve));

    const first = audio.createPlayer().play(clip);
    await quiet(app);
    expect(device.players).toHaveLength(0);

    modeSet();
    await first;
    await audio.createPlayer().play(clip);
    expect(device.modes).toHaveLength(1);
    expect(device.modes[0]).toMatchObject({
      playsInSilentMode: true,
      shouldPlayInBackground: false,
      interruptionMode: 'doNotMix',
    });
    // expo-audio hands allowsRecording to iOS only (build/ExpoAudio.js setAudioModeAsync).
    if (Platform.OS === 'ios') expect(device.modes[0]).toMatchObject({ allowsRecording: false });
    // Heard with the silent switch on, as in a classroom.
    expect(device.silent).toBe(true);
    // The first player was not released, so both sound. Starting one clip does not stop another
    // here; that is left to whoever holds the players.
    expect(device.audible()).toHaveLength(2);
  });

  it("pauses other apps' sound while a clip plays, on both systems", async () => {
    const app = freshApp();
    expect(app.device.otherApp).toBe('playing');
    await app.audio.createPlayer().play(clip);
    expect(app.device.otherApp).toBe('paused');
    // The other app is paused by different means: Android takes audio focus, iOS activates the
    // audio session.
    if (Platform.OS === 'android') expect(app.device.focus.acquired).toBe(true);
    else expect(app.device.session.active).toBe(true);
  });

  it('settles once the clip plays, and release silences it, takes it out of the module and frees it', async () => {
    const app = freshApp();
    const player = app.audio.createPlayer();
    await player.play(clip);
    const [native] = app.device.players;
    expect(native.sounding).toBe(true);
    expect(native.removedFromList).toBe(false);

    await player.release();
    // Android frees the ExoPlayer later, on its main thread; the pause before it is what silences.
    expect(app.device.sounding()).toEqual([]);
    await quiet(app);
    allStopped(app);
    // A second release, after the native player is gone, must pass without an error.
    await player.release();
  });

  it.each<[string, Outcome]>([
    ['the server answers 404', 'missing'],
    ['the network is down', 'offline'],
  ])("fails the play request in the system's own words when %s, and leaves nothing behind", async (_case, outcome) => {
    const app = freshApp();
    app.device.answers.set(missing, outcome);
    const player = app.audio.createPlayer();
    // The mock supplies the wording for the platform under test, so the message must reach the
    // caller unchanged.
    await expect(player.play(missing)).rejects.toThrow(app.failureMessage(outcome as 'missing' | 'offline'));
    await quiet(app);
    allStopped(app);
    await player.release();
  });

  it('fails a clip that never starts after a bounded wait, and it cannot start later', async () => {
    const app = freshApp();
    const { audio, device, startTimeoutMs } = app;
    const earlier = audio.createPlayer();
    await earlier.play(clip); // the mode is set
    await earlier.release();
    device.answers.set(missing, 'hang');
    jest.useFakeTimers();
    const player = audio.createPlayer();
    const played = player.play(missing);
    // Both outcomes are handled before the clock moves. The rejection happens while the timers
    // advance, and without a handler by then it would count as unhandled.
    const outcome = played.then(
      () => 'played',
      (error: Error) => error.message,
    );
    // One millisecond before the limit the layer must still be listening for the start; the next
    // millisecond ends the wait. Index 1 is this clip's player, as index 0 belonged to the earlier
    // one.
    await jest.advanceTimersByTimeAsync(startTimeoutMs - 1);
    await Promise.resolve();
    const native = device.players[1];
    expect(native.listenerCount('playbackStatusUpdate')).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(/did not start/);
    // Gives the native side time to free the player, and a clip that could still start the chance
    // to do so.
    await jest.advanceTimersByTimeAsync(100);
    allStopped(app);
  });

  it('release while a clip is still loading ends its wait and nothing sounds afterwards', async () => {
    const app = freshApp();
    const earlier = app.audio.createPlayer();
    await earlier.play(clip);
    await earlier.release();
    // Slows the native side down by 5 ms. The two empty turns of the promise queue below move
    // play() along without letting a timer fire, so the release arrives while the clip is loading.
    app.device.delay = () => 5;
    const player = app.audio.createPlayer();
    const played = player.play(clip);
    await Promise.resolve();
    await Promise.resolve();
    await player.release();
    // Being released is not a failure, so the waiting play() resolves instead of rejecting.
    await expect(played).resolves.toBeUndefined();
    await quiet(app);
    allStopped(app);
  });

  it('a preloaded clip is the native player its play() starts, silent until then; one left unplayed is freed', async () => {
    const app = freshApp();
    const { audio, device } = app;
    const next = clip.replace('1153', '1154');
    // Taken before the preloads and given back through `letGo` near the end. After that, the clip
    // preloaded last and never played must not remain.
    const letGo = audio.hold();
    const first = audio.createPlayer();
    await first.play(clip);
    audio.preload(next);
    await quiet(app);
    expect(device.players.map((p) => [p.uri, p.sounding])).toEqual([
      [clip, true],
      [next, false],
    ]);

    await first.release();
    const second = audio.createPlayer();
    await second.play(next);
    // Still two: playing the preloaded address took over the waiting player instead of making a
    // third.
    expect(device.players).toHaveLength(2);
    expect(device.sounding().map((p) => p.uri)).toEqual([next]);

    audio.preload(clip);
    await quiet(app);
    expect(device.players).toHaveLength(3);
    letGo();
    await second.release();
    await quiet(app);
    allStopped(app);
  });

  it('release before the audio mode is set leaves no native player behind', async () => {
    const { audio, device } = freshApp();
    let modeSet!: () => void;
    device.modeHold = new Promise((resolve) => (modeSet = resolve));
    const player = audio.createPlayer();
    const played = player.play(clip);
    // play() is still waiting for the mode here. When the mode comes it must notice the release,
    // make no player and resolve without an error.
    await player.release();
    modeSet();
    await played;
    expect(device.players).toHaveLength(0);
  });
});

describe(`clips and the app leaving the foreground (${Platform.OS})`, () => {
  // Each case ends with the app back in front: nothing sounds, nothing is left in the module, and
  // a new tap plays as usual.
  it.each<[string, (app: App) => Promise<void>]>([
    [
      'while the clip is still loading',
      async (app) => {
        // The test's clock: a loaded machine must not let the clip load before the app leaves.
        jest.useFakeTimers();
        app.device.delay = () => 30;
        const played = app.audio.createPlayer().play(clip);
        // One millisecond is enough for the player to exist but not for its 30 ms load. The app
        // leaves in between, and the 100 ms that follow run well past the point where the clip
        // would have started.
        await jest.advanceTimersByTimeAsync(1);
        expect(app.device.players).toHaveLength(1);
        app.phone.toBackground();
        await jest.advanceTimersByTimeAsync(100);
        await expect(played).resolves.toBeUndefined();
        // `quiet` waits on a real timeout, so the clock has to be handed back first.
        jest.useRealTimers();
        await quiet(app);
        app.phone.toForeground();
        await quiet(app);
        // The peak also catches a sound that began and ended between two checks, which looking at
        // the end alone would miss.
        expect(app.device.peakSounding).toBe(0);
      },
    ],
    [
      'before its player is made (the store still answering)',
      async (app) => {
        let answer!: (source: string) => void;
        jest.mocked(app.clips.sourceFor).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
        const played = app.audio.createPlayer().play(clip);
        await quiet(app);
        app.phone.toBackground();
        await quiet(app);
        app.phone.toForeground();
        await quiet(app);
        // The store answers only when the app is in front again. Looking at the present state
        // alone would let the clip start, so the layer has to know that the app was away since the
        // tap.
        answer(clip);
        await played;
        await quiet(app);
        expect(app.device.players).toHaveLength(0);
      },
    ],
    [
      'while the clip plays',
      async (app) => {
        await app.audio.createPlayer().play(clip);
        app.phone.toBackground();
        await quiet(app);
        // Checked before the return as well: the clip must be silent in the background already,
        // not just afterwards.
        expect(app.device.sounding()).toEqual([]);
        app.phone.toForeground();
        await quiet(app);
      },
    ],
    [
      'and back before JavaScript hears of either (the native hooks have resumed the clip)',
      async (app) => {
        await app.audio.createPlayer().play(clip);
        // There is no `quiet` between the two changes, so both are still on their way to
        // JavaScript when the app is already in front.
        app.phone.toBackground();
        app.phone.toForeground();
        await quiet(app);
      },
    ],
    [
      'after headphones were pulled out during the clip',
      async (app) => {
        await app.audio.createPlayer().play(clip);
        // The unplugging comes before the app leaves, so by the time it returns the clip must not
        // be taken for one that was merely interrupted.
        app.device.unplugHeadphones();
        await quiet(app);
        app.phone.toBackground();
        await quiet(app);
        app.phone.toForeground();
        await quiet(app);
      },
    ],
  ])('leaving %s: nothing sounds in the background or on return', async (_case, run) => {
    const app = freshApp();
    await run(app);
    allStopped(app);

    // Plays another address than the cases did, so the list of audible clips shows that the new
    // tap sounds and the old clip does not.
    const next = app.audio.createPlayer();
    await next.play(missing);
    expect(app.device.audible().map((p) => p.uri)).toEqual([missing]);
  });

  it('a clip the system paused is stopped for good: a call that ends does not bring it back', async () => {
    const app = freshApp();
    await app.audio.createPlayer().play(clip);
    app.device.callBegins();
    // Lets the system's pause reach the layer before the call ends. The player must be gone by
    // then, or the end of the call could resume it.
    await quiet(app);
    app.device.callEnds();
    await quiet(app);
    allStopped(app);
  });
});

describe(`a call holding the audio at the tap (${Platform.OS})`, () => {
  // The two systems refuse differently: on iOS starting the clip throws, on Android play() goes
  // through and the refusal appears only in the native log.
  if (Platform.OS === 'ios') {
    it('the session cannot start: play() throws, the request fails at once and leaves no timer, listener or player', async () => {
      const app = freshApp();
      const earlier = app.audio.createPlayer();
      await earlier.play(clip); // the mode is set
      await earlier.release();
      // The source has to be a file on the device, otherwise the last check would prove nothing:
      // only a kept copy can be reported as unplayable.
      jest.mocked(app.clips.sourceFor).mockResolvedValue(keptCopy);
      app.device.callBegins();
      jest.useFakeTimers();
      await expect(app.audio.createPlayer().play(clip)).rejects.toThrow(app.sessionRefusedMessage);
      // The native load already on its way lands at once; no start limit is left counting.
      await jest.advanceTimersByTimeAsync(0);
      expect(jest.getTimerCount()).toBe(0);
      const native = app.device.players[1];
      expect(native.listenerCount('playbackStatusUpdate')).toBe(0);
      allStopped(app);
      expect(app.device.audible()).toEqual([]);
      // Nothing is wrong with the kept copy.
      expect(app.clips.unplayable).not.toHaveBeenCalled();
    });
  } else {
    it("the module's focus request is refused and only logged natively; once the call ends nothing starts by itself", async () => {
      const app = freshApp();
      const player = app.audio.createPlayer();
      app.device.callBegins();
      await player.play(clip);
      expect(app.device.nativeLog).toEqual(['Audio focus request failed with: 2']);
      await player.release();
      app.device.callEnds();
      await quiet(app);
      allStopped(app);
    });
  }
});

describe(`a kept copy and its failures (${Platform.OS})`, () => {
  // Only the player's own error for a file on the device says the copy is bad.
  it.each<[string, boolean, string, Outcome, 'wait' | 'leave']>([
    ['the player cannot open the kept file', true, keptCopy, 'corrupt', 'wait'],
    ['the streamed address fails', false, clip, 'missing', 'wait'],
    ['the kept file does not start in time', false, keptCopy, 'hang', 'wait'],
    ['the app leaves the foreground while it loads', false, keptCopy, 'hang', 'leave'],
  ])('when %s, the copy is dropped: %s', async (_case, dropped, source, answer, then) => {
    const app = freshApp();
    const earlier = app.audio.createPlayer();
    await earlier.play(missing); // the mode is set
    await earlier.release();
    jest.mocked(app.clips.sourceFor).mockResolvedValue(source);
    app.device.answers.set(source, answer);
    jest.useFakeTimers();
    // Some rows reject and the one that leaves the foreground does not. The outcome itself is
    // covered elsewhere, so it is swallowed and only the report to the store is looked at.
    const played = app.audio
      .createPlayer()
      .play(clip)
      .catch(() => {});
    await jest.advanceTimersByTimeAsync(1);
    if (then === 'leave') app.phone.toBackground();
    // With the millisecond already spent this passes the full start limit, so the hanging row
    // really runs into it.
    await jest.advanceTimersByTimeAsync(app.startTimeoutMs);
    await played;
    // The store is told the clip's address, not the path of the file that failed, because it looks
    // its copies up by address.
    if (dropped) expect(app.clips.unplayable).toHaveBeenCalledWith(clip);
    else expect(app.clips.unplayable).not.toHaveBeenCalled();
  });
});

if (Platform.OS === 'ios') {
  describe('the iOS audio session between the clips of a page', () => {
    it('stays active while the next clip buffers, so other apps do not come back in between', async () => {
      const app = freshApp();
      const first = app.audio.createPlayer();
      await first.play(clip);
      // The next clip needs 150 ms to load and the check comes after 120 ms, inside the gap
      // between the two clips. The count of deactivations also catches a session that was dropped
      // and taken up again.
      app.device.delay = () => 150;
      await first.release();
      const second = app.audio.createPlayer().play(missing);
      await new Promise((resolve) => setTimeout(resolve, 120));
      expect(app.device.session).toEqual({ active: true, deactivations: 0 });
      expect(app.device.otherApp).toBe('paused');
      await second;
      expect(app.device.players.map((p) => p.keepAudioSessionActive)).toEqual([true, true]);
    });
  });
}
