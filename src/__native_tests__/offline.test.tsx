/*
 * Checks which address the player is given for a page's strips, the network one or the kept
 * file's, while downloads finish, are held open, are cut short or leave a bad file behind. Each
 * test opens page 5, waits until the store or the list of requests reaches a known state, then
 * taps strips and reads the players' addresses. The mock reads its switches at different moments,
 * `hold` when a download starts and `online` when it is let go, so the order in which a test sets
 * them matters.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { clipAddress } from '../page/detail';
import { fileNameFor } from '../platform/clips/store';
import { clipSet } from '../settings';
import { openScreen, renderApp, settle } from '../testing/support';
import { audioDevice } from '../testing/mocks/expoAudio';
import { fakeNetwork, mp3 } from '../testing/mocks/expoFileSystem';

// The reader, the native audio layer and the clip store together, over the mocked native sides of
// expo-audio and expo-file-system.
const strip = (n: number) => screen.getByLabelText(new RegExp(`^Baris ${n}\\b`));
const page5 = (n: number) => clipAddress('1', 5, n);
/**
 * A folder not made yet counts as empty, so waitFor can poll this from the moment the page opens.
 */
const kept = () => {
  const folder = new Directory(Paths.cache, 'clips', clipSet);
  return folder.exists
    ? folder
        .list()
        .map((e) => e.name)
        .filter((name) => name.endsWith('.mp3'))
    : [];
};
const playing = () => audioDevice.audible().map((p) => p.uri);
const keptUri = (n: number) => expect.stringMatching(new RegExp(`^file://.*/${fileNameFor(page5(n))}$`));

let net: ReturnType<typeof fakeNetwork>;

async function openPage5() {
  await renderApp();
  await openScreen('detail', { jilid: '1', link: 'data/zelvo1/gambar/zelvo', angka: 5, angka2: 5, hal: 31 });
}

async function tap(n: number) {
  await fireEvent.press(strip(n));
  await settle();
}

beforeEach(() => {
  audioDevice.reset();
  // Made anew before the page opens: this resets the in-memory file system and starts with no
  // requests, online and not holding.
  net = fakeNetwork();
  for (let n = 1; n <= 9; n++) net.clips.set(page5(n), { body: mp3(n) });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe(`a page heard offline (${Platform.OS})`, () => {
  it('plays from the device once its clips are kept, without asking the network', async () => {
    await openPage5();
    await waitFor(() => expect(kept()).toHaveLength(9), { timeout: 10_000 });
    net.online = false;
    // The mock records a request before it looks at `online`, so even an attempt that failed
    // offline would raise this count.
    const asked = net.asked().length;

    await tap(3);
    await waitFor(() => expect(playing()).toEqual([keptUri(3)]));
    await tap(9);
    await waitFor(() => expect(playing()).toEqual([keptUri(9)]));
    expect(net.asked()).toHaveLength(asked);
  });

  it('plays a clip not kept yet before its download ends, and from the device once it is kept', async () => {
    // Set before the page opens, because a download started without it releases itself on a timer.
    net.hold = true;
    await openPage5();
    await waitFor(() => expect(net.open()).toHaveLength(2));

    await tap(4);
    await waitFor(() => expect(playing()).toEqual([page5(4)]));
    // The page's background fetches made way for the tapped clip, which is still on its way.
    await waitFor(() => expect(net.open()).toEqual([page5(4)]));
    net.finish(page5(4));
    await waitFor(() => expect(kept()).toContain(fileNameFor(page5(4))));

    net.online = false;
    await tap(4);
    await waitFor(() => expect(playing()).toEqual([keptUri(4)]));
    // The page's fetches went on after the tap: let them fail, so that none outlives the test.
    net.hold = false;
    // Turning `hold` off frees only later downloads; those already waiting need finish(), and then
    // reject because the network is off.
    for (const url of net.open()) net.finish(url);
    await settle();
  });

  it.each([
    ['keeps a whole kept clip the player could not open, and plays it on the next tap', false],
    ['drops a kept clip whose file is bad, and streams and fetches it again on the next tap', true],
  ])('%s', async (_name, spoilt) => {
    await openPage5();
    await waitFor(() => expect(kept()).toHaveLength(9), { timeout: 10_000 });
    const file = new File(new Directory(Paths.cache, 'clips', clipSet), fileNameFor(page5(2)));
    // Spoilt without a change of length, so that only the file's content can tell.
    if (spoilt) file.write(new Uint8Array(file.size ?? 0).fill(0x20));
    // The player refuses the file in both cases, so only the bytes on disk can decide whether it
    // is kept or dropped.
    audioDevice.answers.set(file.uri, 'corrupt');

    await tap(2);
    await waitFor(() => expect(audioDevice.players.map((p) => p.uri)).toEqual([file.uri]));
    await settle();
    expect(kept().includes(fileNameFor(page5(2)))).toBe(!spoilt);
    expect(playing()).toEqual([]);

    audioDevice.answers.clear();
    await tap(2);
    await waitFor(() => expect(playing()).toEqual([spoilt ? page5(2) : keptUri(2)]));
    await waitFor(() => expect(kept()).toContain(fileNameFor(page5(2))));
    // The page's own fetch makes one request; a spoilt file adds a second, 1 + 1 = 2.
    expect(net.asked().filter((url) => url === page5(2))).toHaveLength(spoilt ? 2 : 1);
  });

  it('never plays a cut download: the player streams the address itself, as without a store', async () => {
    // 300 of the 600 announced bytes arrive, so the download rejects; on Android those 300 are
    // already in the destination, elsewhere nothing is written.
    net.clips.set(page5(4), { body: mp3(4), cutAt: 300 });
    await openPage5();
    await waitFor(() => expect(kept()).toHaveLength(8), { timeout: 10_000 });

    await tap(4);
    await waitFor(() => expect(playing()).toEqual([page5(4)]));
    expect(audioDevice.players.map((p) => p.uri)).toEqual([page5(4)]);
    await waitFor(() => expect(net.open()).toEqual([]));
    await settle();
    // Matches names that merely contain the clip's, so a partial file under a longer name would be
    // caught too.
    expect(
      new Directory(Paths.cache, 'clips', clipSet)
        .list()
        .map((e) => e.name)
        .filter((n) => n.includes(fileNameFor(page5(4)))),
    ).toEqual([]);
  });
});
