import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Directory, File, Paths } from 'expo-file-system';
import { readFileSync } from 'fs';
import { join } from 'path';
import { Platform } from 'react-native';

import { navigationRef } from '../main';
import { clipAddress } from '../page/detail';
import { volumes } from '../generated/catalogue';
import { fileNameFor } from '../platform/clips/store';
import { audioBaseUrl, clipSet } from '../settings';
import { openScreen, renderApp, settle } from '../testing/support';
import { audioDevice } from '../testing/mocks/expoAudio';
import { fakeNetwork, mp3 } from '../testing/mocks/expoFileSystem';

// A volume an earlier build kept, met by a new build whose clip set differs: three of its clips
// were said again, the rest are byte for byte the same.
const root = join(__dirname, '..', '..');
const volume2 = (angka: number) => ({ jilid: '2', link: 'data/zelvo2/gambar/zelvo', angka, angka2: angka, hal: 30 });
// Every clip of Jilid 2, over as many pages as the catalogue gives it.
const every = Array.from({ length: volumes.find((v) => v.jilid === '2')?.pages ?? 0 }, (_, p) =>
  Array.from({ length: 9 }, (_, r) => clipAddress('2', p + 1, r + 1)),
).flat();
const changed = [clipAddress('2', 8, 2), clipAddress('2', 15, 9), clipAddress('2', 29, 1)];
// This build's clips, as the generator made them and their hashes name them.
const current = (url: string) =>
  new Uint8Array(readFileSync(join(root, 'recitation', url.slice(audioBaseUrl.length + 1))));

const earlierSet = 'earlier-build';
const folderOf = (set: string) => new Directory(Paths.document, 'offline', set);
const clipsIn = (set: string) =>
  folderOf(set).exists
    ? folderOf(set)
        .list()
        .map((e) => e.name)
        .filter((name) => name.endsWith('.mp3'))
    : [];

/** The earlier build's folder as it left it: every clip whole, the changed ones with their old bytes. */
function keptByEarlierBuild() {
  const folder = folderOf(earlierSet);
  folder.create({ intermediates: true });
  every.forEach((url, i) =>
    new File(folder, fileNameFor(url)).write(changed.includes(url) ? mp3(i, 520) : current(url)),
  );
  new File(folder, 'index-0.json').write(JSON.stringify({ v: 2, seq: 0, used: {} }));
}

const playing = () => audioDevice.audible().map((p) => p.uri);
const tap = async (strip: number) => {
  audioDevice.reset();
  await fireEvent.press(screen.getByLabelText(new RegExp(`^Baris ${strip}\\b`)));
};

let net: ReturnType<typeof fakeNetwork>;

jest.setTimeout(120_000);

beforeEach(() => {
  audioDevice.reset();
  net = fakeNetwork();
  every.forEach((url) => net.clips.set(url, { body: current(url) }));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe(`a kept volume after an update (${Platform.OS})`, () => {
  it('plays offline, a changed clip from the earlier copy; the retry then fetches only the changed clips', async () => {
    keptByEarlierBuild();
    net.online = false;
    await renderApp();
    await openScreen('detail', volume2(8));
    await settle();

    // Strip 2 changed: the earlier copy plays until the new one is whole. Strip 3 did not: moved over.
    await tap(2);
    await waitFor(() =>
      expect(playing()).toEqual([
        expect.stringMatching(new RegExp(`/offline/${earlierSet}/${fileNameFor(changed[0])}$`)),
      ]),
    );
    await tap(3);
    await waitFor(() =>
      expect(playing()).toEqual([
        expect.stringMatching(new RegExp(`/offline/${clipSet}/${fileNameFor(clipAddress('2', 8, 3))}$`)),
      ]),
    );

    // The screen tried to fetch the changed clips at once; offline, that waits for a retry.
    await fireEvent.press(screen.getByLabelText('Latihan'));
    expect(
      await screen.findByText(`${every.length - 3} dari ${every.length} sudah tersimpan`, {}, { timeout: 20_000 }),
    ).toBeTruthy();
    expect(
      screen.getByText(new RegExp(`^Unduhan terhenti di ${every.length - 3} dari ${every.length}\\.`)),
    ).toBeTruthy();
    expect(clipsIn(clipSet)).toHaveLength(every.length - 3);
    expect(clipsIn(earlierSet).sort()).toEqual(changed.map(fileNameFor).sort());

    net.online = true;
    const before = net.asked().length;
    await fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByText(/^Tersimpan untuk offline/, {}, { timeout: 60_000 })).toBeTruthy();
    expect([...new Set(net.asked().slice(before))].sort()).toEqual([...changed].sort());
    expect(clipsIn(clipSet).sort()).toEqual(every.map(fileNameFor).sort());
    // Its clips all replaced, the earlier build's folder goes.
    expect(folderOf(earlierSet).exists).toBe(false);

    await fireEvent.press(screen.getByText('Tutup'));
    net.online = false;
    await tap(2);
    await waitFor(() =>
      expect(playing()).toEqual([expect.stringMatching(new RegExp(`/offline/${clipSet}/${fileNameFor(changed[0])}$`))]),
    );
    const kept = new File(folderOf(clipSet), fileNameFor(changed[0]));
    expect(kept.bytesSync()).toEqual(current(changed[0]));
  });

  it('online, its screen fetches the changed clips by itself, and only those', async () => {
    keptByEarlierBuild();
    await renderApp();
    await openScreen('detail', volume2(20));
    await fireEvent.press(screen.getByLabelText('Latihan'));
    expect(await screen.findByText(/^Tersimpan untuk offline/, {}, { timeout: 60_000 })).toBeTruthy();
    // The page's own clips may be asked for before the screen has counted the volume.
    const own = every.slice(19 * 9, 20 * 9);
    expect([...new Set(net.asked())].filter((url) => !own.includes(url)).sort()).toEqual([...changed].sort());
    expect(folderOf(earlierSet).exists).toBe(false);
  });

  it('stays until the learner removes it, and the removal takes the earlier copies too', async () => {
    keptByEarlierBuild();
    net.online = false;
    await renderApp();
    await openScreen('detail', volume2(20));
    await settle();
    await fireEvent.press(screen.getByLabelText('Latihan'));
    await screen.findByText(`${every.length - 3} dari ${every.length} sudah tersimpan`, {}, { timeout: 20_000 });
    expect(clipsIn(earlierSet)).toHaveLength(3);

    await fireEvent.press(screen.getByText('Hapus unduhan Jilid 2'));
    await fireEvent.press(await screen.findByText('Hapus'));
    await waitFor(() => expect(screen.queryByText(/sudah tersimpan/)).toBeNull(), { timeout: 20_000 });
    expect(clipsIn(clipSet)).toEqual([]);
    expect(folderOf(earlierSet).exists).toBe(false);
    await act(async () => navigationRef.goBack());
  });
});
