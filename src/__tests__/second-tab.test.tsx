/*
 * Makes the bookmark store fail as if another tab held it, once while the home loads and once on a
 * save, and checks what the learner is told. The faults object picks the SQL statement to fail by
 * pattern and gives the error its words, so it has to be set before the step that runs that
 * statement.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { heldElsewhere } from '../page/home';
import { faults, storeFree } from '../platform/sqlite/node';
import { renderApp, top } from '../testing/support';

// The browser's SQLite opens in one tab at a time; a second tab's worker fails every request with
// expo-sqlite's own words (web/worker.ts, maybeInitAsync).
const held = 'Invalid VFS state';

describe('a bookmark store held by another tab', () => {
  it('says so on the card, and shows the bookmark once the other tab let go', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    faults.failOnce = /^PRAGMA user_version$/;
    faults.message = held;
    await renderApp();
    expect(await screen.findByText(heldElsewhere)).toBeTruthy();
    // A held store must not show as a bookmark without values.
    expect(screen.queryByText('Jilid N/A halaman N/A')).toBeNull();

    storeFree.release();
    expect(await screen.findByText('Jilid 1 halaman 1')).toBeTruthy();
  });

  it('a save it cannot make says why, and never that it was saved', async () => {
    await renderApp();
    expect(await screen.findByText('Jilid 1 halaman 1')).toBeTruthy();
    await fireEvent.press(screen.getByText('Lanjutkan'));
    await waitFor(() => expect(top()?.name).toBe('detail'));
    // Set only after the card has its bookmark, so the read succeeds and the save's UPDATE meets
    // the fault.
    faults.failOnce = /^UPDATE/;
    faults.message = held;
    await fireEvent.press(screen.getByLabelText('Simpan halaman'));
    expect(
      await screen.findByText(/^Halaman ini belum tersimpan: aplikasi ini sedang terbuka di tab lain\./),
    ).toBeTruthy();
    expect(screen.queryByText(/telah disimpan/)).toBeNull();
  });
});
