/*
 * Drives the reader screen inside the running app: page turns, strip taps, saving, missing
 * pictures and leaving. The tests open it through openReader with route values built by `volume`,
 * then compare what is drawn with what the fake audio and the SQLite adapter recorded. Those two
 * fakes are shared by the whole file, so the audio log is cleared before a test and a pending
 * database fault after it. The last group replaces the fixed steps with seeded random ones to
 * check that players do not overlap or leak.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DatabaseHelper } from '../DatabaseHelper';
import { navigationRef } from '../main';
import type { RootStackParamList } from '../navigation/routes';
import { fakeAudio, type FakePlayer } from '../platform/audio/fake';
import { faults } from '../platform/sqlite/node';
import { audioBaseUrl } from '../settings';
import { openScreen, renderApp, seeded, settle, stack, walkReader } from '../testing/support';
import { volumes } from '../generated/catalogue';

type Reader = RootStackParamList['detail'];
// Each volume's count of pages, as the catalogue gives it.
const pagesOf = (jilid: string) => volumes.find((v) => v.jilid === jilid)?.pages ?? 0;
/**
 * Builds route values for the real folder layout. `angka` and `angka2` start equal, and `hal`
 * falls back to the catalogue's page count, so volume('2', 7) opens page 7 of volume 2 with that
 * volume's last page as the limit.
 */
const volume = (jilid: string, angka: number, hal = pagesOf(jilid)): Reader => ({
  jilid,
  link: `data/zelvo${jilid}/gambar/zelvo`,
  angka,
  angka2: angka,
  hal,
});

/**
 * The home is rendered first, so the reader sits above it on the stack and going back has
 * somewhere to lead.
 */
async function openReader(values: Reader) {
  await renderApp();
  await openScreen('detail', values);
}

// The reader's strip pictures (the home below it has pictures of its own).
const stripPictures = () =>
  screen.container.queryAll(
    (node) => node.type === 'Image' && JSON.stringify(node.props.source ?? '').includes('/gambar/'),
  );
/**
 * The lookup throws when the strip is missing, so a tap through it also proves that the row is
 * there.
 */
const strip = (n: number) => screen.getByLabelText(new RegExp(`^Baris ${n}\\b`));
const arrows = () => ({
  left: screen.queryByLabelText('Halaman sebelumnya') !== null,
  right: screen.queryByLabelText('Halaman berikutnya') !== null,
});

beforeEach(() => fakeAudio.reset());
// A fault that no statement used up would otherwise hit the next test.
afterEach(() => {
  faults.failOnce = null;
});

describe('detail', () => {
  it.each([
    ['the first page', 1, { left: false, right: true }],
    ['a middle page', 15, { left: true, right: true }],
    ['the last page', pagesOf('1'), { left: true, right: false }],
  ])('on %s shows only the arrows that stay within the volume', async (_name, angka, expected) => {
    await openReader(volume('1', angka));
    expect(arrows()).toEqual(expected);
  });

  it('turns pages: the title, the nine strips and the clips follow', async () => {
    await openReader(volume('1', 5));
    expect(screen.getByText('jilid 1 halaman 5')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Halaman berikutnya'));
    expect(screen.getByText('jilid 1 halaman 6')).toBeTruthy();
    // The source is compared as text, so the check does not depend on the shape in which a picture
    // is given.
    const shown = stripPictures().map((i) => JSON.stringify(i.props.source));
    // The nine strips of a page carry the letters a to i after the page number, so page 6 runs
    // from zelvo6a.jpg to zelvo6i.jpg.
    for (const letter of 'abcdefghi') expect(shown.some((s) => s.includes(`zelvo6${letter}.jpg`))).toBe(true);
    expect(shown.some((s) => s.includes('zelvo5'))).toBe(false);

    await fireEvent.press(strip(3));
    await settle();
    await fireEvent.press(screen.getByLabelText('Halaman sebelumnya'));
    // Tapped straight after the turn, with no settling between: the clip must already belong to
    // page 5, giving 1153 where page 6 gave 1163.
    await fireEvent.press(strip(3));
    await settle();
    expect(fakeAudio.requested()).toEqual([
      `${audioBaseUrl}/addin/zelvo/audio/zelvo1/1163.mp3`,
      `${audioBaseUrl}/addin/zelvo/audio/zelvo1/1153.mp3`,
    ]);
  });

  // After the leading 11 the clip name holds page and strip without a separator: page 12, strip 9
  // gives 11129, and page 30, strip 1 gives 11301.
  it.each([
    [volume('1', 5), 3, '/addin/zelvo/audio/zelvo1/1153.mp3'],
    [volume('2', 12), 9, '/addin/zelvo/audio/zelvo2/11129.mp3'],
    [volume('6', 30), 1, '/addin/zelvo/audio/zelvo6/11301.mp3'],
  ])('strip taps stream their clip (%o, strip %i)', async (values, n, path) => {
    await openReader(values);
    await fireEvent.press(strip(n));
    await settle();
    expect(fakeAudio.requested()).toEqual([audioBaseUrl + path]);
  });

  it('saves the page, then tells so; quick saves give notices one after another', async () => {
    await openReader(volume('2', 7));
    // Switched on after the reader is open, so that rendering and navigation run on real timers.
    jest.useFakeTimers();
    await fireEvent.press(screen.getByLabelText('Simpan halaman'));
    // The second save comes while the first is still under way, so its notice has to wait for its
    // turn.
    await fireEvent.press(screen.getByLabelText('Simpan halaman'));
    // The short advance lets the writes finish and the first notice appear without reaching the
    // end of its display time.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    const notice = 'Jilid 2 Halaman 7 telah disimpan sebagai terakhir dibaca';
    expect(screen.getAllByText(notice)).toHaveLength(1);
    expect(await DatabaseHelper.instance.getData()).toMatchObject({
      jilid: '2',
      link: 'data/zelvo2/gambar/zelvo',
      angka: 7,
      angka2: 7,
      hal: pagesOf('2'),
    });

    await fireEvent.press(screen.getByText('Ok'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.getAllByText(notice)).toHaveLength(1); // the second one, now showing
    // Five seconds pass in steps of 100 ms, each in its own act, so that timers started by one
    // render are in place before the next step.
    for (let t = 0; t < 50; t++) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
    }
    expect(screen.queryByText(notice)).toBeNull();
    jest.useRealTimers();
  });

  it('shows no notice when the write fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openReader(volume('3', 4));
    // The bookmark row exists already, so the save goes out as an UPDATE, and this pattern makes
    // that statement fail.
    faults.failOnce = /^UPDATE/;
    await fireEvent.press(screen.getByLabelText('Simpan halaman'));
    await settle();
    expect(screen.queryByText(/telah disimpan/)).toBeNull();
    expect(warn).toHaveBeenCalledWith('bookmark: write failed', expect.any(Error));
    warn.mockRestore();
  });

  it('back leads to a fresh home whose card shows the page saved here', async () => {
    await openReader(volume('4', 9));
    await fireEvent.press(screen.getByLabelText('Simpan halaman'));
    await settle();
    await fireEvent.press(screen.getByLabelText(/back|kembali/i));
    // The reader is no longer on the stack, and the card below has to show the page just saved, so
    // the bookmark was read after the save.
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['home']));
    expect(await screen.findByText('Jilid 4 halaman 9')).toBeTruthy();
  });

  it('collapses a picture that fails to load but keeps its row tappable', async () => {
    await openReader(volume('1', 2));
    // The row is looked up before its picture fails, so the later tap goes to the same row.
    const third = strip(3);
    const picture = stripPictures()[2];
    // The test renderer loads no pictures, so the failure is reported by calling the handler
    // directly. Index 2 is the third strip.
    await act(async () => picture.props.onError({ nativeEvent: { error: 'decode failed' } }));
    expect(stripPictures()).toHaveLength(8);
    await fireEvent.press(third);
    await settle();
    expect(fakeAudio.requested()).toEqual([`${audioBaseUrl}/addin/zelvo/audio/zelvo1/1123.mp3`]);
  });

  it('keeps every row tappable on a page whose pictures are not in the bundle', async () => {
    // The link decides the pictures and the volume decides the clips, so an unknown folder empties
    // the strips while page 3, strip 9 still asks for 1139.
    await openReader({ jilid: '1', link: 'data/nowhere/zelvo', angka: 3, angka2: 3, hal: 31 });
    expect(stripPictures()).toHaveLength(0);
    await fireEvent.press(strip(9));
    await settle();
    expect(fakeAudio.requested()).toEqual([`${audioBaseUrl}/addin/zelvo/audio/zelvo1/1139.mp3`]);
  });

  const picturesNotice = /^Gambar halaman ini belum tersimpan\. Sambungkan ke internet/;
  // The third value is the index of the picture made to fail, or null for none; index 4 is the
  // fifth strip.
  it.each([
    ['every picture draws', volume('1', 2), null, false],
    ['one picture fails to load', volume('1', 2), 4, true],
    ['the pictures are not there at all', { ...volume('1', 3), link: 'data/nowhere/zelvo' }, null, true],
  ])('says so in place of the strips when %s', async (_case, values, failing, said) => {
    await openReader(values);
    if (failing !== null)
      await act(async () => stripPictures()[failing].props.onError({ nativeEvent: { error: 'offline' } }));
    expect(screen.queryByText(picturesNotice) !== null).toBe(said);
    // The rows stay as they were: all nine can still be tapped.
    for (let n = 1; n <= 9; n++) expect(strip(n)).toBeTruthy();
  });
});

// A seeded run of random taps, turns, saves and closes over players that settle late.
describe('detail under random use', () => {
  // A fixed seed repeats the same draws, so a failing run can be tried again.
  it.each([1, 7, 42])('never holds two live players and releases every one (seed %i)', async (seed) => {
    const random = seeded(seed);
    // Playing and releasing each take 0 to 3 ms, since the draw is floored after multiplying by 4.
    // Steps can therefore overtake one another, which is where two live players could come about.
    fakeAudio.settle = (_kind: 'play' | 'release', _p: FakePlayer) =>
      new Promise((resolve) => setTimeout(resolve, Math.floor(random() * 4)));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openReader(volume('1', 15));
    let maxLive = 0;
    // The callback samples the number of live players during the walk, so a short overlap is kept
    // in the maximum even if it is gone at the end.
    await walkReader(random, volume('1', 15), () => {
      maxLive = Math.max(maxLive, fakeAudio.live().length);
    });
    await act(async () => navigationRef.goBack());
    // Releases still waiting on their delays need several rounds to finish before the final count.
    for (let i = 0; i < 20; i++) await settle();
    expect(maxLive).toBeLessThanOrEqual(1);
    // Guards against an empty run: with hardly any players made, the other two checks would pass
    // without showing anything.
    expect(fakeAudio.players.length).toBeGreaterThan(10);
    expect(fakeAudio.live()).toEqual([]);
    jest.restoreAllMocks();
  });
});
