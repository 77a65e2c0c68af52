// react-native-google-mobile-ads 17 at its package boundary (its own index cannot load without the
// native TurboModules). Read from the package's src/ and android/ sources:
// - mobileAds().initialize() (src/MobileAds.ts) asks the native module and resolves later with the
//   adapters' statuses.
// - BannerAd (src/ads/BannerAd.tsx → BaseAd.tsx) renders the native banner view at 0 × 0 until its
//   onAdLoaded event gives a size. The native view requests its ad once it has its props
//   (BannerAdViewManager.onAfterUpdateTransaction → requestAd), with requestOptions passed as JSON
//   (requestNonPersonalizedAdsOnly becomes the "npa" extra, ReactNativeGoogleMobileAdsCommon), and
//   is destroyed when unmounted (onDropViewInstance → adView.destroy): no event after that. Its
//   outcome arrives as onAdLoaded({ width, height }) or onAdFailedToLoad(error with a code).
// - AdsConsent (src/AdsConsent.ts over NativeConsentModule): requestInfoUpdate and
//   loadAndShowConsentFormIfRequired resolve with AdsConsentInfo { status, canRequestAds,
//   isConsentFormAvailable, privacyOptionsRequirementStatus } or reject ("consent-update-failed",
//   "consent-form-error", "null-activity"); gatherConsent is requestInfoUpdate followed by
//   loadAndShowConsentFormIfRequired; getConsentInfo answers the last known state (a previous
//   session's consent included); getUserChoices decodes the TC string (every choice false when there
//   is none); getGdprApplies reads IABTCF_gdprApplies.
import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

type ConsentInfo = {
  status: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
  canRequestAds: boolean;
  isConsentFormAvailable: boolean;
  privacyOptionsRequirementStatus: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';
};

/** What the user and Google's servers do with the consent step. */
export type ConsentScript = 'granted' | 'basic-ads-only' | 'refused' | 'not-required' | 'fails' | 'fails-with-earlier-consent' | 'hangs';

type BannerProps = {
  unitId: string;
  size: string;
  requestOptions?: Record<string, unknown>;
  onAdLoaded?: (size: { width: number; height: number }) => void;
  onAdFailedToLoad?: (error: Error & { code?: string }) => void;
};

export type MockBannerView = {
  readonly props: BannerProps;
  mounted: boolean;
  /** The ad network answers this view's request. */
  load(): void;
  fail(code?: string): void;
};

export const adsDevice = {
  consent: 'granted' as ConsentScript,
  /** Calls into the SDK, in order, for tests that check what came before what. */
  calls: [] as string[],
  /** Native banner views made, one per request. */
  views: [] as MockBannerView[],
  initialize: null as null | { resolve(): void; reject(error: Error): void },
  reset() {
    this.consent = 'granted';
    this.calls = [];
    this.views = [];
    this.initialize = null;
  },
  live(): MockBannerView[] {
    return this.views.filter((v) => v.mounted);
  },
};

const info = (status: ConsentInfo['status'], canRequestAds: boolean): ConsentInfo => ({
  status,
  canRequestAds,
  isConsentFormAvailable: status !== 'NOT_REQUIRED',
  privacyOptionsRequirementStatus: status === 'NOT_REQUIRED' ? 'NOT_REQUIRED' : 'REQUIRED',
});

const nativeError = (code: string, message: string) => Object.assign(new Error(`[googleMobileAds/${code}] ${message}`), { code });
const never = <T,>() => new Promise<T>(() => {});

function lastKnown(): ConsentInfo {
  switch (adsDevice.consent) {
    case 'granted':
    case 'basic-ads-only':
      return info('OBTAINED', true);
    case 'refused':
      // A refusal is still an obtained answer; Google then serves limited ads or none.
      return info('OBTAINED', false);
    case 'not-required':
      return info('NOT_REQUIRED', true);
    case 'fails-with-earlier-consent':
      return info('OBTAINED', true);
    default:
      return info('UNKNOWN', false);
  }
}

export const AdsConsentStatus = { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED' } as const;

export const AdsConsent = {
  async requestInfoUpdate(): Promise<ConsentInfo> {
    adsDevice.calls.push('consent:requestInfoUpdate');
    if (adsDevice.consent === 'hangs') return never();
    if (adsDevice.consent === 'fails' || adsDevice.consent === 'fails-with-earlier-consent') {
      throw nativeError('consent-update-failed', 'Error making request.');
    }
    return adsDevice.consent === 'not-required' ? info('NOT_REQUIRED', true) : info('REQUIRED', false);
  },
  async loadAndShowConsentFormIfRequired(): Promise<ConsentInfo> {
    adsDevice.calls.push('consent:loadAndShowConsentFormIfRequired');
    return lastKnown();
  },
  async gatherConsent(): Promise<ConsentInfo> {
    await this.requestInfoUpdate();
    return this.loadAndShowConsentFormIfRequired();
  },
  async getConsentInfo(): Promise<ConsentInfo> {
    adsDevice.calls.push('consent:getConsentInfo');
    return lastKnown();
  },
  async getGdprApplies(): Promise<boolean> {
    return adsDevice.consent !== 'not-required';
  },
  async getUserChoices() {
    const all = adsDevice.consent === 'granted' || adsDevice.consent === 'fails-with-earlier-consent';
    const basic = all || adsDevice.consent === 'basic-ads-only';
    return { storeAndAccessInformationOnDevice: basic, selectBasicAds: basic, selectPersonalisedAds: all, createAPersonalisedAdsProfile: all };
  },
};

export default function mobileAds() {
  return {
    initialize(): Promise<{ [adapter: string]: unknown }[]> {
      adsDevice.calls.push('mobileAds:initialize');
      return new Promise((resolve, reject) => {
        adsDevice.initialize = { resolve: () => resolve([]), reject };
      });
    },
  };
}

export const BannerAdSize = { BANNER: 'BANNER', FULL_BANNER: 'FULL_BANNER', LARGE_BANNER: 'LARGE_BANNER' } as const;

export function BannerAd(props: BannerProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [view] = useState(() => {
    const made: MockBannerView = {
      props,
      mounted: false,
      load() {
        if (!made.mounted) return;
        setSize({ width: 320, height: 50 });
        made.props.onAdLoaded?.({ width: 320, height: 50 });
      },
      fail(code = 'no-fill') {
        if (made.mounted) made.props.onAdFailedToLoad?.(nativeError(code, 'Ad failed to load'));
      },
    };
    return made;
  });
  (view as { props: BannerProps }).props = props;
  useEffect(() => {
    view.mounted = true;
    adsDevice.views.push(view);
    adsDevice.calls.push(`banner:request ${props.unitId}`);
    return () => {
      view.mounted = false;
    };
  }, [view]);
  return createElement(View, { testID: 'native-banner', style: size });
}
