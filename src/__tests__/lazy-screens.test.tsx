/*
 * Makes the code of two screens and one volume's pictures fail to load, then lets it through, to
 * check that the app stays usable and tries again. The mock factories consult a shared set of
 * unavailable names, and a test removes a name when its module may arrive. Names are not put back,
 * so each test relies on a module that no earlier test has released.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { screenNotLoaded } from '../navigation/lazyScreen';
import { navigationRef } from '../main';
import { openScreen, renderApp, settle, top } from '../testing/support';

// A chunk that cannot arrive (offline, never kept) makes the bundler's import() reject; Jest's
// require() of a module whose factory throws does the same, and a later require runs it again.
// Both are out of reach from the start (the app loads screens ahead once the home is idle) until a
// test lets them through.
const mockUnavailable = new Set(['zelvo2', 'webv', 'detail_grid']);
// The set is consulted when the module is required, not when the mock is declared, so deleting a
// name changes the next attempt. Its own name starts with `mock` because Jest accepts such
// variables in a lifted factory.
jest.mock('../generated/parts/zelvo2', () => {
  if (mockUnavailable.has('zelvo2')) throw new Error('chunk not reachable');
  return jest.requireActual('../generated/parts/zelvo2');
});
jest.mock('../page/detail_grid', () => {
  if (mockUnavailable.has('detail_grid')) throw new Error('chunk not reachable');
  return jest.requireActual('../page/detail_grid');
});
jest.mock('../page/webv', () => {
  if (mockUnavailable.has('webv')) throw new Error('chunk not reachable');
  return jest.requireActual('../page/webv');
});

/**
 * Volume 2, so that the reader needs the picture module blocked above.
 */
const reader = { jilid: '2', link: 'data/zelvo2/gambar/zelvo', angka: 4, angka2: 4, hal: 30 };
const stripPictures = () =>
  screen.container.queryAll(
    (node) => node.type === 'Image' && JSON.stringify(node.props.source ?? '').includes('/gambar/'),
  );

describe('screens and pictures loaded on first use', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it("opens the reader without a volume's pictures that cannot arrive, and has them on the next opening", async () => {
    await renderApp();
    await openScreen('detail', reader);
    await settle();
    // The page is there with its nine strips to tap; only the pictures are missing.
    expect(screen.getByText('jilid 2 halaman 4')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Baris \d\b/)).toHaveLength(9);
    expect(stripPictures()).toHaveLength(0);

    await act(async () => navigationRef.goBack());
    // Released after the reader is closed, so the pictures can come only from a new attempt at the
    // next opening. A failure remembered for good would leave the strips empty.
    mockUnavailable.delete('zelvo2');
    await openScreen('detail', reader);
    await settle();
    expect(screen.getByText('jilid 2 halaman 4')).toBeTruthy();
    expect(stripPictures()).toHaveLength(9);
  });

  it('shows an empty screen for a screen whose code cannot arrive, keeps the stack, and loads it next time', async () => {
    await renderApp();
    await fireEvent.press(screen.getByLabelText('Tajwid'));
    await settle();
    expect(top()?.name).toBe('webv');
    // Hidden elements are left out, so the same word on a covered screen below does not count as
    // the opened screen's title.
    expect(screen.queryByText('Tajwid', { includeHiddenElements: false })).toBeNull();

    await act(async () => navigationRef.goBack());
    // The failed screen was an ordinary stack entry, so going back leads to the home as usual.
    expect(top()?.name).toBe('home');
    mockUnavailable.delete('webv');
    await fireEvent.press(screen.getByLabelText('Tajwid'));
    await waitFor(() => expect(top()?.name).toBe('webv'));
    expect(await screen.findByText('Tajwid', { includeHiddenElements: false })).toBeTruthy();
  });
});

describe('a screen whose code cannot arrive', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('says so with a way back, and "Muat ulang" opens it once the code can come', async () => {
    await renderApp();
    await fireEvent.press(screen.getByLabelText('Hijaiyah'));
    expect(await screen.findByText(screenNotLoaded)).toBeTruthy();

    // The module is still blocked here: a failed retry must bring the same message back, not an
    // empty screen or an error.
    await fireEvent.press(screen.getByText('Muat ulang'));
    await settle();
    expect(screen.getByText(screenNotLoaded)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Kembali'));
    await waitFor(() => expect(top()?.name).toBe('home'));

    // Opening the screen anew while it is still blocked shows the message again, so leaving did
    // not spoil the next attempt.
    await fireEvent.press(screen.getByLabelText('Hijaiyah'));
    expect(await screen.findByText(screenNotLoaded)).toBeTruthy();
    mockUnavailable.delete('detail_grid');
    // This retry happens on the open screen, without going back first; the first letter replaces
    // the message in place.
    await fireEvent.press(screen.getByText('Muat ulang'));
    expect(await screen.findByText('Alif')).toBeTruthy();
    expect(screen.queryByText(screenNotLoaded)).toBeNull();
  });
});
