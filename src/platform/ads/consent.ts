import mobileAds, { AdsConsent } from 'react-native-google-mobile-ads';

/** What the consent step allows; banners wait for it before they ask for an ad. */
export type AdsPermission = { canRequestAds: boolean; nonPersonalizedOnly: boolean };

let current: Promise<AdsPermission> = new Promise(() => {});

/** The answer of the consent step; pending while the form waits for the user, or before it starts. */
export const permission = (): Promise<AdsPermission> => current;

const logFailure = (context: string) => (error: unknown) => console.warn(`ads: ${context}`, error);

/**
 * Google's consent form (UMP) where the law asks for it, then the SDK. A failed consent update falls
 * back on the answer of an earlier session, as the UMP SDK keeps it; without any, no ad is asked for.
 */
export async function startAds(): Promise<unknown> {
  let settle!: (answer: AdsPermission) => void;
  current = new Promise<AdsPermission>((resolve) => (settle = resolve));
  let canRequestAds = false;
  try {
    canRequestAds = (await AdsConsent.gatherConsent()).canRequestAds;
  } catch (error) {
    logFailure('consent step failed')(error);
    canRequestAds = await AdsConsent.getConsentInfo().then((info) => info.canRequestAds, () => false);
  }
  if (!canRequestAds) {
    settle({ canRequestAds: false, nonPersonalizedOnly: true });
    return undefined;
  }
  // Personalised ads only where the user chose them; outside the GDPR there is no choice to read.
  const nonPersonalizedOnly = await Promise.all([AdsConsent.getGdprApplies(), AdsConsent.getUserChoices()]).then(
    ([applies, choices]) => applies && !choices.selectPersonalisedAds,
    () => true,
  );
  settle({ canRequestAds: true, nonPersonalizedOnly });
  return mobileAds().initialize();
}
