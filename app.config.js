// Native identifiers and plugins. Values that a release changes come from the environment.

const { checkRelease } = require('./plugins/release-check');

// AdMob application ids, read when the native projects are made. Unset (or blank), they are
// Google's published test ids, so development and tests never ask for real ads; a release sets
// EXPO_PUBLIC_ADMOB_ANDROID_APP_ID and EXPO_PUBLIC_ADMOB_IOS_APP_ID.
const setting = (name, fallback) => (process.env[name] ?? '').trim() || fallback;
const admob = () => ({
  androidAppId: setting('EXPO_PUBLIC_ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713'),
  iosAppId: setting('EXPO_PUBLIC_ADMOB_IOS_APP_ID', 'ca-app-pub-3940256099942544~1458002511'),
});

// SKAdNetwork ids of Google and the third-party buyers it advises, as the ads library's Expo guide
// lists them (docs/installation/expo.mdx); Google updates the list now and then.
const skAdNetworkItems = [
  'cstr6suwn9',
  '4fzdc2evr5',
  '2fnua5tdw4',
  'ydx93a7ass',
  'p78axxw29g',
  'v72qych5uu',
  'ludvb6z3bs',
  'cp8zw746q7',
  '3sh42y64q3',
  'c6k4g5qg8m',
  's39g8k73mm',
  'wg4vff78zm',
  '3qy4746246',
  'f38h382jlk',
  'hs6bdukanm',
  'mlmmfzh3r3',
  'v4nxqhlyqp',
  'wzmmz9fp6w',
  'su67r6k2v3',
  'yclnxrl5pm',
  't38b2kh725',
  '7ug5zh24hu',
  'gta9lk7p23',
  'vutu7akeur',
  'y5ghdn5j9k',
  'v9wttpbfk9',
  'n38lu8286q',
  '47vhws6wlr',
  'kbd757ywx3',
  '9t245vhmpl',
  'a2p9lx4jpn',
  '22mmun2rn5',
  '44jx6755aq',
  'k674qkevps',
  '4468km3ulz',
  '2u9pt9hc89',
  '8s468mfl3y',
  'klf5c3l5u5',
  'ppxm28t8ap',
  'kbmxgpxpgc',
  'uw77j35x4d',
  '578prtvx9j',
  '4dzt52r2t5',
  'tl55sbb4fm',
  'c3frkrj4fj',
  'e5fvkxwrpn',
  '8c4e2ghe7u',
  '3rd42ekr43',
  '97r2b46745',
  '3qcr597p9d',
].map((id) => `${id}.skadnetwork`);

// The store build number (Android versionCode, iOS CFBundleVersion): each upload needs a larger one,
// so a release sets BUILD_NUMBER; development builds are 1. Google Play takes up to 2100000000.
function buildNumber() {
  const text = (process.env.BUILD_NUMBER ?? '').trim();
  if (text === '') return 1;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || value < 1 || value > 2100000000) {
    throw new Error(`BUILD_NUMBER must be a whole number from 1 to 2100000000, not "${process.env.BUILD_NUMBER}"`);
  }
  return value;
}

// Template permissions and those libraries merge in that the app never uses: no overlays, no
// vibration, and the clips live in the app's own storage.
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// Apple's required-reason APIs that the app's code and libraries call (React Native, expo-file-system,
// expo-constants, the ads SDK), each with the reason that fits this app. Nothing is tracked.
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyAccessedAPITypes: [
    // timestamps of files inside the app's own container (kept clips, the bookmark database)
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    // free space, which expo-file-system can read, only to see whether the clips it writes fit
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1'] },
    // the app's own defaults, read and written by the app alone
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    // elapsed time between events in the app and its timers
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
  ],
};

// assets/ is drawn by tools/content/pictures/icons.mjs in the app bar's green.
const brand = require('./src/look/brand.json');
const green = brand.green;

module.exports = () => {
  // A release (APP_VARIANT=release, or an EAS production profile) stops here, naming every value it lacks.
  checkRelease();
  return config();
};

const config = () => ({
  name: brand.name,
  slug: 'ruza-zelvo',
  version: require('./package.json').version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  // The app draws one light theme; expo-system-ui carries the style to Android.
  userInterfaceStyle: 'light',
  android: {
    package: 'id.ruza.zelvo',
    versionCode: buildNumber(),
    // the letter alone, so a themed (monochrome) icon is the same letter
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon.png',
      backgroundColor: green,
    },
    blockedPermissions,
  },
  ios: {
    bundleIdentifier: 'id.ruza.zelvo',
    buildNumber: String(buildNumber()),
    supportsTablet: true,
    privacyManifests,
  },
  web: { output: 'single', name: brand.name, lang: 'id' },
  plugins: [
    'expo-sqlite',
    // No microphone on either system: recordAudioAndroid is Android's, microphonePermission iOS's.
    [
      'expo-audio',
      {
        microphonePermission: false,
        recordAudioAndroid: false,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    ['react-native-google-mobile-ads', { ...admob(), skAdNetworkItems }],
    './plugins/with-tajwid-guide',
    './plugins/with-stable-privacy-ids',
    './plugins/with-backup-rules',
    // Android 12 cuts the splash image to a 192 dp circle; 180 dp wide, the letter's ink stays inside it.
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 180, resizeMode: 'contain', backgroundColor: green },
    ],
  ],
});
