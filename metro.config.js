const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');
// The Arabic words' font is WOFF2 on the web.
config.resolver.assetExts.push('woff2');
// Paper asks for MaterialCommunityIcons by itself (the app bar's back arrow), under either
// package's name (Expo's CLI maps react-native-vector-icons to @expo/vector-icons): it gets the
// app's own set, which holds only the glyphs the app draws, so the full 1.3 MB font is never bundled.
const appIcons = path.join(__dirname, 'src', 'look', 'icons.tsx');
const iconModule = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  iconModule.test(moduleName)
    ? { type: 'sourceFile', filePath: appIcons }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
// A transform cache of this checkout's own: the default one in the system's temp folder is shared by
// every project and build on the machine.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })];
module.exports = config;
