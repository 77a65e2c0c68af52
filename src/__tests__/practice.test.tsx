/*
 * Runs the practice feature against a fake audio layer: repeats, pauses, speed, read-through and
 * what stops it, in the reader and on the letters screen. No sound plays, so a clip lasts until
 * the test ends it; ending one lets the screen start the next, and the fake's record of players,
 * requests and preloads is then compared with the highlighted strip. Settings go to a real
 * database in a folder set anew before each test, which is why the defaults hold at the start. A
 * test must settle after a tap or an end before it looks at the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { AppState } from 'react-native';

import { navigationRef } from '../main';
import { clipAddress } from '../page/detail';
import { letterNames, letterNotes } from '../page/detail_grid.tables';
import { audioBaseUrl } from '../settings';
import { fakeAudio } from '../platform/audio/fake';
import { opened, setDatabasesFolder } from '../platform/sqlite/node';
import { openScreen, practise, renderApp, settle } from '../testing/support';

const reader = { jilid: '1', link: 'data/zelvo1/gambar/zelvo', angka: 5, angka2: 5, hal: 31 };
/**
 * The word boundary keeps strip 1 from matching a label that begins "Baris 10", while still
 * allowing more text after the number.
 */
const strip = (n: number) => screen.getByLabelText(new RegExp(`^Baris ${n}\\b`));
/**
 * Reads the highlight as a user of a screen reader would meet it: the selected buttons, turned
 * back into strip numbers through their labels. An empty array means nothing is highlighted, and
 * two entries would show that an old highlight was left on.
 */
const highlighted = () =>
  screen
    .queryAllByRole('button', { selected: true })
    .map((node) => Number(/^Baris (\d+)/.exec(node.props.accessibilityLabel)?.[1]));
const clip = (n: number, angka = 5) => clipAddress('1', angka, n);

/**
 * Settling after the screen opens lets its first asynchronous work finish, so a tap that follows
 * meets a reader that is ready.
 */
async function openReader() {
  await renderApp();
  await openScreen('detail', reader);
  await settle();
}

/** The newest player, once it has been asked to play. */
const newest = () => fakeAudio.players[fakeAudio.players.length - 1];
/** Lets the clip under way reach its end, and what follows it start. */
async function endClip(length?: number) {
  // The length matters just to tests with a pause, since the silence is worked out from it; others
  // leave it out.
  await act(async () => newest().end(length));
  await settle();
}

// The player list and the folder are shared by the tests in this file, so ids, requests and saved
// settings would otherwise carry over from one test to the next.
beforeEach(() => {
  fakeAudio.reset();
  // Each test starts as a new install: no settings kept yet.
  setDatabasesFolder();
});
afterEach(() => jest.restoreAllMocks());

describe('practice in the reader', () => {
  it('left alone, a tap plays its clip once with the player defaults and nothing is highlighted', async () => {
    await openReader();
    await fireEvent.press(strip(3));
    await settle();
    await endClip();
    // One player with one options entry proves a single play, and undefined shows that no rate was
    // passed at all, rather than a rate of 1.
    expect(fakeAudio.players.map((p) => [p.urls, p.options])).toEqual([[[clip(3)], [undefined]]]);
    expect(highlighted()).toEqual([]);
    expect(screen.getByLabelText('Latihan')).toBeTruthy();
  });

  it('3× plays a tapped strip three times, a new player each time, each released; the strip is highlighted meanwhile', async () => {
    await openReader();
    await practise(['Ulangi 3 kali']);
    await fireEvent.press(strip(2));
    await settle();
    // Looks before each end, so the count of players equals the number of the repeat under way. A
    // player reused for the second repeat would leave the count at 1.
    for (let n = 1; n <= 3; n++) {
      expect(fakeAudio.players).toHaveLength(n);
      expect(highlighted()).toEqual([2]);
      expect(screen.getByLabelText('Hentikan')).toBeTruthy();
      await endClip();
    }
    expect(fakeAudio.requested()).toEqual([clip(2), clip(2), clip(2)]);
    expect(fakeAudio.players.every((p) => p.released)).toBe(true);
    expect(highlighted()).toEqual([]);
    expect(screen.getByLabelText('Latihan')).toBeTruthy();
  });

  it('the pause waits as long as the clip heard, a fifth more, before the next play', async () => {
    await openReader();
    await practise(['Ulangi 3 kali', 'Jeda untuk menirukan', 'Kecepatan 0,75 kali']);
    await fireEvent.press(strip(4));
    await settle();
    expect(fakeAudio.players[0].options).toEqual([{ rate: 0.75 }]);
    // Switched on before the clip ends, because the pause's timer is created at that end and must
    // belong to the fake clock. Opening the screen and settling ran on real time.
    jest.useFakeTimers();
    // A clip of 1.5 s heard at 0.75: 2 s, so 2.4 s of silence.
    await act(async () => newest().end(1.5));
    // 1.5 / 0.75 = 2 s heard, times 1.2 makes 2400 ms of silence. At 2390 ms the second play must
    // not have started; 20 ms more brings the clock to 2410 and it must have.
    await act(() => jest.advanceTimersByTimeAsync(2390));
    expect(fakeAudio.players).toHaveLength(1);
    expect(highlighted()).toEqual([4]);
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(fakeAudio.players).toHaveLength(2);
    expect(fakeAudio.players[1].options).toEqual([{ rate: 0.75 }]);
  });

  it('"Putar halaman" reads the strips a to i in order with their repeats, the highlight moving, and stops at the end', async () => {
    await openReader();
    await practise(['Ulangi 3 kali'], 'Putar halaman');
    const seen: number[] = [];
    // Nine strips times three repeats makes 27 ends. The highlight is noted before each end, while
    // its clip still sounds, so it lines up with the requests one for one.
    for (let i = 0; i < 27; i++) {
      seen.push(...highlighted());
      await endClip();
    }
    expect(fakeAudio.requested()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].flatMap((n) => [clip(n), clip(n), clip(n)]));
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].flatMap((n) => [n, n, n]));
    expect(fakeAudio.live()).toEqual([]);
    expect(highlighted()).toEqual([]);
    expect(screen.getByLabelText('Latihan')).toBeTruthy();
  });

  it('a read-through loads each next clip while the one before sounds; a plain tap loads none ahead', async () => {
    await openReader();
    await practise(['Ulangi 3 kali'], 'Putar halaman');
    for (let i = 0; i < 27; i++) await endClip();
    expect(fakeAudio.requested()).toHaveLength(27);
    // The first clip has nothing before it to load it ahead, so 27 requests give 26 preloads.
    // Repeats count too: the second play of strip 1 is preloaded during the first.
    expect(fakeAudio.preloaded).toEqual(fakeAudio.requested().slice(1));

    await practise(['Ulangi 1 kali']);
    await fireEvent.press(strip(3));
    await settle();
    await endClip();
    // The tap adds the 28th request, while the preloads stay at the 26 of the read-through.
    expect(fakeAudio.requested()).toHaveLength(28);
    expect(fakeAudio.preloaded).toHaveLength(26);
  });

  it("in a read-through a clip that ended is released once the next has begun; a tap's clip goes first", async () => {
    const order: string[] = [];
    // The hook runs for plays and releases alike, so one array holds their order across players.
    fakeAudio.settle = async (kind, player) => void order.push(`${kind} ${player.id}`);
    await openReader();
    await fireEvent.press(strip(5));
    await settle();
    await practise([], 'Putar halaman');
    await endClip();
    // Player 1 is the tap's clip, released before the read-through starts player 2. When clip 2
    // ends, player 3 begins before 2 is let go, so the two overlap for a moment.
    expect(order).toEqual(['play 1', 'release 1', 'play 2', 'play 3', 'release 2']);
    expect(fakeAudio.live().map((p) => p.id)).toEqual([3]);
  });

  it('"Putar dari baris N" starts at the strip last tapped on the page', async () => {
    await openReader();
    await fireEvent.press(strip(7));
    await settle();
    await practise([], /^Putar dari baris 7$/);
    await endClip();
    await endClip();
    await endClip();
    await endClip();
    // The first 7 is the tap itself, the second the start of the reading, which goes on to 8 and
    // 9. Three ends use those up, and the fourth finds nothing more to start.
    expect(fakeAudio.requested()).toEqual([clip(7), clip(7), clip(8), clip(9)]);
    expect(highlighted()).toEqual([]);
  });

  // What stops it, and what sounds after: only a tap's own strip, under the same settings.
  const stops: [string, () => Promise<unknown>, number[]][] = [
    ['"Hentikan"', () => fireEvent.press(screen.getByLabelText('Hentikan')), []],
    ['a tap on another strip', () => fireEvent.press(strip(6)), [6]],
    ['a page turn', () => fireEvent.press(screen.getByLabelText('Halaman berikutnya')), []],
    ['back', () => act(async () => navigationRef.goBack()), []],
    [
      'the app leaving the foreground',
      async () => {
        // There is no real app state to change here, so the listeners the app registered are taken
        // from the mock's recorded calls and told of the background directly.
        const listeners = (AppState.addEventListener as jest.Mock).mock.calls.map(([, listener]) => listener);
        await act(async () => listeners.forEach((listener: (state: string) => void) => listener('background')));
      },
      [],
    ],
  ];
  it.each(stops)('the read-through stops on %s, its clip silenced', async (_case, stop, after) => {
    await openReader();
    await practise(['Jeda untuk menirukan'], 'Putar halaman');
    await endClip();
    // With the pause on, ending clip 1 starts a silence instead of strip 2, so each stop is tried
    // while a timer is waiting.
    expect(fakeAudio.requested()).toEqual([clip(1)]);
    // In the pause after strip 1.
    await stop();
    await settle();
    // Past the pause's own timer, which fires first; inside act, as the lists' redraws in it are.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2100)));
    await settle();
    // A pause timer that outlived the stop would add clip 2 here. For the tap on strip 6 the
    // expected list is clips 1 and 6, with 6 still live and highlighted.
    expect(fakeAudio.requested()).toEqual([clip(1), ...after.map((n) => clip(n))]);
    expect(fakeAudio.live().map((p) => p.urls)).toEqual(after.map((n) => [clip(n)]));
    expect(highlighted()).toEqual(after);
  });

  it('a strip whose clip fails is skipped, with the failure logged, and the read-through goes on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Rejecting the play stands in for a clip that can't be fetched. Plays of other strips and all
    // releases pass.
    fakeAudio.settle = async (kind, player) => {
      if (kind === 'play' && player.urls[0] === clip(2)) throw new Error('clip answered 404');
    };
    await openReader();
    await practise(['Ulangi 3 kali'], 'Putar halaman');
    await endClip();
    await endClip();
    await endClip();
    // Three ends finish the repeats of strip 1. Strip 2 then fails without any end, is asked for
    // once rather than three times, and strip 3 is already under way.
    expect(fakeAudio.requested()).toEqual([clip(1), clip(1), clip(1), clip(2), clip(3)]);
    expect(highlighted()).toEqual([3]);
    expect(warn).toHaveBeenCalledWith(
      'recitation: clip failed',
      expect.objectContaining({ message: 'clip answered 404' }),
    );
  });

  it('keeps its settings across a restart, on disk in a store of its own', async () => {
    await openReader();
    await practise(['Ulangi 5 kali', 'Jeda untuk menirukan', 'Kecepatan 0,75 kali']);
    await act(async () => navigationRef.goBack());
    // A second reader is mounted in the same process, so this half shows that a new screen picks
    // the settings up. The file is read separately further down.
    await openScreen('detail', reader);
    await settle();

    await fireEvent.press(screen.getByLabelText('Latihan'));
    expect(screen.getByLabelText('Ulangi 5 kali').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByLabelText('Jeda untuk menirukan').props.value).toBe(true);
    await fireEvent.press(screen.getByText('Tutup'));
    await fireEvent.press(strip(1));
    await settle();
    expect(fakeAudio.players[0].options).toEqual([{ rate: 0.75 }]);

    // What a new launch reads: the file itself, apart from the bookmark's.
    const file = opened.filter((db) => db.name.endsWith('/practice.db')).pop()!.name;
    // A connection of the test's own sees what was committed to disk, not what the app holds in
    // memory.
    const fresh = new Database(file, { readonly: true });
    expect(JSON.parse((fresh.prepare('SELECT value FROM storage').raw().get() as string[])[0])).toEqual({
      repeat: 5,
      pause: true,
      rate: 0.75,
    });
    fresh.close();
    const bookmark = opened.find((db) => db.name.endsWith('/my_database.db'));
    expect(bookmark?.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").raw().all()).toEqual([
      ['my_table'],
    ]);
  });
});

describe('practice on the letters screen', () => {
  const letter = (n: number) => `${audioBaseUrl}/addin/zelvo/audio/zelvoHijaiyah/${n}.mp3`;
  // Clip files count from 1 and the tables from 0, so row 5 takes its name and note from index 4.
  const row = (n: number) => screen.getByLabelText(`${letterNames[n - 1]}, ${letterNotes[n - 1]}`);

  it('"Putar semua" reads the letters in order with the highlight on each, and "Hentikan" ends it', async () => {
    await renderApp();
    await openScreen('detail_grid', { title: 'Hijaiyah', count: 30 });
    await settle();
    await fireEvent.press(screen.getByLabelText('Latihan'));
    expect(screen.queryByText('Putar halaman')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Ulangi 3 kali'));
    await fireEvent.press(screen.getByText('Tutup'));
    await settle();
    // A tap repeats here too.
    await fireEvent.press(row(5));
    await settle();
    for (let i = 0; i < 3; i++) await endClip();
    expect(fakeAudio.requested()).toEqual([letter(5), letter(5), letter(5)]);

    // Back to one play each, so that every end below moves on by one letter.
    await practise(['Ulangi 1 kali'], 'Putar semua');
    const seen: boolean[] = [];
    for (let n = 1; n <= 3; n++) {
      seen.push(row(n).props.accessibilityState?.selected === true);
      await endClip();
    }
    expect(seen).toEqual([true, true, true]);
    // The slice drops the tap's three plays. Three ends have finished letters 1 to 3, so the
    // fourth is sounding when "Hentikan" is pressed.
    expect(fakeAudio.requested().slice(3)).toEqual([1, 2, 3, 4].map(letter));
    await fireEvent.press(screen.getByLabelText('Hentikan'));
    await settle();
    expect(fakeAudio.live()).toEqual([]);
    // A row without the highlight carries no selected state at all, so undefined is expected here
    // and not false.
    expect(row(4).props.accessibilityState?.selected).toBeUndefined();
  });
});
