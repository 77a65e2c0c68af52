/*
 * Downloads a whole volume through the practice sheet and checks the files left in the offline
 * folder, the words on screen and the requests made. The fake network decides how each run goes:
 * it can cut a clip, fill the disk, hold requests open or go offline, while the clip store writes
 * through the mocked file system. openSheet first waits for the page's own clips, so that later
 * requests belong to the volume. Long waits use whileMoving, which gives up on lack of movement,
 * not on total time. One parametrised test uses the store directly, without the app.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Directory, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { navigationRef } from '../main';
import { clipAddress } from '../page/detail';
import { numberMeanings, numberWords } from '../page/detail_grid.tables';
import { createClipStore, fileNameFor } from '../platform/clips/store';
import { audioBaseUrl, clipSet } from '../settings';
import { volumes } from '../generated/catalogue';
import { openScreen, renderApp, settle } from '../testing/support';
import { audioDevice } from '../testing/mocks/expoAudio';
import { fakeNetwork, mp3 } from '../testing/mocks/expoFileSystem';

// A whole volume kept for offline, through the sheet, the clip store and the mocked native file system.
const volume2 = (angka: number) => ({ jilid: '2', link: 'data/zelvo2/gambar/zelvo', angka, angka2: angka, hal: 30 });
// Every clip of Jilid 2, over as many pages as the catalogue gives it.
const every = Array.from({ length: volumes.find((v) => v.jilid === '2')?.pages ?? 0 }, (_, p) =>
  Array.from({ length: 9 }, (_, r) => clipAddress('2', p + 1, r + 1)),
).flat();
const offlineFolder = () => new Directory(Paths.document, 'offline', clipSet);
/**
 * The folder does not exist until something is kept, and listing is skipped then, so that counts
 * as no files.
 */
const files = () =>
  offlineFolder().exists
    ? offlineFolder()
        .list()
        .map((e) => e.name)
    : [];
// The module object that Paths.availableDiskSpace reads (expo-file-system src/Paths.ts).

const fileSystem = require('../../node_modules/expo-file-system/src/ExpoFileSystem').default as {
  /**
   * Declared as a writable field so that a test can replace it with a small figure.
   */
  availableDiskSpace: number;
};

let net: ReturnType<typeof fakeNetwork>;

/**
 * Waits for `check` as long as the downloads move on: a loaded machine may take long over a volume's
 * files, so it fails only once nothing was asked, finished or cancelled for a while.
 */
async function whileMoving<T>(check: () => T): Promise<T> {
  // Joins requests made, requests open and files kept into one string, so a change in any of the
  // three counts as movement.
  const moves = () => JSON.stringify([net.asked().length, net.open().length, files().length]);
  // There is no loop condition: it ends by returning the check's result or by throwing the last
  // failure.
  for (let seen = moves(); ;) {
    try {
      return await waitFor(check, { timeout: 10_000 });
    } catch (error) {
      // If the counts went from [20,2,18] to [26,2,24] during the wait, it waits again; if they
      // are unchanged, the check's own error is thrown.
      if (moves() === seen) throw error;
      seen = moves();
    }
  }
}

// A whole volume's download is bounded by the work (whileMoving), not by the usual minute.
jest.setTimeout(300_000);

/** The clips the reader fetches ahead by itself for the page it shows. */
const pageClips = (angka: number) => every.slice((angka - 1) * 9, angka * 9);

async function openSheet(angka = 3) {
  await renderApp();
  await openScreen('detail', volume2(angka));
  // The page's own clips come first, by design: the download starts once they are in, so a held
  // network holds only the volume's downloads.
  await whileMoving(() => {
    // Both checks are needed: nothing is open before the first request either, so an empty list
    // alone could pass too early.
    expect(net.asked()).toEqual(expect.arrayContaining(pageClips(angka)));
    expect(net.open()).toEqual([]);
  });
  await settle();
  await fireEvent.press(screen.getByLabelText('Latihan'));
}

beforeEach(() => {
  audioDevice.reset();
  net = fakeNetwork();
  // The index makes each body differ, and the equal size of 520 lets the tests reckon disk space
  // and store bounds in clips.
  every.forEach((url, i) => net.clips.set(url, { body: mp3(i, 520) }));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe(`a volume kept for offline (${Platform.OS})`, () => {
  it('a cut connection stops the download with no half file; the retry resumes, and every strip then plays without the network', async () => {
    const cut = clipAddress('2', 12, 4);
    // The connection drops after 300 of the clip's 520, so a part has arrived when it fails.
    net.clips.set(cut, { body: mp3(7, 520), cutAt: 300 });
    await openSheet();
    await fireEvent.press(screen.getByText('Unduh Jilid 2 untuk offline'));
    expect(
      await whileMoving(() => screen.getByText(new RegExp(`^Unduhan terhenti di \\d+ dari ${every.length}\\.`))),
    ).toBeTruthy();
    await settle();
    // The filter leaves out whatever else the store keeps in the folder beside the clips.
    const keptFirst = files().filter((name) => name.endsWith('.mp3'));
    expect(files().filter((name) => name.includes('.part-'))).toEqual([]);
    expect(keptFirst).not.toContain(fileNameFor(cut));
    // In page order 11 × 9 + 3 = 102 clips come before the cut one, so well over 90 should be
    // whole by the time it stops.
    expect(keptFirst.length).toBeGreaterThan(90);

    net.clips.set(cut, { body: mp3(7, 520) });
    const askedBefore = net.asked().length;
    await fireEvent.press(screen.getByText('Coba lagi'));
    expect(await whileMoving(() => screen.getByText(/^Tersimpan untuk offline/))).toBeTruthy();
    const askedAgain = net.asked().slice(askedBefore);
    // Only what was missing is asked for, once each: if 100 clips had been kept, the retry would
    // ask for the total less 100.
    expect(askedAgain).toHaveLength(every.length - keptFirst.length);
    // The cut clip is the first gap in page order, so the retry begins with it.
    expect(askedAgain[0]).toBe(cut);
    expect(
      files()
        .filter((name) => name.endsWith('.mp3'))
        .sort(),
    ).toEqual(every.map(fileNameFor).sort());
    expect(screen.getByText('Hapus unduhan Jilid 2')).toBeTruthy();

    // A page never opened, with the network gone.
    await fireEvent.press(screen.getByText('Tutup'));
    await act(async () => navigationRef.goBack());
    // Goes offline before the new page opens, so its own clips cannot be fetched ahead and must
    // come from the kept volume.
    net.online = false;
    await openScreen('detail', volume2(27));
    await settle();
    const asked = net.asked().length;
    await fireEvent.press(screen.getByLabelText(/^Baris 6\b/));
    await waitFor(() =>
      expect(audioDevice.audible().map((p) => p.uri)).toEqual([
        expect.stringMatching(new RegExp(`/offline/${clipSet}/${fileNameFor(clipAddress('2', 27, 6))}$`)),
      ]),
    );
    expect(net.asked()).toHaveLength(asked);
  });

  it('a disk that fills mid-download stops it with its own words and no half file; the retry resumes', async () => {
    // 100 × 520 + 300 = 52,300: after a hundred clips the 300 left is less than one more needs, so
    // a write fails partway.
    net.diskFree = 100 * 520 + 300;
    await openSheet();
    await fireEvent.press(screen.getByText('Unduh Jilid 2 untuk offline'));
    const words = await whileMoving(() =>
      screen.getByText(
        new RegExp(
          `^Ruang penyimpanan penuh: \\d+ dari ${every.length} tersimpan, \\d+ belum\\. Kosongkan ruang, lalu coba lagi\\.$`,
        ),
      ),
    );
    // The last writes and clean-up must be over before the files are compared with the words on
    // screen.
    await settle();
    // Only whole files are kept, and the words count them.
    const kept = files().filter((name) => name.endsWith('.mp3')).length;
    expect(files().filter((name) => name.includes('.part-'))).toEqual([]);
    expect(kept).toBeGreaterThan(0);
    // The two numbers must agree with the folder: with 98 of 270 clips kept, the words would say
    // 98 stored and 172 not.
    expect(words.props.children).toMatch(
      new RegExp(`: ${kept} dari ${every.length} tersimpan, ${every.length - kept} belum`),
    );
    net.diskFree = Number.POSITIVE_INFINITY;
    await fireEvent.press(screen.getByText('Coba lagi'));
    expect(await whileMoving(() => screen.getByText(/^Tersimpan untuk offline/))).toBeTruthy();
  });

  it('the letters and numbers are kept as one more entry of the same download, and play without the network', async () => {
    // Letters come first and numbers after them, so index 30 is the first number's clip, which is
    // the one played offline below.
    const lists = [
      ...Array.from({ length: 30 }, (_, i) => `${audioBaseUrl}/addin/zelvo/audio/zelvoHijaiyah/${i + 1}.mp3`),
      ...Array.from({ length: 10 }, (_, i) => `${audioBaseUrl}/addin/zelvo/audio/zelvoBilangan/${i + 1}.mp3`),
    ];
    lists.forEach((url, i) => net.clips.set(url, { body: mp3(300 + i, 520) }));
    await renderApp();
    await openScreen('detail_grid', { title: 'Hijaiyah', count: 30 });
    await settle();
    await fireEvent.press(screen.getByLabelText('Latihan'));
    await fireEvent.press(screen.getByText('Unduh huruf dan angka untuk offline'));
    expect(await whileMoving(() => screen.getByText(/^Tersimpan untuk offline/))).toBeTruthy();
    expect(
      files()
        .filter((name) => name.endsWith('.mp3'))
        .sort(),
    ).toEqual(lists.map(fileNameFor).sort());
    expect(screen.getByText('Hapus unduhan huruf dan angka')).toBeTruthy();

    await fireEvent.press(screen.getByText('Tutup'));
    await act(async () => navigationRef.goBack());
    net.online = false;
    // The download was started from the letters screen; opening the numbers shows that it covered
    // both lists.
    await openScreen('detail_grid', { title: 'Bilangan', count: 10 });
    await settle();
    const asked = net.asked().length;
    await fireEvent.press(screen.getByLabelText(`${numberWords[0]}, ${numberMeanings[0]}`));
    await waitFor(() =>
      expect(audioDevice.audible().map((p) => p.uri)).toEqual([
        expect.stringMatching(new RegExp(`/offline/${clipSet}/${fileNameFor(lists[30])}$`)),
      ]),
    );
    expect(net.asked()).toHaveLength(asked);
  });

  it('"Batalkan" stops it with what was kept, and "Hapus unduhan" removes the whole volume', async () => {
    await openSheet();
    // Set only after openSheet, which waits for the page's own clips and would never finish on a
    // held network.
    net.hold = true;
    await fireEvent.press(screen.getByText('Unduh Jilid 2 untuk offline'));
    // Two requests are open at a time, so one can be finished while the other is still there to be
    // cancelled.
    await waitFor(() => expect(net.open()).toHaveLength(2));
    net.finish(every[0]);
    await waitFor(() => expect(screen.getByText(new RegExp(`^1 dari ${every.length}, `))).toBeTruthy());
    await fireEvent.press(screen.getByText('Batalkan'));
    await whileMoving(() => expect(net.open()).toEqual([]));
    await settle();
    // The one finished clip is the only one here: the clips fetched ahead for page 3 do not count
    // as part of the kept volume.
    expect(files().filter((name) => name.endsWith('.mp3'))).toEqual([fileNameFor(every[0])]);
    expect(files().filter((name) => name.includes('.part-'))).toEqual([]);
    expect(screen.getByText(`1 dari ${every.length} sudah tersimpan`)).toBeTruthy();

    net.hold = false;
    await fireEvent.press(screen.getByText('Unduh Jilid 2 untuk offline'));
    await whileMoving(() => screen.getByText(/^Tersimpan untuk offline/));
    // Removal asks first, naming the size; "Jangan hapus" keeps the volume.
    const size = screen.getByText(/^Tersimpan untuk offline \((.+)\)$/).props.children.match(/\((.+)\)/)[1];
    await fireEvent.press(screen.getByText('Hapus unduhan Jilid 2'));
    await screen.findByText(`Hapus unduhan Jilid 2 (${size})? Tanpa internet, isinya tidak bisa dibuka lagi.`);
    await fireEvent.press(screen.getByText('Jangan hapus'));
    await screen.findByText(/^Tersimpan untuk offline/);
    // Declining must leave the full count of files, not just the words on screen.
    expect(files().filter((name) => name.endsWith('.mp3'))).toHaveLength(every.length);
    await fireEvent.press(screen.getByText('Hapus unduhan Jilid 2'));
    await fireEvent.press(await screen.findByText('Hapus'));
    await screen.findByText('Unduh Jilid 2 untuk offline');
    expect(files().filter((name) => name.endsWith('.mp3'))).toEqual([]);
  });

  it('part of a volume, kept before a stop, can be removed', async () => {
    await openSheet();
    net.hold = true;
    await fireEvent.press(screen.getByText('Unduh Jilid 2 untuk offline'));
    await waitFor(() => expect(net.open()).toHaveLength(2));
    // One whole clip is enough to make a partial volume; the other request is still open when the
    // download is cancelled.
    net.finish(every[0]);
    await waitFor(() => expect(screen.getByText(new RegExp(`^1 dari ${every.length}, `))).toBeTruthy());
    await fireEvent.press(screen.getByText('Batalkan'));
    await screen.findByText(`1 dari ${every.length} sudah tersimpan`, {}, { timeout: 20_000 });
    await fireEvent.press(screen.getByText('Hapus unduhan Jilid 2'));
    await fireEvent.press(await screen.findByText('Hapus'));
    await waitFor(() => expect(screen.queryByText(/sudah tersimpan/)).toBeNull(), { timeout: 20_000 });
    expect(files().filter((name) => name.endsWith('.mp3'))).toEqual([]);
  });

  // The volume's store is set up as the app sets it (src/platform/clips/index.ts `pinned`); the
  // recently played clips' store beside it drops its oldest past its bound.
  it.each([
    ['a kept volume, with no bound', Number.POSITIVE_INFINITY, 30],
    ['the recently played clips, bound to 3 clips', 3 * 520, 3],
  ])('%s', async (_case, bound, left) => {
    // The bound is part of the folder name, so the two cases do not share files: bound-Infinity
    // and bound-1560.
    const store = createClipStore({ folder: new Directory(Paths.document, `bound-${bound}`), bound });
    // Clips are kept one after another, so their age is known; the signal is never aborted.
    for (const url of every.slice(0, 30)) await store.keep(url, new AbortController().signal);
    // 3 × 520 = 1,560 holds exactly three clips, so 3 of the 30 remain; without a bound all 30 do.
    expect(every.slice(0, 30).filter((url) => store.has(url))).toHaveLength(left);
  });

  it('says so when the phone has too little room, and asks nothing of the network', async () => {
    // Lasts for this test only, as jest.restoreAllMocks also puts replaced properties back.
    jest.replaceProperty(fileSystem, 'availableDiskSpace', 3 * 1024 * 1024);
    await openSheet();
    await fireEvent.press(screen.getByText('Unduh Jilid 2 untuk offline'));
    // For 270 clips the need would be 270 × 64 / 1024 = 16.875, rounded up to 17 MB, far above the
    // 3 MB free.
    expect(
      await screen.findByText(
        // each clip asks 64 KiB of room
        `Ruang penyimpanan tidak cukup: perlu sekitar ${Math.ceil((every.length * 64) / 1024)} MB, tersisa 3 MB.`,
      ),
    ).toBeTruthy();
    // The reader still fetches page 3 for itself, so those clips are left out before checking that
    // the volume asked for nothing.
    expect(net.asked().filter((url) => !pageClips(3).includes(url))).toEqual([]);
  });
});
