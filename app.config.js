// Native identifiers and plugins. Values that a release changes come from the environment.

// AdMob application ids, read when the native projects are made. Unset (or blank), they are
// Google's published test ids, so development and tests never ask for real ads; a release sets
// EXPO_PUBLIC_ADMOB_ANDROID_APP_ID and EXPO_PUBLIC_ADMOB_IOS_APP_ID.
const setting = (name, fallback) => (process.env[name] ?? '').trim() || fallback;
const admob = () => ({
  androidAppId: setting('EXPO_PUBLIC_ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713'),
  iosAppId: setting('EXPO_PUBLIC_ADMOB_IOS_APP_ID', 'ca-app-pub-3940256099942544~1458002511'),
});

module.exports = () => ({
  name: "Ruza Zelvo'",
  slug: 'ruza-zelvo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: { package: 'id.ruza.zelvo' },
  ios: { bundleIdentifier: 'id.ruza.zelvo', supportsTablet: true },
  web: { output: 'single', name: "Ruza Zelvo'" },
  plugins: [
    'expo-sqlite',
    ['expo-audio', { microphonePermission: false, enableBackgroundPlayback: false, enableBackgroundRecording: false }],
    ['react-native-google-mobile-ads', admob()],
    './plugins/with-tajwid-guide',
  ],
});
