/*
 * Drives the page list of a volume through the rendered app: what its rows say, where a row leads,
 * and what going back leaves behind. Tests render the app, push the list with its route values,
 * then check both the screen and the navigation stack. The back test also writes the bookmark
 * through the database while the list is on top, so home has something new to read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DatabaseHelper } from '../DatabaseHelper';
import { navigationRef } from '../main';
import { openScreen, renderApp, stack, top } from '../testing/support';
import { volumes } from '../generated/catalogue';

// Each volume's count of pages, as the catalogue gives it.
const pagesOf = (jilid: string) => volumes.find((v) => v.jilid === jilid)?.pages ?? 0;

const pressBack = {
  'the app bar arrow': () => fireEvent.press(screen.getByLabelText(/back|kembali/i)),
  'the system back': async () => {
    await act(async () => navigationRef.goBack());
  },
};

describe('list_halaman', () => {
  it.each([
    ['1', pagesOf('1')],
    ['6', pagesOf('6')],
  ])('volume %s lists its %i pages in order, the last its evaluation', async (jilid, hal) => {
    await renderApp();
    await openScreen('list_halaman', { jilid, hal, assetRoot: 'data' });
    expect(screen.getByText(`Jilid ${jilid}`)).toBeTruthy();
    // The pattern admits row titles and nothing else, and matches come in tree order, so one
    // comparison checks wording, count and order. With hal 30 the expected list is pages 1 to 29,
    // then the evaluation as the 30th.
    const titles = screen.getAllByText(/^(Halaman ke-\d+|Evaluasi Jilid \d)$/).map((t) => t.props.children);
    expect(titles).toEqual([
      ...Array.from({ length: hal - 1 }, (_, i) => `Halaman ke-${i + 1}`),
      `Evaluasi Jilid ${jilid}`,
    ]);
  });

  it('opens the evaluation page from its row, which names its page number to a screen reader', async () => {
    await renderApp();
    const hal = pagesOf('1');
    await openScreen('list_halaman', { jilid: '1', hal, assetRoot: 'data' });
    await fireEvent.press(screen.getByLabelText(`Evaluasi Jilid 1, halaman ke-${hal}`));
    await waitFor(() => expect(top()?.name).toBe('detail'));
    expect(screen.getByText(`jilid 1 halaman ${hal}`)).toBeTruthy();
    expect(screen.queryByLabelText('Halaman berikutnya')).toBeNull();
  });

  it('opens the reader with the row values', async () => {
    await renderApp();
    // The list takes hal from the route, and the same 30 must reach the reader's params below.
    await openScreen('list_halaman', { jilid: '2', hal: 30, assetRoot: 'data' });
    await fireEvent.press(screen.getByLabelText('Halaman ke-5'));
    await waitFor(() => expect(top()?.name).toBe('detail'));
    expect(top()?.params).toEqual({ jilid: '2', link: 'data/zelvo2/gambar/zelvo', angka: 5, angka2: 5, hal: 30 });
    expect(stack().map((r) => r.name)).toEqual(['home', 'list_halaman', 'detail']);
  });

  it.each(Object.entries(pressBack))(
    'back by %s leaves only a fresh home, which reads the bookmark again',
    async (_how, back) => {
      await renderApp();
      await screen.findByText(/Jilid \d halaman \d+/);
      // Route names alone can't tell a kept home from a new one; the route key can.
      const firstHome = navigationRef.getRootState()?.routes[0].key;
      await openScreen('list_halaman', { jilid: '3', hal: 30, assetRoot: 'data' });
      // The write happens behind the first home's back, so showing page 12 afterwards takes a new
      // read.
      await act(() => DatabaseHelper.instance.updateData('3', 'data/zelvo3/gambar/zelvo', 12, 12, 30));

      await back();
      await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['home']));
      expect(navigationRef.getRootState()?.routes[0].key).not.toBe(firstHome);
      expect(await screen.findByText('Jilid 3 halaman 12')).toBeTruthy();
    },
  );
});
