import { Platform } from 'react-native';

// Build-time settings. Expo inlines EXPO_PUBLIC_* at bundle time, so the built app holds constants.
const fromEnv = (value: string | undefined, fallback: string): string =>
  value !== undefined && value.trim() !== '' ? value.trim() : fallback;

/** Origin of the recitation server; the default is the local development server. */
export const audioBaseUrl = fromEnv(process.env.EXPO_PUBLIC_AUDIO_BASE_URL, 'http://127.0.0.1:8765').replace(/\/+$/, '');

/** Play listing of our companion app, opened by the home screen's promotion banner. */
export const promoStoreUrl = fromEnv(
  process.env.EXPO_PUBLIC_PROMO_STORE_URL,
  'https://play.google.com/store/apps/details?id=id.ruza.zelvo.juzamma',
);

/** Google's published test banner units: they never serve real ads. */
export const testBannerAdUnitIds = {
  android: 'ca-app-pub-3940256099942544/6300978111',
  ios: 'ca-app-pub-3940256099942544/2934735716',
} as const;

/** Banner ad unit; by default the platform's test unit, so development never asks for real ads. */
export const bannerAdUnitId = fromEnv(
  process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
  Platform.OS === 'ios' ? testBannerAdUnitIds.ios : testBannerAdUnitIds.android,
);
