// The phone projects: each library's native side is replaced by a mock that behaves as its sources
// do (see each file under ./mocks), and the app's own native layers run on top.
jest.mock('expo-audio/build/AudioModule', () => ({
  __esModule: true,
  default: require('./mocks/expoAudio').ExpoAudio,
}));
// Its package exports hide src/ as well: named by path.
jest.mock('../../node_modules/expo-keep-awake/src/ExpoKeepAwake', () => ({
  __esModule: true,
  default: require('./mocks/expoKeepAwake').ExpoKeepAwake,
}));
// expo-sqlite's package exports hide its build folder: the file is named by its path.
jest.mock('../../node_modules/expo-sqlite/build/ExpoSQLite', () => ({
  __esModule: true,
  default: require('./mocks/expoSqlite').ExpoSQLite,
}));
// Development builds connect expo-sqlite to Expo's dev tools over the dev server, absent here.
jest.mock('../../node_modules/expo-sqlite/build/SQLiteDevToolsClient', () => ({
  registerDatabaseForDevToolsAsync: async () => {},
  unregisterDatabaseForDevToolsAsync: async () => {},
}));
jest.mock('../../node_modules/expo-print/build/ExponentPrint', () => ({
  __esModule: true,
  default: require('./mocks/expoPrint').ExpoPrint,
}));
jest.mock('../../node_modules/expo-sharing/build/SharingNativeModule', () => ({
  __esModule: true,
  default: require('./mocks/expoSharing').ExpoSharing,
}));
jest.mock('react-native-google-mobile-ads', () => require('./mocks/googleMobileAds'));
jest.mock('react-native-webview', () => require('./mocks/webview'));
// react-native's own AppState in place of the preset's bare jest.fn()s, moved by the phone.
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: require('./mocks/appState').AppState,
}));

// The app never closes its database; the test process does, so no connection outlives its file.
afterAll(() => {
  const { sqliteDevice } = require('./mocks/expoSqlite');
  for (const db of sqliteDevice.opened) if (db.open) db.close();
});
