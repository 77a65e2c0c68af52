import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { main, navigationRef } from '../main';
import type { RootStackParamList } from '../navigation';
import { openScreen, renderApp, settle, stack } from '../__tests__/support';
import { AdsConsent, adsDevice as device, type ConsentScript } from './mocks/googleMobileAds';

// Google's test banner units, one per platform's app.
const testUnit = Platform.OS === 'ios' ? 'ca-app-pub-3940256099942544/2934735716' : 'ca-app-pub-3940256099942544/6300978111';

/** A cold start: main() runs the consent step and the SDK's start, as when the app is opened. */
async function coldStart(consent: ConsentScript) {
  device.reset();
  device.consent = consent;
  main();
  await renderApp();
}

const reader: RootStackParamList['detail'] = { jilid: '1', link: 'data/zelvo1/gambar/zelvo', angka: 2, angka2: 2, hal: 31 };

afterEach(() => jest.restoreAllMocks());

describe(`ads over the native layer (${Platform.OS})`, () => {
  it.each([
    // consent, banner asked for, non-personalised only
    ['granted', true, false],
    ['basic-ads-only', true, true],
    ['not-required', true, false],
    ['fails-with-earlier-consent', true, false],
    ['refused', false, null],
    ['fails', false, null],
  ] as const)('consent %s: banner requested %s, non-personalised %s', async (consent, requested, npa) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await coldStart(consent);
    await openScreen('detail', reader);
    await settle();

    const slot = () => screen.getByTestId('banner-slot');
    if (!requested) {
      expect(device.views).toEqual([]);
      expect(device.calls).not.toContain('mobileAds:initialize');
      expect(within(slot()).queryByTestId('native-banner')).toBeNull();
      return;
    }
    // Consent comes first, then the SDK, then the banner's request with this platform's unit.
    const consentDone = device.calls.indexOf('mobileAds:initialize');
    expect(consentDone).toBeGreaterThan(device.calls.findIndex((c) => c.startsWith('consent:')));
    expect(device.calls.indexOf(`banner:request ${testUnit}`)).toBeGreaterThan(consentDone);
    const [view] = device.views;
    expect(view.props.requestOptions).toEqual(npa ? { requestNonPersonalizedAdsOnly: true } : {});
    expect(StyleSheet.flatten(slot().props.style).height).toBe(0);

    await act(async () => view.load());
    expect(StyleSheet.flatten(slot().props.style).height).toBe(50);
  });

  it('a consent form the user leaves open never delays home, and every screen works', async () => {
    await coldStart('hangs');
    expect(screen.getByText('Lanjutkan')).toBeTruthy();
    await openScreen('detail', reader);
    await settle();
    expect(screen.getByText('jilid 1 halaman 2')).toBeTruthy();
    expect(device.views).toEqual([]);
    expect(device.calls).toEqual(['consent:requestInfoUpdate']);

    await act(async () => navigationRef.goBack());
    await settle();
    expect(stack().map((r) => r.name)).toEqual(['home']);
  });

  it('a banner closed before consent comes never asks for an ad', async () => {
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const requestInfoUpdate = AdsConsent.requestInfoUpdate.bind(AdsConsent);
    jest.spyOn(AdsConsent, 'requestInfoUpdate').mockImplementation(async () => {
      await held;
      return requestInfoUpdate();
    });
    await coldStart('granted');
    await openScreen('detail', reader);
    await act(async () => navigationRef.goBack());
    await settle();
    answer();
    await settle();
    expect(device.calls).toContain('mobileAds:initialize');
    expect(device.views).toEqual([]);
  });

  it('a failed load leaves the slot empty, and the next redraw unmounts the banner', async () => {
    await coldStart('granted');
    await openScreen('detail', reader);
    await settle();
    const [view] = device.views;
    await act(async () => view.fail('no-fill'));
    await fireEvent.press(screen.getByLabelText('Halaman berikutnya'));
    await settle();
    expect(view.mounted).toBe(false);
    expect(device.views).toHaveLength(1);
    expect(StyleSheet.flatten(screen.getByTestId('banner-slot').props.style).height).toBe(0);
  });
});
