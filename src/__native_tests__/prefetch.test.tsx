import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeNetwork } from '../testing/mocks/expoFileSystem';
import { audioBaseUrl } from '../settings';
import { openScreen, renderApp, settle, top } from '../testing/support';

// The real clip store over expo-file-system, with downloads held open so that what is under way
// can be seen; the screens are the real ones.
let net: ReturnType<typeof fakeNetwork>;
const open = () => net.open().map((url) => url.slice(audioBaseUrl.length));

beforeEach(() => {
  net = fakeNetwork();
  net.hold = true;
});

it("the reader fetches its page's clips two at a time, turns to the next page's, and stops at close", async () => {
  await renderApp();
  await openScreen('detail', { jilid: '1', link: 'data/zelvo1/gambar/zelvo', angka: 5, angka2: 5, hal: 31 });
  await waitFor(() =>
    expect(open()).toEqual(['/addin/zelvo/audio/zelvo1/1151.mp3', '/addin/zelvo/audio/zelvo1/1152.mp3']),
  );

  await fireEvent.press(screen.getByLabelText('Halaman berikutnya'));
  await waitFor(() =>
    expect(open()).toEqual(['/addin/zelvo/audio/zelvo1/1161.mp3', '/addin/zelvo/audio/zelvo1/1162.mp3']),
  );

  await fireEvent.press(screen.getByLabelText('Kembali'));
  await waitFor(() => expect(top()?.name).toBe('home'));
  // A cancel that reaches a download the native side has not stored yet is sent again shortly.
  await waitFor(() => expect(open()).toEqual([]));
  await settle();
  expect(net.asked()).toHaveLength(4);
});

it('the letters screen fetches its rows and stops when it is left', async () => {
  await renderApp();
  await openScreen('detail_grid', { title: 'Hijaiyah', count: 30 });
  await waitFor(() =>
    expect(open()).toEqual(['/addin/zelvo/audio/zelvoHijaiyah/1.mp3', '/addin/zelvo/audio/zelvoHijaiyah/2.mp3']),
  );
  net.finish(net.open()[0]);
  await waitFor(() =>
    expect(open()).toEqual(['/addin/zelvo/audio/zelvoHijaiyah/2.mp3', '/addin/zelvo/audio/zelvoHijaiyah/3.mp3']),
  );

  await fireEvent.press(screen.getByLabelText('Kembali'));
  await waitFor(() => expect(top()?.name).toBe('home'));
  await waitFor(() => expect(open()).toEqual([]));
});
