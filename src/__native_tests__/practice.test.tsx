/*
 * Sets practice options in the rendered reader, presses strips or starts the page read-through,
 * and judges the result by the players the audio mock has recorded. That list keeps players after
 * their release, so it gives the whole order of play as well as each one's final state. Every test
 * starts from reset mocks, an emptied settings table and an open reader. Checks on final state
 * come after quiet(), because playing and releasing go on after a press returns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { clipAddress } from '../page/detail';
import { clipBounds } from '../platform/audio/types';
import { openScreen, practise as practiseIn, renderApp, settle } from '../testing/support';
import { appLifecycle } from '../testing/mocks/appState';
import { audioDevice, failureMessage } from '../testing/mocks/expoAudio';
import { sqliteDevice } from '../testing/mocks/expoSqlite';

const reader = { jilid: '1', link: 'data/zelvo1/gambar/zelvo', angka: 5, angka2: 5, hal: 31 };
const strip = (n: number) => screen.getByLabelText(new RegExp(`^Baris ${n}\\b`));
const clip = (n: number) => clipAddress('1', 5, n);
const played = () => audioDevice.players.map((p) => p.uri);

/**
 * Settles at least once before reading the counters, so that work begun by the latest press can
 * show up in them, and repeats because settling may start more.
 */
async function quiet() {
  do await settle();
  while (audioDevice.pending > 0 || appLifecycle.pending > 0);
}

/**
 * By default the options are only set; 'Putar halaman' also starts the read-through, so sound may
 * already be playing when this returns.
 */
async function practise(labels: string[], then: 'Tutup' | 'Putar halaman' = 'Tutup') {
  await practiseIn(labels, then);
  await quiet();
}

/** Short clips, so that a page is read through in well under a second. */
function shortClips(seconds = 0.03) {
  // At the default length nine strips make 9 × 0.03 = 0.27 s of sound.
  for (let n = 1; n <= 9; n++) audioDevice.lengths.set(clip(n), seconds);
}

beforeEach(async () => {
  audioDevice.reset();
  appLifecycle.reset();
  // Each test starts with no settings kept (the app process, and its files, stay).
  for (const db of sqliteDevice.opened) if (db.open && db.name.endsWith('/practice.db')) db.exec('DELETE FROM storage');
  // Rendered only after the stored rows are gone, so that the app cannot start with an earlier
  // test's options.
  await renderApp();
  await openScreen('detail', reader);
  await quiet();
});
afterEach(() => jest.restoreAllMocks());

describe(`practice over the native layers (${Platform.OS})`, () => {
  it('3× plays the strip three times, one at a time, each player released and out of the module', async () => {
    shortClips();
    await practise(['Ulangi 3 kali']);
    await fireEvent.press(strip(2));
    await waitFor(() => expect(screen.getByLabelText('Latihan')).toBeTruthy());
    await quiet();
    expect(played()).toEqual([clip(2), clip(2), clip(2)]);
    expect(audioDevice.players.map((p) => [p.ended, p.released, p.removedFromList])).toEqual([
      [true, true, true],
      [true, true, true],
      [true, true, true],
    ]);
    // The final states above would look the same had the players overlapped; the peak count shows
    // that they did not.
    expect(audioDevice.peakSounding).toBe(1);
  });

  it('0,75× reaches the player before it plays, with the pitch kept, and the clip lasts the longer for it', async () => {
    audioDevice.lengths.set(clip(4), 0.06);
    await practise(['Kecepatan 0,75 kali']);
    await fireEvent.press(strip(4));
    await quiet();
    const [player] = audioDevice.players;
    // Read from what the player began with, not from a clock: a loaded machine may have ended it by now.
    await waitFor(() => expect(player.stretches).toHaveLength(1));
    expect([player.stretches[0].rate, player.keepsPitch]).toEqual([0.75, true]);
    // 0.06 s of sound at rate 0.75 takes 0.06 / 0.75 = 0.08 s.
    expect(player.stretches[0].seconds).toBeCloseTo(0.06 / 0.75);
    await waitFor(() => expect(player.ended).toBe(true));
    await waitFor(() => expect(player.released).toBe(true));

    // Back at 1×, a tap is as plain as ever: the rate is never set.
    await practise(['Kecepatan biasa']);
    await fireEvent.press(strip(5));
    await quiet();
    // Index 1 because the first strip's player stays in the list. A rate of 1 alone could also
    // have been set explicitly; the null quality shows that it was not.
    expect([audioDevice.players[1].rate, audioDevice.players[1].pitchCorrectionQuality]).toEqual([1, null]);
  });

  it('"Putar halaman" plays a to i in order, skips a strip that fails with the failure logged, and ends with nothing kept', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    shortClips();
    audioDevice.answers.set(clip(3), 'missing');
    await practise([], 'Putar halaman');
    await waitFor(() => expect(screen.getByLabelText('Latihan')).toBeTruthy(), { timeout: 5000 });
    await quiet();
    // Strip 3 is in the list too: a player is made for it before its clip turns out to be missing.
    expect(played()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map(clip));
    expect(warn).toHaveBeenCalledWith(
      'recitation: clip failed',
      expect.objectContaining({ message: failureMessage('missing') }),
    );
    expect(audioDevice.players.every((p) => p.released)).toBe(true);
    expect(audioDevice.registry.size).toBe(0);
    expect(screen.queryAllByRole('button', { selected: true })).toEqual([]);
  });

  it('a stream that stops mid-strip is given up with a notice, and the read-through goes on to the next strip', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The limit is shared by the whole module, so it is put back in `finally`; otherwise a failed
    // expectation would leave 200 ms in force for later tests.
    const bound = clipBounds.stallMs;
    clipBounds.stallMs = 200;
    try {
      shortClips();
      // Long enough that strip 2 cannot reach its own end before the stream is stopped; the other
      // strips keep their 0.03 s.
      audioDevice.lengths.set(clip(2), 30);
      await practise([], 'Putar halaman');
      await waitFor(() => expect(audioDevice.sounding().map((p) => p.uri)).toEqual([clip(2)]));
      audioDevice.streamStops(clip(2));
      expect(await screen.findByText('Rekaman belum bisa diputar. Coba lagi nanti.')).toBeTruthy();
      await waitFor(() => expect(screen.getByLabelText('Latihan')).toBeTruthy(), { timeout: 5000 });
      await quiet();
      // Strip 2 appears once, so the stalled clip was given up and not tried again.
      expect(played()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map(clip));
      expect(audioDevice.players.every((p) => p.released)).toBe(true);
    } finally {
      clipBounds.stallMs = bound;
    }
  });

  it('the app leaving the foreground ends the read-through: nothing sounds or starts, then or on return', async () => {
    // Half a second keeps strip 1 sounding until the app is sent to the background.
    shortClips(0.5);
    await practise(['Jeda untuk menirukan'], 'Putar halaman');
    expect(audioDevice.audible().map((p) => p.uri)).toEqual([clip(1)]);
    appLifecycle.toBackground();
    await quiet();
    appLifecycle.toForeground();
    await quiet();
    // Past the pause's own timer, which fires first; inside act, as the lists' redraws in it are.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    await quiet();
    // Still a single player: neither the return to the foreground nor the pause running out
    // started strip 2.
    expect(played()).toEqual([clip(1)]);
    expect(audioDevice.sounding()).toEqual([]);
    expect(audioDevice.registry.size).toBe(0);
    expect(screen.getByLabelText('Latihan')).toBeTruthy();
  });

  it("keeps its settings in expo-sqlite's key-value store, a database of its own", async () => {
    await practise(['Ulangi 5 kali', 'Kecepatan 0,75 kali']);
    await quiet();
    const file = sqliteDevice.opened.find((db) => db.name.endsWith('/SQLite/practice.db'));
    // All options share one row as a JSON string, compared as text, so the order of the keys
    // counts too; `pause` is written although it was not chosen.
    expect(file?.prepare('SELECT key, value FROM storage').raw().all()).toEqual([
      ['latihan', JSON.stringify({ repeat: 5, pause: false, rate: 0.75 })],
    ]);
    const bookmark = sqliteDevice.opened.find((db) => db.name.endsWith('/SQLite/my_database.db'));
    // The bookmark database holds its one table and no `storage`, which shows that the settings
    // did not land there.
    expect(bookmark?.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").raw().all()).toEqual([
      ['my_table'],
    ]);
  });
});
