/*
 * Runs the whole app, from main() to the banner slot in the reader, over a mocked ads SDK and
 * checks what reaches the native side and in which order. `coldStart` resets the shared `device`,
 * lays the launch's choices over it, starts the app and draws the first screen; the tests then
 * move between screens and read `device.calls` for the order of calls and `device.views` for the
 * banners that were made. Consent has to come between the children's configuration and the SDK's
 * start, so most checks are about order or about a call that must not appear. The last test leaves
 * the screens out and works on the `ads` layer directly.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { main, navigationRef, Zelvo } from '../main';
import type { RootStackParamList } from '../navigation/routes';
import { ads } from '../platform/ads';
import { standardBanner } from '../platform/ads/types';
import { openScreen, settle, stack } from '../testing/support';
import mobileAds, {
  AdsConsent,
  AgeRestrictedTreatment,
  adsDevice as device,
  MaxAdContentRating,
  type ConsentAnswer,
} from '../testing/mocks/googleMobileAds';

// Google's test banner units, one per platform's app.
const testUnit =
  Platform.OS === 'ios' ? 'ca-app-pub-3940256099942544/2934735716' : 'ca-app-pub-3940256099942544/6300978111';

// What the SDK holds: Android's module never applies ageRestrictedTreatment (see the mock), iOS does.
const forChildren = {
  ...(Platform.OS === 'ios' ? { ageRestrictedTreatment: AgeRestrictedTreatment.CHILD } : {}),
  tagForChildDirectedTreatment: true,
  tagForUnderAgeOfConsent: true,
  maxAdContentRating: MaxAdContentRating.G,
};

/** What the device and the user do on this launch. */
type Launch = Partial<Pick<typeof device, 'region' | 'answer' | 'update' | 'form'>> & {
  /** An answer given in an earlier session. */
  earlier?: ConsentAnswer;
  /** Whether Android gives the app its Activity once the screen has drawn. */
  activity?: false;
};

// The Activity is the first drawn screen's: attached as the first commit lays out, before the
// effects that run after it.
function FirstDraw({ attach, children }: { attach: boolean; children: ReactNode }) {
  // React runs a child's effects before its parent's, so a plain effect here would attach the
  // Activity after the effects of `Zelvo` had already run. Layout effects of the whole tree come
  // before the plain ones, which puts the Activity first.
  useLayoutEffect(() => {
    if (attach) device.attachActivity();
  }, [attach]);
  return children;
}

/** A cold start: main() runs as the bundle loads, then the first screen draws. */
async function coldStart(launch: Launch = {}) {
  // The reset has to come before the launch's choices are assigned, and it also clears the calls
  // of the test before, which the empty list expected further down depends on.
  device.reset();
  // `earlier` and `activity` are instructions to this helper and not settings of the device, so
  // they are split off. With `{ activity: false, earlier: 'all' }` nothing is left in `rest`, and
  // the device keeps its defaults.
  const { earlier, activity, ...rest } = launch;
  Object.assign(device, rest);
  if (earlier) device.answeredEarlier(earlier);
  main();
  await settle();
  // Loading the bundle alone must not touch the SDK or ask for consent. Work started from main()
  // without waiting for the first draw would show up here.
  expect(device.calls).toEqual([]);
  // Only an explicit `false` holds the Activity back; a launch that says nothing about it gets
  // one.
  await render(
    <FirstDraw attach={activity !== false}>
      <Zelvo />
    </FirstDraw>,
  );
  await screen.findByText("Ruza Zelvo'");
  await settle();
}

/**
 * Opened with these parameters, the screen shows "jilid 1 halaman 2", which a test below looks
 * for.
 */
const reader: RootStackParamList['detail'] = {
  jilid: '1',
  link: 'data/zelvo1/gambar/zelvo',
  angka: 2,
  angka2: 2,
  hal: 31,
};

/**
 * Looks the slot up again at each use, so a check after a redraw sees the current style. It throws
 * when there is no slot, so using it also proves that the slot is there without a banner.
 */
const slot = () => screen.getByTestId('banner-slot');
const closeScreen = async () => {
  // goBack changes React state from outside a component, so it runs inside act; the settle after
  // it lets the closing screen finish its asynchronous work.
  await act(async () => navigationRef.goBack());
  await settle();
};
const openReader = async () => {
  await openScreen('detail', reader);
  await settle();
};
const menuButton = () => screen.queryByLabelText('Opsi lainnya');
/** Picks the privacy entry and waits for the menu's closing animation to take it off the screen. */
async function pickPrivacyOptions() {
  await fireEvent.press(screen.getByText('Pengaturan privasi iklan'));
  await waitFor(() => expect(screen.queryByText('Pengaturan privasi iklan')).toBeNull());
}

afterEach(() => jest.restoreAllMocks());

// consent, launch, banner asked for, non-personalised only
const consentCases: [string, Launch, boolean, boolean | null][] = [
  ['granted', { answer: 'all' }, true, false],
  ['basic ads only', { answer: 'basic-ads-only' }, true, true],
  // UMP's flag is true after a refusal: the request goes out, non-personalised.
  ['refused', { answer: 'refused' }, true, true],
  ['not required (outside the EEA)', { region: 'elsewhere' }, true, false],
  ['update failed, earlier consent', { update: 'fails', earlier: 'all' }, true, false],
  ['update failed, earlier refusal', { update: 'fails', earlier: 'refused' }, true, true],
  ['update failed, no earlier answer', { update: 'fails' }, false, null],
  ['consent-form-error, no earlier answer', { form: 'fails' }, false, null],
];
// Only Android asks for an Activity (ReactNativeGoogleMobileAdsConsentModule.java).
if (Platform.OS === 'android') {
  // Without an Activity the outcome is the same as for a failed update: an answer from an earlier
  // session still counts, and with none no ad is asked for.
  consentCases.push(
    ['null-activity, earlier consent', { activity: false, earlier: 'all' }, true, false],
    ['null-activity, no earlier answer', { activity: false }, false, null],
  );
}

describe(`ads over the native layer (${Platform.OS})`, () => {
  // Each row is followed from the cold start to the open reader. 'refused' carries true, true: a
  // banner is made, and its request holds the non-personalised flag. 'update failed, no earlier
  // answer' carries false, null: the test ends once it has seen that the SDK was not started, and
  // the null is never read.
  it.each(consentCases)(
    'consent %s %j: banner requested %s, non-personalised %s',
    async (_name, launch, requested, npa) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      await coldStart(launch);
      await openReader();

      // The children's configuration is set first, whatever consent says.
      expect(device.calls.filter((c) => c.startsWith('mobileAds:'))[0]).toBe('mobileAds:setRequestConfiguration');
      expect(device.requestConfiguration).toEqual(forChildren);
      if (!requested) {
        // No ad means more than an empty slot: no native view was ever made and the SDK itself was
        // not started.
        expect(device.views).toEqual([]);
        expect(device.calls).not.toContain('mobileAds:initialize');
        expect(within(slot()).queryByTestId('native-banner')).toBeNull();
        return;
      }
      // Configuration, consent, then the SDK, then the banner's request with this platform's unit.
      const configured = device.calls.indexOf('mobileAds:setRequestConfiguration');
      const started = device.calls.indexOf('mobileAds:initialize');
      // The configuration is known to be in the list from the check above, so its index is not -1.
      // Each later index must be greater than the one before, which also proves that the call was
      // made at all, since a missing one gives -1.
      expect(device.calls.findIndex((c) => c.startsWith('consent:'))).toBeGreaterThan(configured);
      expect(started).toBeGreaterThan(device.calls.findIndex((c) => c.startsWith('consent:')));
      expect(device.calls.indexOf(`banner:request ${testUnit}`)).toBeGreaterThan(started);
      const [view] = device.views;
      expect(view.configuration).toEqual(forChildren);
      // A personalised request is an empty object. The flag set to false would fail here, because
      // toEqual passes over undefined keys but not over false ones.
      expect(view.props.requestOptions).toEqual(npa ? { requestNonPersonalizedAdsOnly: true } : {});
      expect(StyleSheet.flatten(slot().props.style).height).toBe(0);

      // Only the load report opens the slot: its height is 0 while the request is out and 50 once
      // the ad is there.
      await act(async () => view.load());
      expect(StyleSheet.flatten(slot().props.style).height).toBe(50);
    },
  );

  it.each([
    ['a first launch', {}],
    ['a launch after an earlier answer', { earlier: 'all' }],
    ['a launch whose info update fails', { update: 'fails' }],
  ] as [string, Launch][])("tags UMP's info request as under the age of consent on %s", async (_name, launch) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await coldStart(launch);
    // The whole list is compared, so there is exactly one request per launch, and an answer
    // already stored does not do away with it.
    expect(device.infoRequests).toEqual([{ tagForUnderAgeOfConsent: true }]);
  });

  it('starts consent only once the first screen has drawn, in its Activity', async () => {
    await coldStart();
    // Only the first three calls are this test's concern; the form and the SDK's start come later.
    // The Activity leads because `FirstDraw` attaches it in its layout effect.
    expect(device.calls.slice(0, 3)).toEqual([
      'activity:attached',
      'mobileAds:setRequestConfiguration',
      'consent:requestInfoUpdate',
    ]);
    expect(device.calls.filter((c) => c === 'consent:requestInfoUpdate')).toHaveLength(1);
  });

  it("without the children's configuration, asks for no ad, yet consent still runs and can be changed", async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('[googleMobileAds/unknown] native module unavailable');
    // The spy sits on the object that `mobileAds()` returns, so it reaches the app only as long as
    // every call returns that same object.
    jest.spyOn(mobileAds(), 'setRequestConfiguration').mockRejectedValue(failure);
    await coldStart();
    await openReader();
    expect(device.views).toEqual([]);
    expect(device.calls).not.toContain('mobileAds:initialize');
    expect(device.calls).toContain('consent:loadAndShowConsentFormIfRequired');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('request configuration'), failure);

    await closeScreen();
    await fireEvent.press(menuButton()!);
    await pickPrivacyOptions();
    await settle();
    // Answering the privacy form does not make up for the missing configuration: a reader opened
    // afterwards still gets no banner.
    await openReader();
    expect(device.calls).toContain('consent:showPrivacyOptionsForm');
    expect(device.views).toEqual([]);
  });

  it.each([
    // earlier answer, form, new answer, non-personalised before, after
    ['basic-ads-only', 'ok', 'all', true, false],
    ['all', 'ok', 'refused', false, true],
    ['all', 'fails', 'refused', false, false],
  ] as const)(
    'privacy options: from %s, the form %s, answered %s: later banners follow the choice',
    async (before, form, after, npaBefore, npaAfter) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      await coldStart({ earlier: before });
      await openReader();
      const [first] = device.views;
      expect(first.props.requestOptions).toEqual(npaBefore ? { requestNonPersonalizedAdsOnly: true } : {});
      await closeScreen();

      // Set only after the first banner exists, so the launch and that banner go by the earlier
      // answer and only the privacy form meets the new one. In the row where the form fails,
      // 'refused' is never taken over, so later banners stay personalised as 'all' left them.
      Object.assign(device, { form, answer: after });
      await fireEvent.press(menuButton()!);
      await pickPrivacyOptions();
      await settle();
      expect(device.calls.filter((c) => c === 'consent:showPrivacyOptionsForm')).toHaveLength(1);

      await openReader();
      expect(device.views).toHaveLength(2);
      expect(device.views[1].props.requestOptions).toEqual(npaAfter ? { requestNonPersonalizedAdsOnly: true } : {});
      // A banner made before the choice keeps the request it was made with; the new answer reaches
      // only the next one.
      expect(first.props.requestOptions).toEqual(npaBefore ? { requestNonPersonalizedAdsOnly: true } : {});
    },
  );

  // The entry needs both a region that requires it and a consent step that has answered. While the
  // update hangs nobody knows yet whether it is required, so it stays out of the menu.
  it.each([
    ['outside the EEA', { region: 'elsewhere' }, false],
    ['while the consent step has not answered', { update: 'hangs' }, false],
    ['in the EEA once consent has answered', {}, true],
  ] as const)('the privacy options entry %s: shown %s', async (_name, launch, shown) => {
    await coldStart(launch);
    // The overflow menu is always there (it holds the progress card); the entry only where required.
    await fireEvent.press(menuButton()!);
    expect(screen.getByText('Kartu prestasi')).toBeTruthy();
    expect(screen.queryByText('Pengaturan privasi iklan') !== null).toBe(shown);
  });

  it.each([
    ['an info update that never comes back', { update: 'hangs' }, ['consent:requestInfoUpdate']],
    [
      'a form the user leaves open',
      { answer: 'leaves-open' },
      ['consent:requestInfoUpdate', 'consent:loadAndShowConsentFormIfRequired'],
    ],
  ] as const)('%s never delays home, and every screen works', async (_name, launch, consentCalls) => {
    await coldStart(launch);
    expect(screen.getByText('Lanjutkan')).toBeTruthy();
    await openReader();
    expect(screen.getByText('jilid 1 halaman 2')).toBeTruthy();
    expect(device.views).toEqual([]);
    // The list is compared as a whole with the reader already opened, so a start of the SDK or a
    // banner request before consent has answered would fail here.
    expect(device.calls).toEqual(['activity:attached', 'mobileAds:setRequestConfiguration', ...consentCalls]);

    await closeScreen();
    expect(stack().map((r) => r.name)).toEqual(['home']);
  });

  it('a banner closed before consent comes never asks for an ad', async () => {
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Taken before the spy replaces it; looked up inside the mock, the name would lead back to the
    // mock itself.
    const requestInfoUpdate = AdsConsent.requestInfoUpdate.bind(AdsConsent);
    jest.spyOn(AdsConsent, 'requestInfoUpdate').mockImplementation(async () => {
      await held;
      return requestInfoUpdate();
    });
    await coldStart();
    await openScreen('detail', reader);
    await closeScreen();
    answer();
    await settle();
    // The late answer still starts the SDK, since that belongs to the app and not to the screen.
    // Only the banner of the closed reader must not be made.
    expect(device.calls).toContain('mobileAds:initialize');
    expect(device.views).toEqual([]);
  });

  it('a failed load leaves the slot empty, and the next redraw unmounts the banner', async () => {
    await coldStart();
    await openReader();
    const [view] = device.views;
    await act(async () => view.fail('no-fill'));
    await fireEvent.press(screen.getByLabelText('Halaman berikutnya'));
    await settle();
    expect(view.mounted).toBe(false);
    // Turning the page after a failure does not ask for another ad: the one view stays the only
    // one ever made.
    expect(device.views).toHaveLength(1);
    expect(StyleSheet.flatten(slot().props.style).height).toBe(0);
  });

  it('a failed refresh after a load keeps the banner showing across redraws', async () => {
    await coldStart();
    await openReader();
    const [view] = device.views;
    await act(async () => view.load());
    // The same report as in the test before, but after a load. It now means that a refresh found
    // nothing, so the ad already on show stays at its height of 50.
    await act(async () => view.fail('no-fill'));
    await fireEvent.press(screen.getByLabelText('Halaman berikutnya'));
    await settle();
    expect(view.mounted).toBe(true);
    expect(within(slot()).getByTestId('native-banner')).toBeTruthy();
    expect(StyleSheet.flatten(slot().props.style).height).toBe(50);
    expect(device.views).toHaveLength(1);
  });

  it('places the SDK banner with the unit, standard size and an empty request, and passes reports only until release', async () => {
    device.reset();
    device.region = 'elsewhere';
    // No screen is drawn at this point, so the test attaches the Activity itself.
    device.attachActivity();
    const started = ads.initialize();
    await settle();
    // The `!` leans on the settle before it: by then the layer has asked the SDK to start, and the
    // test completes that start by hand.
    device.initialize!.resolve();
    await started;
    expect(device.calls.filter((c) => c === 'mobileAds:initialize')).toHaveLength(1);

    const reports = { loaded: jest.fn(), failed: jest.fn() };
    const banner = ads.createBanner('unit-x', standardBanner, {}, reports);
    expect(banner.view()).toBeNull();
    banner.load();
    const view = banner.view() as ReactElement;
    // The element must be the same object each time. React skips an element identical to the last
    // one, so a redraw around the banner leaves the native view alone.
    expect(banner.view()).toBe(view);
    await render(view);
    await settle();
    const [native] = device.views;
    expect(screen.getByTestId('native-banner')).toBeTruthy();
    expect(native.props).toMatchObject({ unitId: 'unit-x', size: 'BANNER', requestOptions: {} });

    await act(async () => native.load());
    await act(async () => native.load());
    // Four reports are sent in all: two loads before the release, then a load and a failure after
    // it. Only the first two may come through, which gives [2, 0].
    banner.release();
    await act(async () => native.load());
    await act(async () => native.fail());
    expect([reports.loaded.mock.calls.length, reports.failed.mock.calls.length]).toEqual([2, 0]);
    expect(banner.view()).toBeNull();
  });
});
