// Native identifiers and plugins. Values that a release changes come from the environment.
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
  ],
});
