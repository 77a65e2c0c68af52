// Platform modules that crash at import without their native side.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));
jest.mock('react-native-google-mobile-ads', () => ({}));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Each test leaves the clock as it found it, so one that fails half-way cannot stall the next.
afterEach(() => {
  jest.useRealTimers();
});

// Also set here so that every Jest project (web and each phone platform) gets the same limit.
jest.setTimeout(60_000);
