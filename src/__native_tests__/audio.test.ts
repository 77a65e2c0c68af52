import { Platform } from 'react-native';

import type { AudioService } from '../platform/audio/types';
import type { audioDevice as Device } from './mocks/expoAudio';

// A fresh app each time: the audio mode is set once per process.
function freshApp(): { audio: AudioService; device: typeof Device; startTimeoutMs: number } {
  let app!: { audio: AudioService; device: typeof Device; startTimeoutMs: number };
  jest.isolateModules(() => {
    const layer = require('../platform/audio');
    app = { audio: layer.audio, startTimeoutMs: layer.startTimeoutMs, device: require('./mocks/expoAudio').audioDevice };
  });
  return app;
}

const clip = 'https://clips.example.org/addin/zelvo/audio/zelvo1/1153.mp3';
const missing = 'https://clips.example.org/addin/zelvo/audio/zelvo1/1159.mp3';

/** Lets every native report that is on its way arrive. */
async function quiet(device: typeof Device) {
  do await new Promise((resolve) => setTimeout(resolve, 0));
  while (device.pending > 0);
}

describe(`native audio layer (${Platform.OS})`, () => {
  it('sets the audio mode once, before the first clip, and the first clip waits for it', async () => {
    const { audio, device } = freshApp();
    let modeSet!: () => void;
    device.modeHold = new Promise((resolve) => (modeSet = resolve));

    const first = audio.createPlayer().play(clip);
    await quiet(device);
    expect(device.players).toHaveLength(0);

    modeSet();
    await first;
    await audio.createPlayer().play(clip);
    expect(device.modes).toHaveLength(1);
    expect(device.modes[0]).toMatchObject({ playsInSilentMode: true, shouldPlayInBackground: false });
    // expo-audio hands allowsRecording to iOS only (build/ExpoAudio.js setAudioModeAsync).
    if (Platform.OS === 'ios') expect(device.modes[0]).toMatchObject({ allowsRecording: false });
    // Heard with the silent switch on, as in a classroom.
    expect(device.silent).toBe(true);
    expect(device.audible()).toHaveLength(2);
  });

  it('settles once the clip plays, and release silences and frees the native player', async () => {
    const { audio, device } = freshApp();
    const player = audio.createPlayer();
    await player.play(clip);
    const [native] = device.players;
    expect(native.sounding).toBe(true);
    expect(native.listenerCount('playbackStatusUpdate')).toBe(0);

    await player.release();
    expect(device.sounding()).toEqual([]);
    expect(native.released).toBe(true);
    await player.release();
  });

  it.each([
    ['the server answers 404', { error: 'Response code: 404' }, /404/],
    ['the network is down', { error: 'The Internet connection appears to be offline.' }, /offline/],
  ])('fails the play request when %s, silently for the player', async (_case, answer, message) => {
    const { audio, device } = freshApp();
    device.answers.set(missing, answer);
    const player = audio.createPlayer();
    await expect(player.play(missing)).rejects.toThrow(message);
    const [native] = device.players;
    expect(native.listenerCount('playbackStatusUpdate')).toBe(0);
    expect(native.released).toBe(true);
    await player.release();
  });

  it('fails a clip that never starts after a bounded wait, and it cannot start later', async () => {
    const { audio, device, startTimeoutMs } = freshApp();
    await audio.createPlayer().play(clip); // the mode is set
    device.answers.set(missing, 'hang');
    jest.useFakeTimers();
    const player = audio.createPlayer();
    const played = player.play(missing);
    const outcome = played.then(() => 'played', (error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(startTimeoutMs - 1);
    await Promise.resolve();
    const native = device.players[1];
    expect(native.listenerCount('playbackStatusUpdate')).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(/did not start/);
    expect(native.listenerCount('playbackStatusUpdate')).toBe(0);
    expect(native.released).toBe(true);
  });

  it('release while a clip is still loading ends its wait and nothing sounds afterwards', async () => {
    const { audio, device } = freshApp();
    const earlier = audio.createPlayer();
    await earlier.play(clip);
    await earlier.release();
    device.delay = () => 5;
    const player = audio.createPlayer();
    const played = player.play(clip);
    await Promise.resolve();
    await Promise.resolve();
    await player.release();
    await expect(played).resolves.toBeUndefined();
    await quiet(device);
    expect(device.sounding()).toEqual([]);
  });

  it('release before the audio mode is set leaves no native player behind', async () => {
    const { audio, device } = freshApp();
    let modeSet!: () => void;
    device.modeHold = new Promise((resolve) => (modeSet = resolve));
    const player = audio.createPlayer();
    const played = player.play(clip);
    await player.release();
    modeSet();
    await played;
    expect(device.players).toHaveLength(0);
  });
});
