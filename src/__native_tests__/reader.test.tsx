/*
 * Runs the reader and letters screens against mocked audio, app state and SQLite, checking which
 * clips sound, which players are freed and what a bookmark save writes. A test taps a strip, waits
 * with quiet() until no native report is pending, then reads the audio device's record. The fixed
 * scenarios cover switching clips, failures, the background and closing a screen; the last suite
 * repeats the central rules over a seeded random walk. Audio and app state are reset before each
 * test, as their players and pending reports are shared.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DatabaseHelper } from '../DatabaseHelper';
import { navigationRef } from '../main';
import type { RootStackParamList } from '../navigation/routes';
import { clipAddress } from '../page/detail';
import { letterNames, letterNotes } from '../page/detail_grid.tables';
import { openScreen, renderApp, seeded, settle, stack, top, walkReader } from '../testing/support';
import { appLifecycle } from '../testing/mocks/appState';
import { audioDevice, failureMessage, sessionRefusedMessage } from '../testing/mocks/expoAudio';
import { sqliteDevice } from '../testing/mocks/expoSqlite';
import { volumes } from '../generated/catalogue';

// Each volume's count of pages, as the catalogue gives it.
const pagesOf = (jilid: string) => volumes.find((v) => v.jilid === jilid)?.pages ?? 0;

type Reader = RootStackParamList['detail'];
const volume1 = (angka: number): Reader => ({
  jilid: '1',
  link: 'data/zelvo1/gambar/zelvo',
  angka,
  angka2: angka,
  hal: 31,
});
/**
 * The word boundary keeps strip 1 from matching a label such as "Baris 12", while still allowing
 * further text after the number.
 */
const strip = (n: number) => screen.getByLabelText(new RegExp(`^Baris ${n}\\b`));

/** Lets the screens, every native report and every app state change on its way settle. */
async function quiet() {
  // Settling can itself set off new reports, so it repeats until both counts are zero, and runs at
  // least once.
  do await settle();
  while (audioDevice.pending > 0 || appLifecycle.pending > 0);
}

async function openReader(values: Reader) {
  await renderApp();
  await openScreen('detail', values);
}

beforeEach(() => {
  audioDevice.reset();
  appLifecycle.reset();
});
afterEach(() => jest.restoreAllMocks());

describe(`reader over the native layers (${Platform.OS})`, () => {
  it("marks a strip's Arabic line as Arabic where the screen reader can take a language", async () => {
    await openReader(volume1(5));
    // VoiceOver takes a language per element; TalkBack has none to give.
    expect(strip(3).props.accessibilityLanguage).toBe(Platform.OS === 'ios' ? 'ar' : undefined);
  });

  it('stops a playing clip before the next one starts; one is heard at a time', async () => {
    await openReader(volume1(5));
    await fireEvent.press(strip(3));
    await quiet();
    expect(audioDevice.audible().map((p) => p.uri)).toEqual([clipAddress('1', 5, 3)]);

    await fireEvent.press(strip(4));
    await quiet();
    expect(audioDevice.audible().map((p) => p.uri)).toEqual([clipAddress('1', 5, 4)]);
    expect(audioDevice.players[0].released).toBe(true);
    expect(audioDevice.players.map((p) => p.removedFromList)).toEqual([true, false]);
    // The peak catches a brief overlap during the switch, which the state after quiet() would not
    // show.
    expect(audioDevice.peakSounding).toBe(1);
  });

  // In order: the case's title, the logged message, the step that causes the failure and the step
  // that lifts it.
  type Failure = [string, string, () => void, () => void];
  const failures: Failure[] = [
    [
      'fails to stream',
      failureMessage('missing'),
      () => audioDevice.answers.set(clipAddress('1', 5, 1), 'missing'),
      () => {},
    ],
  ];
  // A call holds the audio: iOS cannot start the session; Android's module plays regardless.
  if (Platform.OS === 'ios')
    failures.push([
      'cannot have the audio session',
      sessionRefusedMessage,
      () => audioDevice.callBegins(),
      () => audioDevice.callEnds(),
    ]);
  it.each(failures)(
    'after a clip that %s, the next tap plays; the failure is logged and nothing is shown',
    async (_case, message, arrange, recover) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      // Comes after the reset in beforeEach, which would otherwise wipe it, and before the tap
      // that has to fail.
      arrange();
      await openReader(volume1(5));
      await fireEvent.press(strip(1));
      await quiet();
      expect(warn).toHaveBeenCalledWith('recitation: clip failed', expect.objectContaining({ message }));
      expect(screen.queryByText(message)).toBeNull();
      expect(audioDevice.sounding()).toEqual([]);

      recover();
      await fireEvent.press(strip(4));
      await quiet();
      expect(audioDevice.audible().map((p) => p.uri)).toEqual([clipAddress('1', 5, 4)]);
      // Two players in order of creation: the failed one is freed, the second still holds the
      // playing clip.
      expect(audioDevice.players.map((p) => p.released)).toEqual([true, false]);
    },
  );

  it('a clip playing when the app goes to the background stays stopped on return; the next tap plays', async () => {
    await openReader(volume1(5));
    await fireEvent.press(strip(2));
    await quiet();
    expect(audioDevice.audible()).toHaveLength(1);

    appLifecycle.toBackground();
    await quiet();
    expect(audioDevice.sounding()).toEqual([]);
    appLifecycle.toForeground();
    await quiet();
    // Checked again after the return, since a clip that resumed by itself would only show up here.
    expect(audioDevice.sounding()).toEqual([]);
    expect(audioDevice.registry.size).toBe(0);

    await fireEvent.press(strip(3));
    await quiet();
    expect(audioDevice.audible().map((p) => p.uri)).toEqual([clipAddress('1', 5, 3)]);
  });

  it('closing the reader while a clip plays silences and frees its player', async () => {
    await openReader(volume1(5));
    await fireEvent.press(strip(2));
    await quiet();
    expect(audioDevice.audible()).toHaveLength(1);

    await act(async () => navigationRef.goBack());
    await quiet();
    expect(stack().map((r) => r.name)).toEqual(['home']);
    expect(audioDevice.sounding()).toEqual([]);
    expect(audioDevice.players.every((p) => p.released)).toBe(true);
  });

  it('closing the letters screen while a clip plays silences it', async () => {
    await renderApp();
    await openScreen('detail_grid', { title: 'Hijaiyah', count: 30 });
    await fireEvent.press(screen.getByLabelText(`${letterNames[1]}, ${letterNotes[1]}`));
    await quiet();
    expect(audioDevice.audible()).toHaveLength(1);

    await fireEvent.press(screen.getByLabelText('Kembali'));
    await quiet();
    expect(top()?.name).toBe('home');
    expect(audioDevice.sounding()).toEqual([]);
    expect(audioDevice.players.every((p) => p.released)).toBe(true);
  });

  it('saves the bookmark through expo-sqlite into the databases folder, and a failed write shows no notice', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openReader({ jilid: '2', link: 'data/zelvo2/gambar/zelvo', angka: 7, angka2: 7, hal: 30 });
    await fireEvent.press(screen.getByLabelText('Simpan halaman'));
    expect(await screen.findByText('Jilid 2 Halaman 7 telah disimpan sebagai terakhir dibaca')).toBeTruthy();
    // The page count is compared with the catalogue's figure, not with the hal passed in the
    // route.
    expect(await DatabaseHelper.instance.getData()).toEqual({
      id: 1,
      jilid: '2',
      link: 'data/zelvo2/gambar/zelvo',
      angka: 7,
      angka2: 7,
      hal: pagesOf('2'),
    });
    const [file] = sqliteDevice.opened;
    expect(file.name).toMatch(/\/files\/SQLite\/my_database\.db$/);
    expect(file.prepare('SELECT angka FROM my_table').raw().all()).toEqual([[7]]);

    await fireEvent.press(screen.getByText('Ok'));
    // The row exists from the first save, so the second save is an UPDATE and meets the failure
    // set here.
    sqliteDevice.failNext = /^UPDATE/;
    await fireEvent.press(screen.getByLabelText('Halaman berikutnya'));
    await fireEvent.press(screen.getByLabelText('Simpan halaman'));
    await quiet();
    expect(warn).toHaveBeenCalledWith('bookmark: write failed', expect.any(Error));
    await waitFor(() => expect(screen.queryByText(/Halaman 8 telah disimpan/)).toBeNull());
    // Page 8 was refused, so the row must still hold 7 from the first save.
    expect(file.prepare('SELECT angka FROM my_table').raw().all()).toEqual([[7]]);
  });
});

// A seeded run of taps, turns, saves, closes and failing clips over native reports that come late.
describe(`reader under random use over the native layers (${Platform.OS})`, () => {
  it.each([3, 11, 2024])(
    'never sounds two clips at once and silences and frees every player (seed %i)',
    async (seed) => {
      // One seeded generator drives both the walk and the report delays, so a failing seed can be
      // run again with the same sequence.
      const random = seeded(seed);
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      // Gives a whole number from 0 to 3: a draw of 0.6 becomes 2.4 and then 2.
      audioDevice.delay = () => Math.floor(random() * 4);
      // Strip 7 is missing on the server and strip 8 never answers, on every page.
      for (let angka = 1; angka <= 31; angka++) {
        audioDevice.answers.set(clipAddress('1', angka, 7), 'missing');
        audioDevice.answers.set(clipAddress('1', angka, 8), 'hang');
      }
      await openReader(volume1(15));
      // The callback checks during the walk that at most one clip sounds; the peak below covers
      // the moments between those checks.
      await walkReader(random, volume1(15), () => expect(audioDevice.sounding().length).toBeLessThanOrEqual(1));
      await act(async () => navigationRef.goBack());
      // Several rounds give late reports from the walk time to arrive before the players are
      // counted.
      for (let i = 0; i < 5; i++) await quiet();
      expect(audioDevice.peakSounding).toBe(1);
      // Guards against a walk that hardly played anything, for which the checks below would hold
      // trivially.
      expect(audioDevice.players.length).toBeGreaterThan(10);
      expect(audioDevice.sounding()).toEqual([]);
      expect(audioDevice.players.filter((p) => !p.released)).toEqual([]);
      expect(audioDevice.registry.size).toBe(0);
    },
  );
});
