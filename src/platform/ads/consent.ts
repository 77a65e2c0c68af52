import mobileAds, {
  AdsConsent,
  AgeRestrictedTreatment,
  AdsConsentPrivacyOptionsRequirementStatus,
  MaxAdContentRating,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';
import { failureLogger } from '../../logFailure';

/** What the consent step allows; banners wait for it before they ask for an ad. */
export type AdsPermission = { canRequestAds: boolean; nonPersonalizedOnly: boolean };

const noAds: AdsPermission = { canRequestAds: false, nonPersonalizedOnly: true };

// Many learners are children: every request is tagged for them and kept to general-audience ads.
// ageRestrictedTreatment is the setting the library's deprecation notice points to, and iOS applies
// it (RNGoogleMobileAdsModule.mm setRequestConfiguration). Android's module matches only "CHILD"
// while the library sends "child" (ReactNativeGoogleMobileAdsModule.kt buildRequestConfiguration),
// so there the older tags are still what takes effect: both are sent.
const forChildren = {
  ageRestrictedTreatment: AgeRestrictedTreatment.CHILD,
  tagForChildDirectedTreatment: true,
  tagForUnderAgeOfConsent: true,
  maxAdContentRating: MaxAdContentRating.G,
};

// UMP asks no consent of a user under the age of consent; it does not read the SDK's tags.
const consentRequest = { tagForUnderAgeOfConsent: true };

let answer: AdsPermission | null = null;
let waiting: ((answer: AdsPermission) => void)[] = [];
let configured = false;
let sdk: Promise<unknown> | null = null;
let runs = 0;

let privacyOptionsRequired = false;
const privacyListeners = new Set<() => void>();

/** The answer of the consent step; pending while the form waits for the user, or before it starts. */
export const permission = (): Promise<AdsPermission> =>
  answer ? Promise.resolve(answer) : new Promise((resolve) => waiting.push(resolve));

function decide(next: AdsPermission) {
  answer = next;
  for (const resolve of waiting.splice(0)) resolve(next);
}

const logFailure = failureLogger('ads');

/** What UMP kept from this or an earlier session; null when even that cannot be read. */
const lastKnown = (): Promise<AdsConsentInfo | null> =>
  AdsConsent.getConsentInfo().catch((error: unknown) => {
    logFailure('consent state unreadable')(error);
    return null;
  });

function notePrivacyOptions(info: AdsConsentInfo | null) {
  if (!info) return;
  const required = info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED;
  if (required === privacyOptionsRequired) return;
  privacyOptionsRequired = required;
  for (const listener of privacyListeners) listener();
}

/**
 * UMP's own flag says whether ads may be asked for: true after any answer, a refusal included.
 * Personalised ads only where the user chose them; outside the GDPR there is no choice to read.
 * Without the children's request configuration nothing is asked for at all: that is a legal
 * promise about every ad, not a preference.
 */
async function permissionFrom(info: AdsConsentInfo | null): Promise<AdsPermission> {
  if (!configured || !info?.canRequestAds) return noAds;
  const nonPersonalizedOnly = await Promise.all([AdsConsent.getGdprApplies(), AdsConsent.getUserChoices()]).then(
    ([applies, choices]) => applies && !choices.selectPersonalisedAds,
    () => true,
  );
  return { canRequestAds: true, nonPersonalizedOnly };
}

const startSdk = (): Promise<unknown> => (sdk ??= mobileAds().initialize());

/**
 * The children's request configuration, then Google's consent form (UMP) where the law asks for
 * it, then the SDK. A failed consent step falls back on the answer of an earlier session, as UMP
 * keeps it; without any, no ad is asked for. Android needs the app's Activity for the form, so
 * this runs once the first screen has drawn.
 */
export async function startAds(): Promise<unknown> {
  const run = ++runs;
  answer = null;
  configured = false;
  sdk = null;
  try {
    await mobileAds().setRequestConfiguration(forChildren);
    configured = true;
  } catch (error) {
    // The consent step still runs, so the choice can still be seen and changed.
    logFailure('request configuration failed, no ads this session')(error);
  }
  let info: AdsConsentInfo | null;
  try {
    info = await AdsConsent.gatherConsent(consentRequest);
  } catch (error) {
    logFailure('consent step failed')(error);
    info = await lastKnown();
  }
  const next = await permissionFrom(info);
  if (run !== runs) return undefined;
  notePrivacyOptions(info);
  decide(next);
  return next.canRequestAds ? startSdk() : undefined;
}

/**
 * Google's privacy options form; then the choice is read again, and banners made from then on
 * follow it (one already placed keeps its request). Never rejects: a form that fails leaves the
 * choice as UMP still has it.
 */
export async function showPrivacyOptions(): Promise<void> {
  let info: AdsConsentInfo | null;
  try {
    info = await AdsConsent.showPrivacyOptionsForm();
  } catch (error) {
    logFailure('privacy options form failed')(error);
    info = await lastKnown();
  }
  const next = await permissionFrom(info);
  notePrivacyOptions(info);
  decide(next);
  if (next.canRequestAds) startSdk().catch(logFailure('start failed'));
}

export const privacyOptions = {
  required: () => privacyOptionsRequired,
  subscribe(listener: () => void) {
    privacyListeners.add(listener);
    return () => {
      privacyListeners.delete(listener);
    };
  },
  show: showPrivacyOptions,
};
