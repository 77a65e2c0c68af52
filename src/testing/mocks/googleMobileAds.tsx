// react-native-google-mobile-ads 17 at its package boundary (its own index cannot load without the
// native TurboModules). Read from the package's src/, android/ and ios/ sources:
// - mobileAds().initialize() (src/MobileAds.ts) asks the native module and resolves later with the
//   adapters' statuses.
// - mobileAds().setRequestConfiguration() (src/MobileAds.ts) runs the library's own
//   validateAdRequestConfiguration (imported below, not copied) and throws at once, message
//   prefixed "googleMobileAds.setRequestConfiguration(*)", for a bad value; the native side then
//   applies it and resolves null. Android builds a whole new configuration from what it is given
//   (ReactNativeGoogleMobileAdsModule.kt setRequestConfiguration → buildRequestConfiguration); iOS
//   sets only the fields given on the shared one (RNGoogleMobileAdsModule.mm
//   setRequestConfiguration). ageRestrictedTreatment passes validation only as "child", "teen" or
//   "unspecified"; iOS applies those, while Android's `when` matches only "CHILD", "TEEN" and
//   "UNSPECIFIED" and so never applies it: the configuration Android holds lacks it.
// - BannerAd (src/ads/BannerAd.tsx → BaseAd.tsx) renders the native banner view at 0 × 0 until its
//   onAdLoaded event gives a size. The native view requests its ad once it has its props
//   (BannerAdViewManager.onAfterUpdateTransaction → requestAd), with requestOptions passed as JSON
//   (requestNonPersonalizedAdsOnly becomes the "npa" extra, ReactNativeGoogleMobileAdsCommon) under
//   the SDK's request configuration of that moment, and is destroyed when unmounted
//   (onDropViewInstance → adView.destroy): no event after that. Its outcome arrives as
//   onAdLoaded({ width, height }) or onAdFailedToLoad(error with a code).
// - AdsConsent (src/AdsConsent.ts over NativeConsentModule): every answer is UMP's own
//   ConsentInformation read out (ReactNativeGoogleMobileAdsConsentModule.java getConsentInformation,
//   RNGoogleMobileAdsConsentModule.mm getConsentInformation): status, UMP's canRequestAds passed
//   through as it is, privacyOptionsRequirementStatus, isConsentFormAvailable. UMP's canRequestAds
//   is true once the status is OBTAINED or NOT_REQUIRED, so a refusal in the form still says true.
//   UMP keeps that state across launches, so getConsentInfo answers an earlier session's consent.
//   - On Android each form call (requestInfoUpdate, loadAndShowConsentFormIfRequired, showForm,
//     showPrivacyOptionsForm) first reads getCurrentActivity() and rejects "null-activity" without
//     it; there is none while the bundle loads, before the first screen has drawn. iOS presents
//     from the window's root view controller, there from launch, and has no such case.
//   - requestInfoUpdate rejects "consent-update-failed" when UMP's request fails.
//   - loadAndShowConsentFormIfRequired shows the form only where the status is REQUIRED, and
//     rejects "consent-form-error" when it cannot load or show it.
//   - showPrivacyOptionsForm rejects "privacy-options-form-error" when UMP cannot show it (no form
//     where options are not required); after it the user's new choice is what UMP reports.
//   - requestInfoUpdate(options) first checks its options in JavaScript (src/AdsConsent.ts) and
//     throws at once for a tagForUnderAgeOfConsent that is not a boolean; the native side puts it
//     into UMP's request parameters (ConsentRequestParameters.Builder.setTagForUnderAgeOfConsent,
//     UMPRequestParameters.tagForUnderAgeOfConsent). What UMP answers is Google's servers' choice,
//     which `region` stands for here; the options each request carried are kept in `infoRequests`.
//   - gatherConsent(options) is requestInfoUpdate(options) followed by
//     loadAndShowConsentFormIfRequired.
//   - getGdprApplies reads IABTCF_gdprApplies from the app's preferences, 0 (false) when unset
//     (getInt(..., 0), boolForKey): it is 1 only once UMP's form has written TC data in a GDPR
//     region.
//   - getUserChoices decodes IABTCF_TCString with @iabtcf/core, every choice false when there is
//     none (TCString.decode throws, a new TCModel is used).
import { createElement, useEffect, useState } from 'react';
import { Platform, View } from 'react-native';

// Pure TypeScript of the library's own, loaded without its native side.
import { AdsConsentPurposes } from '../../../node_modules/react-native-google-mobile-ads/src/AdsConsentPurposes';
import { AdsConsentSpecialFeatures } from '../../../node_modules/react-native-google-mobile-ads/src/AdsConsentSpecialFeatures';
import { MaxAdContentRating } from '../../../node_modules/react-native-google-mobile-ads/src/MaxAdContentRating';
import { AgeRestrictedTreatment } from '../../../node_modules/react-native-google-mobile-ads/src/types/AgeRestrictedTreatment';
import { validateAdRequestConfiguration } from '../../../node_modules/react-native-google-mobile-ads/src/validateAdRequestConfiguration';
import type { RequestConfiguration } from '../../../node_modules/react-native-google-mobile-ads/src/types/RequestConfiguration';

export { AgeRestrictedTreatment, MaxAdContentRating };

type Status = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
type PrivacyOptionsStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';
type ConsentInfo = {
  status: Status;
  canRequestAds: boolean;
  isConsentFormAvailable: boolean;
  privacyOptionsRequirementStatus: PrivacyOptionsStatus;
};

/** What the user picks in one of Google's forms. */
export type ConsentAnswer = 'all' | 'basic-ads-only' | 'refused';

/** The purposes each answer consents to, as the form writes them into the TC string. */
const purposesOf: Record<ConsentAnswer, number[]> = {
  all: Object.values(AdsConsentPurposes).filter((p): p is number => typeof p === 'number'),
  'basic-ads-only': [
    AdsConsentPurposes.STORE_AND_ACCESS_INFORMATION_ON_DEVICE,
    AdsConsentPurposes.SELECT_BASIC_ADS,
    AdsConsentPurposes.MEASURE_AD_PERFORMANCE,
  ],
  refused: [],
};

/** What UMP keeps on the device between launches, and the IABTCF_ keys its form writes. */
type Kept = {
  status: Status;
  privacyOptions: PrivacyOptionsStatus;
  formAvailable: boolean;
  /** IABTCF_gdprApplies: unset reads as 0. */
  gdprApplies: 0 | 1;
  /** The purpose consents of IABTCF_TCString; null while there is no TC string. */
  purposes: number[] | null;
};

const freshInstall = (): Kept => ({
  status: 'UNKNOWN',
  privacyOptions: 'UNKNOWN',
  formAvailable: false,
  gdprApplies: 0,
  purposes: null,
});

type BannerProps = {
  unitId: string;
  size: string;
  requestOptions?: Record<string, unknown>;
  onAdLoaded?: (size: { width: number; height: number }) => void;
  onAdFailedToLoad?: (error: Error & { code?: string }) => void;
};

export type MockBannerView = {
  readonly props: BannerProps;
  /** The SDK's request configuration when this view asked for its ad. */
  readonly configuration: RequestConfiguration | null;
  mounted: boolean;
  /** The ad network answers this view's request. */
  load(): void;
  fail(code?: string): void;
};

export const adsDevice = {
  /** Where Google's servers place the device: the EEA asks for consent, elsewhere it is not required. */
  region: 'eea' as 'eea' | 'elsewhere',
  /** What the user does with a form put in front of them. */
  answer: 'all' as ConsentAnswer | 'leaves-open',
  /** UMP's info update: answered, failing, or never coming back (a stalled network). */
  update: 'ok' as 'ok' | 'fails' | 'hangs',
  /** Whether UMP's forms load and show. */
  form: 'ok' as 'ok' | 'fails',
  /** Android's current Activity (only Android asks for it). */
  activity: true,
  kept: freshInstall(),
  /** The SDK's request configuration, as the native side holds it. */
  requestConfiguration: null as RequestConfiguration | null,
  /** The options of every consent info update, in order. */
  infoRequests: [] as Record<string, unknown>[],
  /** Calls into the SDK, in order, for tests that check what came before what. */
  calls: [] as string[],
  /** Native banner views made, one per request. */
  views: [] as MockBannerView[],
  initialize: null as null | { resolve(): void; reject(error: Error): void },
  /** A fresh install being launched: the bundle loads, and on Android there is no Activity yet. */
  reset() {
    this.region = 'eea';
    this.answer = 'all';
    this.update = 'ok';
    this.form = 'ok';
    this.activity = false;
    this.kept = freshInstall();
    this.requestConfiguration = null;
    this.infoRequests = [];
    this.calls = [];
    this.views = [];
    this.initialize = null;
  },
  /** The Activity the app's first drawn screen lives in. */
  attachActivity() {
    if (!this.activity) this.calls.push('activity:attached');
    this.activity = true;
  },
  /** As if the user had answered the form in an earlier session, in the EEA. */
  answeredEarlier(answer: ConsentAnswer) {
    writeAnswer(answer);
  },
  live(): MockBannerView[] {
    return this.views.filter((v) => v.mounted);
  },
};
adsDevice.reset();
// Suites that do not launch the app themselves find it running, its Activity there.
adsDevice.activity = true;

function writeAnswer(answer: ConsentAnswer) {
  adsDevice.kept = {
    status: 'OBTAINED',
    privacyOptions: 'REQUIRED',
    formAvailable: true,
    gdprApplies: 1,
    purposes: purposesOf[answer],
  };
}

const consentInformation = (): ConsentInfo => {
  const { status, privacyOptions, formAvailable } = adsDevice.kept;
  return {
    status,
    canRequestAds: status === 'OBTAINED' || status === 'NOT_REQUIRED',
    isConsentFormAvailable: formAvailable,
    privacyOptionsRequirementStatus: privacyOptions,
  };
};

const nativeError = (code: string, message: string) =>
  Object.assign(new Error(`[googleMobileAds/${code}] ${message}`), { code });
const never = <T,>() => new Promise<T>(() => {});

function needsActivity(call: string) {
  if (Platform.OS === 'android' && !adsDevice.activity) {
    throw nativeError('null-activity', `${call} attempted but the current Activity was null.`);
  }
}

/** The user in front of a form: their answer is written, or they never close it. */
async function userAnswers(): Promise<ConsentInfo> {
  if (adsDevice.answer === 'leaves-open') return never();
  writeAnswer(adsDevice.answer);
  return consentInformation();
}

export const AdsConsentStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
  OBTAINED: 'OBTAINED',
} as const;
export const AdsConsentPrivacyOptionsRequirementStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
} as const;

export const AdsConsent = {
  async requestInfoUpdate(options: { tagForUnderAgeOfConsent?: boolean } = {}): Promise<ConsentInfo> {
    if (options.tagForUnderAgeOfConsent !== undefined && typeof options.tagForUnderAgeOfConsent !== 'boolean') {
      throw new Error("AdsConsent.requestInfoUpdate(*) 'options.tagForUnderAgeOfConsent' expected a boolean value.");
    }
    adsDevice.calls.push('consent:requestInfoUpdate');
    adsDevice.infoRequests.push({ ...options });
    needsActivity('Consent info update');
    if (adsDevice.update === 'hangs') return never();
    if (adsDevice.update === 'fails') throw nativeError('consent-update-failed', 'Error making request.');
    const kept = adsDevice.kept;
    adsDevice.kept =
      adsDevice.region === 'elsewhere'
        ? { ...kept, status: 'NOT_REQUIRED', privacyOptions: 'NOT_REQUIRED', formAvailable: false }
        : {
            ...kept,
            status: kept.status === 'OBTAINED' ? 'OBTAINED' : 'REQUIRED',
            privacyOptions: 'REQUIRED',
            formAvailable: true,
          };
    return consentInformation();
  },
  async loadAndShowConsentFormIfRequired(): Promise<ConsentInfo> {
    adsDevice.calls.push('consent:loadAndShowConsentFormIfRequired');
    needsActivity('Consent form');
    if (adsDevice.kept.status !== 'REQUIRED') return consentInformation();
    if (adsDevice.form === 'fails') throw nativeError('consent-form-error', 'Failed to load the form.');
    return userAnswers();
  },
  async showPrivacyOptionsForm(): Promise<ConsentInfo> {
    adsDevice.calls.push('consent:showPrivacyOptionsForm');
    needsActivity('Privacy options form');
    if (adsDevice.form === 'fails' || adsDevice.kept.privacyOptions !== 'REQUIRED') {
      throw nativeError('privacy-options-form-error', 'Privacy options form is not available.');
    }
    return userAnswers();
  },
  async gatherConsent(options: { tagForUnderAgeOfConsent?: boolean } = {}): Promise<ConsentInfo> {
    await this.requestInfoUpdate(options);
    return this.loadAndShowConsentFormIfRequired();
  },
  async getConsentInfo(): Promise<ConsentInfo> {
    adsDevice.calls.push('consent:getConsentInfo');
    return consentInformation();
  },
  async getGdprApplies(): Promise<boolean> {
    return adsDevice.kept.gdprApplies === 1;
  },
  async getUserChoices() {
    const purposes = new Set(adsDevice.kept.purposes ?? []);
    // The special features (precise location, device scans) are asked apart; they stay unticked here.
    const features = new Set<number>();
    return {
      activelyScanDeviceCharacteristicsForIdentification: features.has(
        AdsConsentSpecialFeatures.ACTIVELY_SCAN_DEVICE_CHARACTERISTICS_FOR_IDENTIFICATION,
      ),
      applyMarketResearchToGenerateAudienceInsights: purposes.has(
        AdsConsentPurposes.APPLY_MARKET_RESEARCH_TO_GENERATE_AUDIENCE_INSIGHTS,
      ),
      createAPersonalisedAdsProfile: purposes.has(AdsConsentPurposes.CREATE_A_PERSONALISED_ADS_PROFILE),
      createAPersonalisedContentProfile: purposes.has(AdsConsentPurposes.CREATE_A_PERSONALISED_CONTENT_PROFILE),
      developAndImproveProducts: purposes.has(AdsConsentPurposes.DEVELOP_AND_IMPROVE_PRODUCTS),
      measureAdPerformance: purposes.has(AdsConsentPurposes.MEASURE_AD_PERFORMANCE),
      measureContentPerformance: purposes.has(AdsConsentPurposes.MEASURE_CONTENT_PERFORMANCE),
      selectBasicAds: purposes.has(AdsConsentPurposes.SELECT_BASIC_ADS),
      selectPersonalisedAds: purposes.has(AdsConsentPurposes.SELECT_PERSONALISED_ADS),
      selectPersonalisedContent: purposes.has(AdsConsentPurposes.SELECT_PERSONALISED_CONTENT),
      storeAndAccessInformationOnDevice: purposes.has(AdsConsentPurposes.STORE_AND_ACCESS_INFORMATION_ON_DEVICE),
      usePreciseGeolocationData: features.has(AdsConsentSpecialFeatures.USE_PRECISE_GEOLOCATION_DATA),
    };
  },
};

const mobileAdsModule = {
  initialize(): Promise<{ [adapter: string]: unknown }[]> {
    adsDevice.calls.push('mobileAds:initialize');
    return new Promise((resolve, reject) => {
      adsDevice.initialize = { resolve: () => resolve([]), reject };
    });
  },
  setRequestConfiguration(requestConfiguration: RequestConfiguration): Promise<null> {
    let config: RequestConfiguration | undefined;
    try {
      config = validateAdRequestConfiguration(requestConfiguration);
    } catch (e) {
      if (e instanceof Error) throw new Error(`googleMobileAds.setRequestConfiguration(*) ${e.message}`);
    }
    adsDevice.calls.push('mobileAds:setRequestConfiguration');
    if (Platform.OS === 'android') {
      const { ageRestrictedTreatment: _neverMatched, ...applied } = config ?? {};
      adsDevice.requestConfiguration = applied;
    } else {
      adsDevice.requestConfiguration = { ...adsDevice.requestConfiguration, ...config };
    }
    return Promise.resolve(null);
  },
};

/** One module for the whole app, as src/MobileAds.ts keeps it. */
export default function mobileAds() {
  return mobileAdsModule;
}

export const BannerAdSize = { BANNER: 'BANNER', FULL_BANNER: 'FULL_BANNER', LARGE_BANNER: 'LARGE_BANNER' } as const;

export function BannerAd(props: BannerProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [view] = useState(() => {
    const made: MockBannerView = {
      props,
      configuration: null,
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
    (view as { configuration: RequestConfiguration | null }).configuration = adsDevice.requestConfiguration;
    adsDevice.views.push(view);
    adsDevice.calls.push(`banner:request ${props.unitId}`);
    return () => {
      view.mounted = false;
    };
    // One native view, one request: a later unit id does not make another (as the library's view).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view]);
  return createElement(View, { testID: 'native-banner', style: size });
}
