/*
 * Drives the progress card and the mark sheet through the rendered app, with printing, sharing and
 * SQLite replaced by mock devices that record what reaches them. The card tests navigate to the
 * card, press a button, then read the result from the print or share device. The sheet test opens
 * the reader instead and follows what a screen reader is told: what is hidden, what is announced
 * and where focus lands. The mocks are shared between tests, so the print and share records are
 * emptied before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { navigationRef } from '../main';
import { closeGate } from '../progress/gate';
import { ProgressStore } from '../progress/store';
import { openScreen, renderApp, settle } from '../testing/support';
import { printDevice } from '../testing/mocks/expoPrint';
import { shareDevice } from '../testing/mocks/expoSharing';
import { sqliteDevice } from '../testing/mocks/expoSqlite';

beforeEach(() => {
  printDevice.reset();
  shareDevice.reset();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Navigation starts outside a fired event, so it runs inside act; finding "Murid" is the sign that
 * the card has rendered and can be pressed.
 */
async function openCard() {
  await renderApp();
  await act(async () => navigationRef.navigate('kartu_prestasi'));
  await screen.findByText('Murid');
}

describe(`the progress card over the native layers (${Platform.OS})`, () => {
  it('keeps its marks in a database file of its own beside the bookmark', async () => {
    const store = ProgressStore.instance;
    const [learner] = await store.learners();
    await store.setMark(learner.id, 'jilid3/12', 'lancar');
    await renderApp();
    await openScreen('detail', { jilid: '3', link: 'data/zelvo3/gambar/zelvo', angka: 12, angka2: 12, hal: 30 });
    await fireEvent.press(screen.getByLabelText('Simpan halaman'));
    await settle();
    // Names are full paths, so only the last segment is compared: a path ending in
    // /SQLite/my_database.db gives my_database.db.
    const names = sqliteDevice.opened.map((db) => db.name.split('/').pop());
    expect(names).toEqual(expect.arrayContaining(['progress.db', 'my_database.db']));
  });

  it('hands the card to the share sheet as a PDF made from its page', async () => {
    await openCard();
    await fireEvent.press(screen.getByText('Bagikan (PDF)'));
    // The PDF is made before the sheet opens, so once the sheet is open the print device already
    // holds its file.
    await waitFor(() => expect(shareDevice.open).not.toBeNull());
    const [file] = printDevice.files;
    expect(file.html).toContain('<h1>Kartu prestasi: Murid 1</h1>');
    expect(shareDevice.open).toMatchObject({
      url: file.uri,
      options: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Kartu prestasi Murid 1' },
    });
    await act(async () => shareDevice.closeSheet());
    expect(screen.queryByText('Kartu belum bisa dibagikan. Coba lagi.')).toBeNull();
  });

  it('says so when the share cannot start', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openCard();
    // Android refuses a second share while one is open; iOS one of a file it cannot read.
    if (Platform.OS === 'android') {
      await fireEvent.press(screen.getByText('Bagikan (PDF)'));
      // The first sheet must be open before the second press, or there would be nothing for
      // Android to refuse.
      await waitFor(() => expect(shareDevice.open).not.toBeNull());
    } else shareDevice.readable = () => false;
    await fireEvent.press(screen.getByText('Bagikan (PDF)'));
    expect(await screen.findByText('Kartu belum bisa dibagikan. Coba lagi.')).toBeTruthy();
    // A plain assignment is not undone by jest.restoreAllMocks, so the check is put back by hand.
    shareDevice.readable = (url) => url.startsWith('file://');
    await act(async () => shareDevice.closeSheet());
  });

  it('prints the card alone', async () => {
    await openCard();
    await fireEvent.press(screen.getByText('Cetak kartu'));
    await waitFor(() => expect(printDevice.printed).toHaveLength(1));
    expect(printDevice.printed[0]).toContain('<h1>Kartu prestasi: Murid 1</h1>');
  });
});

describe(`the mark sheet for a screen reader (${Platform.OS})`, () => {
  const reader = { jilid: '1', link: 'data/zelvo1/gambar/zelvo', angka: 6, angka2: 6, hal: 31 };

  it('hides the page behind, says a wrong answer politely, and goes back to "Latihan" as it closes', async () => {
    // With the gate closed the sheet asks its question first, which the steps below depend on.
    closeGate();
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    await renderApp();
    await openScreen('detail', reader);
    await fireEvent.press(screen.getByLabelText('Latihan'));
    await fireEvent.press(screen.getByText('Tandai lancar atau ulang (guru)'));
    await screen.findByText(/^Berapa /);
    // The default query skips hidden elements; the next one includes them, showing the page is
    // still mounted.
    expect(screen.queryByLabelText('Simpan halaman')).toBeNull();
    expect(screen.getByLabelText('Simpan halaman', { includeHiddenElements: true })).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText(/^Jawaban:/), '99');
    await fireEvent.press(screen.getByText('Buka'));
    const wrong = await screen.findByText('Jawaban belum tepat. Coba soal yang baru.');
    if (Platform.OS === 'ios') {
      expect(announce).toHaveBeenCalledWith('Jawaban belum tepat. Coba soal yang baru.', { queue: true });
    } else expect(wrong.props.accessibilityLiveRegion).toBe('polite');

    // Drops the focus calls made so far, so the wait below can only be met by the closing.
    focus.mockClear();
    await fireEvent.press(screen.getByText('Tutup'));
    // Paper's Surface: one layer on Android, two on iOS.
    await waitFor(() => {
      // Before any call the fallback leaves both values undefined, so the comparison fails and
      // waitFor tries again.
      const [target, event] = focus.mock.calls.at(-1) ?? [];
      expect([(target as { props?: { testID?: string } } | undefined)?.props?.testID, event]).toEqual([
        expect.stringMatching(/^button-container/),
        'focus',
      ]);
    });
    expect(screen.getByLabelText('Simpan halaman')).toBeTruthy();
  });
});
