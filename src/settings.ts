import { Platform } from 'react-native';

import defaults from './settings.defaults.json';

// Expo inlines EXPO_PUBLIC_* at bundle time, so the built app holds constants. They sit together in
// one object under their own names so that a build can find them in its output and check them.
const built = {
  EXPO_PUBLIC_BUILD_ID: process.env.EXPO_PUBLIC_BUILD_ID,
  EXPO_PUBLIC_AUDIO_BASE_URL: process.env.EXPO_PUBLIC_AUDIO_BASE_URL,
  EXPO_PUBLIC_CLIP_SET: process.env.EXPO_PUBLIC_CLIP_SET,
  EXPO_PUBLIC_PROMO_STORE_URL: process.env.EXPO_PUBLIC_PROMO_STORE_URL,
  EXPO_PUBLIC_PROMO_STORE_URL_IOS: process.env.EXPO_PUBLIC_PROMO_STORE_URL_IOS,
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
  EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID,
  EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS,
};

/**
 * Names the build; exported so that the minifier keeps it in the phone bundles, where an unread
 * property of `built` would be dropped.
 */
export const buildId = built.EXPO_PUBLIC_BUILD_ID ?? '';

const fromEnv = (...values: (string | undefined)[]): string =>
  values.map((v) => v?.trim() ?? '').find((v) => v !== '') ?? '';

/** Origin of the recitation server; the default is the local development server. */
export const audioBaseUrl = fromEnv(built.EXPO_PUBLIC_AUDIO_BASE_URL, defaults.audioBaseUrl).replace(/\/+$/, '');

/** Which clips this build was made with; kept clips of another set are never played. */
export const clipSet = fromEnv(built.EXPO_PUBLIC_CLIP_SET, 'development');

/** Play listing of our companion app, opened by the home screen's promotion banner on Android and the web. */
export const promoStoreUrl = fromEnv(built.EXPO_PUBLIC_PROMO_STORE_URL, defaults.promoStoreUrl);

/**
 * App Store listing of the companion app, for the iOS home; empty by default, and then iOS shows no
 * promotion (App Review refuses an app that points to another platform's store).
 */
export const promoStoreUrlIos = fromEnv(built.EXPO_PUBLIC_PROMO_STORE_URL_IOS);

/** Google's published test banner units: they never serve real ads. */
export const testBannerAdUnitIds = defaults.bannerAdUnitId;

/**
 * Banner ad unit of this platform: an AdMob unit belongs to one platform's app. The variable without
 * a platform is a fallback for both; by default the platform's test unit.
 */
export const bannerAdUnitId =
  Platform.OS === 'ios'
    ? fromEnv(built.EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS, built.EXPO_PUBLIC_BANNER_AD_UNIT_ID, testBannerAdUnitIds.ios)
    : fromEnv(
        built.EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID,
        built.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
        testBannerAdUnitIds.android,
      );
