/*
 * Registers the home promotion tests for the current platform and the given build address. Each
 * test renders the home, looks for the advert by its label, and reads from the fake link layer
 * which address was opened. Android registers one test and returns; iOS registers one of two,
 * depending on whether an address was passed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeLinks, opened } from '../platform/linking/fake';
import { promoStoreUrl } from '../settings';
import { renderApp } from '../testing/support';

const playLabel = 'Iklan: buka aplikasi kami di Google Play';
const appStoreLabel = 'Iklan: buka aplikasi kami di App Store';

/** The home's promotion on this system, for a build made with `appStoreUrl` as its iOS address or none. */
export function promotionCases(appStoreUrl: string | undefined) {
  beforeEach(() => {
    // Emptied in place, because the fake and these tests share the same array.
    opened.length = 0;
    fakeLinks.answer = true;
  });

  const home = async () => {
    await renderApp();
    await screen.findByText('Terakhir dibaca');
  };

  if (Platform.OS === 'android') {
    it('Android promotes the Play listing, whatever the iOS address', async () => {
      await home();
      expect(screen.queryByLabelText(appStoreLabel)).toBeNull();
      await fireEvent.press(screen.getByLabelText(playLabel));
      await waitFor(() => expect(opened).toEqual([promoStoreUrl]));
      expect(new URL(promoStoreUrl).hostname).toBe('play.google.com');
    });
    return;
  }

  if (appStoreUrl) {
    it('iOS promotes the App Store listing and names no other store', async () => {
      await home();
      // The other store's label must be absent before the press, so one platform never names both.
      expect(screen.queryByLabelText(playLabel)).toBeNull();
      await fireEvent.press(screen.getByLabelText(appStoreLabel));
      await waitFor(() => expect(opened).toEqual([appStoreUrl]));
    });
  } else {
    it('iOS without an App Store address shows the home without a promotion', async () => {
      await home();
      // The pattern covers both store labels, since each begins with "Iklan".
      expect(screen.queryByLabelText(/^Iklan/)).toBeNull();
      expect(screen.queryByText('Iklan')).toBeNull();
      expect(screen.getByText('Lanjutkan')).toBeTruthy();
      for (const tile of ['Jilid 1', 'Hijaiyah', 'Tajwid']) expect(screen.getByLabelText(tile)).toBeTruthy();
      expect(opened).toEqual([]);
    });
  }
}
