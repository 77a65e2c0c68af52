/*
 * Runs one set of playback tests against two screens that play a clip on a tap, with a fake audio
 * layer in place of real sound. Each screen entry supplies how to open it, how to tap item n and
 * which address that tap must request. A test steers the fake by assigning fakeAudio.settle, which
 * is called with 'play' or 'release' and the player, and may log, reject or stay pending. It then
 * reads back the live players, the requested addresses, the warnings or the notice.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../main';
import { clipAddress } from '../page/detail';
import { letterNames, letterNotes } from '../page/detail_grid.tables';
import { fakeAudio } from '../platform/audio/fake';
import { audioBaseUrl } from '../settings';
import { openScreen, renderApp, settle, stack, top } from '../testing/support';

// The two screens that recite, each with the way in, a tap on its n-th row and that row's clip.
const screens = [
  {
    name: 'reader',
    async open() {
      await openScreen('detail', { jilid: '1', link: 'data/zelvo1/gambar/zelvo', angka: 5, angka2: 5, hal: 31 });
    },
    // The word boundary keeps row 1 from also matching a label such as "Baris 10".
    tap: (n: number) => fireEvent.press(screen.getByLabelText(new RegExp(`^Baris ${n}\\b`))),
    clip: (n: number) => clipAddress('1', 5, n),
  },
  {
    name: 'letters',
    async open() {
      await fireEvent.press(screen.getByLabelText('Hijaiyah'));
      await waitFor(() => expect(top()?.name).toBe('detail_grid'));
    },
    // Taps count from 1 and the tables from 0: tap(4) reads letterNames[3], while its clip is
    // 4.mp3.
    tap: (n: number) => fireEvent.press(screen.getByLabelText(`${letterNames[n - 1]}, ${letterNotes[n - 1]}`)),
    clip: (n: number) => `${audioBaseUrl}/addin/zelvo/audio/zelvoHijaiyah/${n}.mp3`,
  },
];

// What the learner reads when a clip cannot play: not kept, and the way to get it.
const clipNotice = /^Rekaman .*belum tersimpan\. Sambungkan ke internet/;

// Jest runs this before the inner beforeEach, so the app mounts on a reset fake and the first
// player of a test has id 1.
beforeEach(() => fakeAudio.reset());
afterEach(() => jest.restoreAllMocks());

describe.each(screens)('recitation on the $name screen', ({ open, tap, clip }) => {
  beforeEach(async () => {
    await renderApp();
    await open();
  });

  it('releases each clip before the next one starts, and the last one at close', async () => {
    const order: string[] = [];
    fakeAudio.settle = async (kind, player) => {
      order.push(`${kind} ${player.id} (${fakeAudio.live().length} live)`);
    };
    await tap(1);
    await tap(2);
    await tap(3);
    await settle();
    // 'release 1' still counts 1 live because the count is taken while that release is under way;
    // a player 2 made before it finished would show as 2 live. There is no 'release 3' yet, since
    // the third clip is held until the screen closes.
    expect(order).toEqual([
      'play 1 (1 live)',
      'release 1 (1 live)',
      'play 2 (1 live)',
      'release 2 (1 live)',
      'play 3 (1 live)',
    ]);
    expect(fakeAudio.requested()).toEqual([1, 2, 3].map(clip));
    expect(fakeAudio.live().map((p) => p.id)).toEqual([3]);

    await act(async () => navigationRef.goBack());
    await settle();
    expect(fakeAudio.live()).toEqual([]);
    expect(stack().map((r) => r.name)).toEqual(['home']);
  });

  it.each([
    ['failed to stream', '404'],
    ['had no supported source', 'The element has no supported sources'],
  ])('plays the next tap after a clip that %s, logs the failure and says why', async (_case, message) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fakeAudio.settle = async (kind, player) => {
      // Only the first player fails, so tap(4) gets the error and tap(7), on player 2, plays.
      if (kind === 'play' && player.id === 1) throw new Error(message);
    };
    await tap(4);
    await settle();
    await tap(7);
    await settle();
    expect(fakeAudio.players.map((p) => p.urls)).toEqual([[clip(4)], [clip(7)]]);
    // Player 1 has left the live list: a clip that failed is not kept open.
    expect(fakeAudio.live().map((p) => p.id)).toEqual([2]);
    expect(warn.mock.calls).toEqual([['recitation: clip failed', expect.objectContaining({ message })]]);
    expect(screen.getAllByText(clipNotice)).toHaveLength(1);
  });

  it('gives one notice for failed taps in a row, and none once the screen has closed', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    let fail = true;
    let late: (() => void) | undefined;
    fakeAudio.settle = async (kind, player) => {
      if (kind !== 'play') return;
      // Player 4 stays pending and hands its reject to late, so the test picks the moment of
      // failure: after goBack.
      if (player.id === 4) return new Promise<void>((_resolve, reject) => (late = () => reject(new Error('404'))));
      if (fail) throw new Error('404');
    };
    await tap(1);
    await tap(2);
    await tap(3);
    await settle();
    expect(screen.getAllByText(clipNotice)).toHaveLength(1);
    fail = false;
    // A clip that fails only after the screen closed tells no one.
    await tap(4);
    await settle();
    await act(async () => navigationRef.goBack());
    await act(async () => late?.());
    await settle();
    expect(stack().map((r) => r.name)).toEqual(['home']);
    expect(screen.queryAllByText(clipNotice)).toHaveLength(0);
  });

  it('a release that fails ends that tap with no new player; the next tap releases the old one and plays', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    let refuse = true;
    fakeAudio.settle = async (kind) => {
      if (kind === 'release' && refuse) {
        // Cleared before the throw, so just the first release fails and the one made by the third
        // tap goes through.
        refuse = false;
        throw new Error('release refused');
      }
    };
    await tap(1);
    await settle();
    await tap(2);
    await settle();
    expect(fakeAudio.players).toHaveLength(1);
    expect(fakeAudio.live().map((p) => p.id)).toEqual([1]);
    expect(warn.mock.calls).toEqual([
      ['recitation: release failed', expect.objectContaining({ message: 'release refused' })],
    ]);

    await tap(3);
    await settle();
    // clip(2) is absent: the second tap stopped at the refused release, and player 2 belongs to
    // the third tap.
    expect(fakeAudio.requested()).toEqual([clip(1), clip(3)]);
    expect(fakeAudio.live().map((p) => p.id)).toEqual([2]);
  });
});
