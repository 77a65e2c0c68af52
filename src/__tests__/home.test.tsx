/*
 * Checks the home screen: the bookmark card, the tiles and their route values, the promotion
 * banner and the overflow menu's privacy entry. The app is rendered whole, and fakes for links,
 * ads and database faults stand at the edges, so a test sets an answer, presses something and
 * looks at the navigation stack or the fake's record. The bookmark store is shared by the tests,
 * so one that changes the row has to put it back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DatabaseHelper } from '../DatabaseHelper';
import { _launchInBrowser } from '../page/home';
import { fakeAds } from '../platform/ads/fake';
import { fakeLinks, opened } from '../platform/linking/fake';
import { promoStoreUrl } from '../settings';
import { navigationRef } from '../main';
import { faults } from '../platform/sqlite/node';
import { renderApp, stack, top } from '../testing/support';
import { volumes } from '../generated/catalogue';

// Each volume's count of pages, as the catalogue gives it.
const pagesOf = (jilid: string) => volumes.find((v) => v.jilid === jilid)?.pages ?? 0;

// The array is emptied in place because the fake and this test hold the same object.
beforeEach(() => {
  opened.length = 0;
  fakeLinks.answer = true;
});

describe('home', () => {
  it('shows N/A until the bookmark is read, then the stored page, and continues there', async () => {
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before the render. Until it is called
    // the database work waits, which keeps the card in its unread state.
    faults.hold = new Promise((r) => (release = r));
    await renderApp();
    expect(screen.getByText('Jilid N/A halaman N/A')).toBeTruthy();
    await fireEvent.press(screen.getByText('Lanjutkan'));
    // Pressing the button without a bookmark must do nothing, as there are no values to open the
    // reader with.
    expect(stack()).toHaveLength(1);
    // Cleared before the release, so that later statements do not wait on the old promise.
    faults.hold = null;
    release();
    expect(await screen.findByText('Jilid 1 halaman 1')).toBeTruthy();

    await fireEvent.press(screen.getByText('Lanjutkan'));
    await waitFor(() => expect(top()?.name).toBe('detail'));
    expect(top()?.params).toEqual({
      jilid: '1',
      link: 'data/zelvo1/gambar/zelvo',
      angka: 1,
      angka2: 1,
      hal: pagesOf('1'),
    });
  });

  // The caption is the tile's accessibility label. The volume tiles pass on their page count and
  // picture folder, the lists a title and a row count, and the last tile no parameters.
  it.each([
    ['Jilid 1', 'list_halaman', { jilid: '1', hal: pagesOf('1'), assetRoot: 'data' }],
    ['Jilid 2', 'list_halaman', { jilid: '2', hal: pagesOf('2'), assetRoot: 'data' }],
    ['Jilid 6', 'list_halaman', { jilid: '6', hal: pagesOf('6'), assetRoot: 'data' }],
    ['Hijaiyah', 'detail_grid', { title: 'Hijaiyah', count: 30 }],
    ['Bilangan', 'detail_grid', { title: 'Bilangan', count: 10 }],
    ['Tajwid', 'webv', undefined],
  ])('tile %s opens %s with its values', async (caption, name, params) => {
    await renderApp();
    await fireEvent.press(screen.getByLabelText(caption));
    await waitFor(() => expect(top()?.name).toBe(name));
    expect(top()?.params).toEqual(params);
    expect(stack()).toHaveLength(2);
  });

  it('reads the bookmark again only in a fresh home, not when a screen above is popped', async () => {
    await renderApp();
    await screen.findByText('Jilid 1 halaman 1');
    await fireEvent.press(screen.getByLabelText('Hijaiyah'));
    // Writes to the store directly while another screen covers the home, so the row and the card
    // now differ.
    await act(() => DatabaseHelper.instance.updateData('4', 'data/zelvo4/gambar/zelvo', 9, 9, 30));
    await act(async () => navigationRef.goBack());
    expect(stack().map((r) => r.name)).toEqual(['home']);
    // The old text proves that coming back did not read the row again; a new read would show
    // volume 4, page 9.
    expect(screen.getByText('Jilid 1 halaman 1')).toBeTruthy();
    // Puts the first page back, since later tests wait for it on the card.
    await act(() => DatabaseHelper.instance.updateData('1', 'data/zelvo1/gambar/zelvo', 1, 1, 31));
  });

  // The second value is the fake's answer: true opens, false means no app took the address, and an
  // Error makes the opener itself fail. The last is the number of warnings expected.
  it.each([
    ['the store app opens', true, 0],
    ['no app can open it', false, 1],
    ['the opener fails', new Error('opener broke'), 1],
  ])('promotion banner: when %s, the screen stays as it was', async (_case, answer, warnings) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fakeLinks.answer = answer;
    await renderApp();
    await screen.findByText('Jilid 1 halaman 1');
    await fireEvent.press(screen.getByLabelText('Iklan: buka aplikasi kami di Google Play'));
    await waitFor(() => expect(opened).toEqual([promoStoreUrl]));
    // An empty act lets pending promises finish, so a warning logged after the failed launch is
    // counted.
    await act(async () => {});
    // Filtering by prefix keeps warnings from other parts of the app out of the count.
    expect(warn.mock.calls.filter(([m]) => String(m).startsWith('promo:'))).toHaveLength(warnings);
    expect(stack().map((r) => r.name)).toEqual(['home']);
    expect(screen.getByText('Jilid 1 halaman 1')).toBeTruthy();
    warn.mockRestore();
  });

  it('names the address when it cannot be opened', async () => {
    fakeLinks.answer = false;
    await expect(_launchInBrowser('https://example.test/x')).rejects.toThrow('Could not launch https://example.test/x');
  });

  it('opens a Play listing by default', () => {
    const url = new URL(promoStoreUrl);
    // A missing id would come back as null, which does not match any String.
    expect([url.protocol, url.pathname, url.searchParams.get('id')]).toEqual([
      'https:',
      '/store/apps/details',
      expect.any(String),
    ]);
  });
});

describe('ads privacy options on home', () => {
  beforeEach(() => fakeAds.reset());

  it('offers "Pengaturan privasi iklan" in the overflow menu only while the consent step says it is required', async () => {
    await renderApp();
    await fireEvent.press(screen.getByLabelText('Opsi lainnya'));
    expect(screen.getByText('Kartu prestasi')).toBeTruthy();
    expect(screen.queryByText('Pengaturan privasi iklan')).toBeNull();

    // The consent step answers after the first draw.
    await act(async () => fakeAds.setPrivacyOptionsRequired(true));
    await fireEvent.press(screen.getByLabelText('Opsi lainnya'));
    await fireEvent.press(screen.getByText('Pengaturan privasi iklan'));
    // The fake counts how often the form was shown, and the stack stays at one entry because the
    // form is no route of the app.
    expect(fakeAds.privacyOptionsShown).toBe(1);
    expect(stack()).toHaveLength(1);
    // And again, straight after.
    await fireEvent.press(screen.getByLabelText('Opsi lainnya'));
    await fireEvent.press(screen.getByText('Pengaturan privasi iklan'));
    // The count must rise again, so the entry keeps working after its first use.
    expect(fakeAds.privacyOptionsShown).toBe(2);

    // The requirement can also be withdrawn while the home is open, and the entry must then go
    // from the menu.
    await act(async () => fakeAds.setPrivacyOptionsRequired(false));
    await fireEvent.press(screen.getByLabelText('Opsi lainnya'));
    expect(screen.queryByText('Pengaturan privasi iklan')).toBeNull();
  });
});
