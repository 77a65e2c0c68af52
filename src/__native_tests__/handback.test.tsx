import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { navigationRef } from '../main';
import { clipAddress } from '../page/detail';
import { handBackMs } from '../platform/audio';
import { openScreen, practise, renderApp, settle } from '../testing/support';
import { appLifecycle } from '../testing/mocks/appState';
import { audioDevice } from '../testing/mocks/expoAudio';
import { screenDevice } from '../testing/mocks/expoKeepAwake';
import { sqliteDevice } from '../testing/mocks/expoSqlite';

const reader = { jilid: '1', link: 'data/zelvo1/gambar/zelvo', angka: 5, angka2: 5, hal: 31 };
const strip = (n: number) => screen.getByLabelText(new RegExp(`^Baris ${n}\\b`));
const clip = (n: number) => clipAddress('1', 5, n);
const ios = Platform.OS === 'ios';
// The mocks' clips play on the real clock: a read-through of nine under a loaded machine's
// scheduling takes seconds, not the library's default second, and each wait returns once it holds.
const played = { timeout: 20_000 };

async function quiet() {
  do await settle();
  while (audioDevice.pending > 0 || appLifecycle.pending > 0);
}

/** The screen is kept on under our own tag, and only under it. */
const keptOn = () => screenDevice.keptOn && [...screenDevice.tags].join() === 'latihan';

beforeEach(async () => {
  audioDevice.reset();
  appLifecycle.reset();
  screenDevice.reset();
  for (const db of sqliteDevice.opened) if (db.open && db.name.endsWith('/practice.db')) db.exec('DELETE FROM storage');
  await renderApp();
  await openScreen('detail', reader);
  await quiet();
});

describe(`the screen kept on through a read-through (${Platform.OS})`, () => {
  it('a plain tap keeps nothing on', async () => {
    audioDevice.lengths.set(clip(2), 0.05);
    await fireEvent.press(strip(2));
    await waitFor(() => expect(audioDevice.players[0]?.ended).toBe(true), played);
    expect(screenDevice.changes).toEqual([]);
  });

  // How each run ends; with none given, the page plays to its last strip.
  const ends: [string, (() => Promise<unknown>) | null][] = [
    ['the last strip ending', null],
    ['"Hentikan"', () => fireEvent.press(screen.getByLabelText('Hentikan'))],
    ['a page turn', () => fireEvent.press(screen.getByLabelText('Halaman berikutnya'))],
    ['a tap on a strip', () => fireEvent.press(strip(3))],
    ['back', () => fireEvent.press(screen.getByLabelText('Kembali'))],
    ['the reader closing', () => act(async () => navigationRef.goBack())],
    ['the app going to the background', async () => appLifecycle.toBackground()],
    ...(ios
      ? [['a lone "inactive" (Control Centre)', async () => appLifecycle.glance()] as [string, () => Promise<void>]]
      : []),
  ];

  it.each(ends)('on from the start of "Putar halaman", off again on %s', async (_end, finish) => {
    for (let n = 1; n <= 9; n++) audioDevice.lengths.set(clip(n), 0.02);
    // The last strip plays until the end under test.
    if (finish) audioDevice.lengths.set(clip(9), 600);
    await practise([], 'Putar halaman');
    if (finish) {
      await waitFor(() => expect(audioDevice.audible().map((p) => p.uri)).toEqual([clip(9)]), played);
      expect(keptOn()).toBe(true);
      await finish();
    }
    // iOS clears the flag itself in the background: the tag is what the app gives back.
    await waitFor(() => expect([screenDevice.keptOn, screenDevice.tags.size]).toEqual([false, 0]), played);
    expect(screenDevice.changes).toEqual([true, false]);
  });
});

describe(`other apps' sound (${Platform.OS})`, () => {
  if (ios) {
    it('the session stays ours through the pauses of a sequence, longer than the idle wait, and is ended after it', async () => {
      // Each pause (the clip and a fifth more) outlasts the wait after a lone clip.
      audioDevice.lengths.set(clip(2), (handBackMs / 1000 + 0.2) / 1.2);
      await practise(['Ulangi 3 kali', 'Jeda untuk menirukan']);
      await fireEvent.press(strip(2));
      await waitFor(() => expect(audioDevice.players.filter((p) => p.ended)).toHaveLength(3), { timeout: 30_000 });
      expect(audioDevice.session.deactivations).toBe(0);
      // The pause after the last play is part of the sequence too.
      await waitFor(() => expect(screen.getByLabelText('Latihan')).toBeTruthy(), { timeout: handBackMs + 2000 });
      expect(audioDevice.session.deactivations).toBe(0);
      await waitFor(() => expect(audioDevice.session).toEqual({ active: false, deactivations: 1 }), {
        timeout: handBackMs + 2000,
      });
      expect(audioDevice.otherApp).toBe('playing');
    });

    it('the session is ended as the reader closes after a clip, and started again at the next tap', async () => {
      audioDevice.lengths.set(clip(2), 0.05);
      await fireEvent.press(strip(2));
      await waitFor(() => expect(audioDevice.players[0]?.ended).toBe(true), played);
      expect(audioDevice.otherApp).toBe('paused');
      await fireEvent.press(screen.getByLabelText('Kembali'));
      await waitFor(() => expect(audioDevice.session).toEqual({ active: false, deactivations: 1 }), played);
      expect(audioDevice.otherApp).toBe('playing');

      await openScreen('detail', reader);
      await quiet();
      await fireEvent.press(strip(4));
      await waitFor(() => expect(audioDevice.audible().map((p) => p.uri)).toEqual([clip(4)]), played);
      expect(audioDevice.session.active).toBe(true);
      expect(audioDevice.otherApp).toBe('paused');
    });
  } else {
    it('the focus is given back at the end of a sequence, and the module is never turned off', async () => {
      audioDevice.lengths.set(clip(2), 0.05);
      await practise(['Ulangi 3 kali']);
      await fireEvent.press(strip(2));
      await waitFor(() => expect(audioDevice.players.filter((p) => p.ended)).toHaveLength(3), played);
      await waitFor(() => expect(screen.getByLabelText('Latihan')).toBeTruthy(), played);
      await quiet();
      expect(audioDevice.focus).toEqual({ acquired: false, requested: false });
      expect(audioDevice.otherApp).toBe('playing');
      // setIsAudioActiveAsync(false) would refuse the next clip: the next tap plays.
      await fireEvent.press(screen.getByLabelText('Kembali'));
      await openScreen('detail', reader);
      await quiet();
      await fireEvent.press(strip(4));
      await waitFor(() => expect(audioDevice.audible().map((p) => p.uri)).toEqual([clip(4)]), played);
      expect(audioDevice.audioEnabled).toBe(true);
    });
  }
});
