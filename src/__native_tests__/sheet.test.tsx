/*
 * Follows the practice sheet as a screen reader meets it, with the reader open on page 5 of volume
 * 1 before each test. Presses go through the rendered screen, while spies on AccessibilityInfo and
 * the text's live region show what would be spoken or focused. Settings kept in the practice
 * database would carry over between tests, so its rows are deleted before the app renders. Where
 * the platforms differ, a test branches or returns early on the other one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, Platform } from 'react-native';

import { clipAddress } from '../page/detail';
import { openScreen, renderApp, settle } from '../testing/support';
import { appLifecycle } from '../testing/mocks/appState';
import { audioDevice } from '../testing/mocks/expoAudio';
import { sqliteDevice } from '../testing/mocks/expoSqlite';

const reader = { jilid: '1', link: 'data/zelvo1/gambar/zelvo', angka: 5, angka2: 5, hal: 31 };
const clip = (n: number) => clipAddress('1', 5, n);
const sheetOpen = () => screen.queryByText('Kecepatan') !== null;
// The host switch says its state as 'value' on iOS and as 'on' on Android (Switch.js).
const paused = () => {
  // Only one of the two props is set on a platform, and ?? keeps an explicit false from falling
  // through to the other.
  const { value, on } = screen.getByLabelText('Jeda untuk menirukan').props;
  return Boolean(value ?? on);
};

/** What the screen reader was last sent to: a text by its words, Paper's button by its outer layer. */
function lastFocus() {
  // The spy starts when lastFocus is called, so call it before the action under test; the returned
  // function then reads the newest call at each use.
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  return () => {
    const [target, event] = focus.mock.calls.at(-1) ?? [];
    const props = (target as { props?: { children?: unknown; testID?: string } } | undefined)?.props;
    return [typeof props?.children === 'string' ? props.children : props?.testID, event];
  };
}

async function quiet() {
  // Repeats because settling may start further audio or app state reports.
  do await settle();
  while (audioDevice.pending > 0 || appLifecycle.pending > 0);
}

beforeEach(async () => {
  audioDevice.reset();
  appLifecycle.reset();
  // Closed handles are skipped, since a statement on one would throw.
  for (const db of sqliteDevice.opened) if (db.open && db.name.endsWith('/practice.db')) db.exec('DELETE FROM storage');
  await renderApp();
  await openScreen('detail', reader);
  await quiet();
});
afterEach(() => jest.restoreAllMocks());

describe(`the practice sheet for a screen reader (${Platform.OS})`, () => {
  it('hides the page behind while open, and the system way out closes it with the reader left as it was', async () => {
    await fireEvent.press(screen.getByLabelText('Latihan'));
    expect(sheetOpen()).toBe(true);
    expect(screen.queryByLabelText('Simpan halaman')).toBeNull();
    expect(screen.getByLabelText('Simpan halaman', { includeHiddenElements: true })).toBeTruthy();
    if (Platform.OS === 'android') {
      // BackHandler.android.js listens for the native 'hardwareBackPress'; Paper's modal answers it.
      await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    } else {
      // VoiceOver's two-finger scrub reaches the modal's onAccessibilityEscape.
      await fireEvent(screen.getByTestId('modal'), 'accessibilityEscape');
    }
    await waitFor(() => expect(sheetOpen()).toBe(false));
    // The way out must close only the sheet: had it also gone back a screen, this title would be
    // missing.
    expect(screen.getByText('jilid 1 halaman 5')).toBeTruthy();
    expect(screen.getByLabelText('Simpan halaman')).toBeTruthy();
  });

  it('the words of the pause row flip its switch, as the switch itself does', async () => {
    await fireEvent.press(screen.getByLabelText('Latihan'));
    expect(paused()).toBe(false);
    await fireEvent.press(screen.getByText('Jeda untuk menirukan'));
    expect(paused()).toBe(true);
    await fireEvent.press(screen.getByText('Jeda untuk menirukan'));
    expect(paused()).toBe(false);
  });

  it('the reader lands on the sheet as it opens and back on "Latihan" as it closes', async () => {
    const last = lastFocus();
    await fireEvent.press(screen.getByLabelText('Latihan'));
    await waitFor(() => expect(last()).toEqual(['Latihan', 'focus']));
    await fireEvent.press(screen.getByText('Tutup'));
    // Paper's Surface: one layer on Android, two on iOS.
    await waitFor(() => expect(last()).toEqual([expect.stringMatching(/^button-container/), 'focus']));
    expect(screen.getByLabelText('Latihan')).toBeTruthy();
  });

  it('iOS: the sounding line is announced as it changes ("Baris 1" to "Baris 9")', async () => {
    // On Android this test returns at once and passes without checking anything.
    if (Platform.OS !== 'ios') return;
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    // Short clips let the nine lines play through well within the ten seconds allowed below.
    for (let n = 1; n <= 9; n++) audioDevice.lengths.set(clip(n), 0.02);
    await fireEvent.press(screen.getByLabelText('Latihan'));
    await fireEvent.press(screen.getByText('Putar halaman'));
    // "Latihan" being reachable again marks the end of the run, after which the recorded
    // announcements are complete.
    await waitFor(() => expect(screen.getByLabelText('Latihan')).toBeTruthy(), { timeout: 10_000 });
    // The whole call list is compared, so a line skipped, repeated or out of order fails.
    expect(announce.mock.calls).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => [`Baris ${n}`, { queue: true }]));
  });

  it('Android: the sounding line sits in a polite live region', async () => {
    if (Platform.OS !== 'android') return;
    audioDevice.lengths.set(clip(3), 600);
    await fireEvent.press(screen.getByLabelText('Latihan'));
    await fireEvent.press(screen.getByLabelText('Ulangi 3 kali'));
    await fireEvent.press(screen.getByText('Tutup'));
    await fireEvent.press(screen.getByLabelText(/^Baris 3\b/));
    const region = await screen.findByText('Baris 3');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    await fireEvent.press(screen.getByLabelText('Hentikan'));
    await waitFor(() => expect(screen.queryByText('Baris 3')).toBeNull());
  });

  it('each screen that comes to the front lands the reader on its title', async () => {
    // The spy is set after the reader has opened, so the focus calls of that opening are not
    // counted.
    const last = lastFocus();
    await fireEvent.press(screen.getByLabelText('Kembali'));
    await waitFor(() => expect(last()).toEqual(["Ruza Zelvo'", 'focus']));
    await fireEvent.press(await screen.findByLabelText('Jilid 2'));
    await waitFor(() => expect(last()).toEqual(['Jilid 2', 'focus']));
  });
});
