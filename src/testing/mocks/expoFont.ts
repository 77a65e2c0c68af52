// The native side of expo-font (the ExpoFontLoader module), as its sources behave:
// - android/src/main/java/expo/modules/font/FontLoaderModule.kt: `getLoadedFonts` lists the
//   families registered so far; `loadAsync(fontFamilyName, localUri)` makes a Typeface from the
//   file, throwing for a missing or empty one, and only then adds the family to the list.
// - ios/FontLoaderModule.swift: `loadAsync(fontFamilyAlias, localUri)` registers the file with
//   CTFontManager, throwing when that fails, and then adds the font's PostScript name and the
//   alias to `registeredFonts`, which `getLoadedFonts` returns.
// A load of a family in `held` waits, as a slow file read would, until the test finishes or fails
// it; any other load finishes at once.
type Load = { family: string; uri: unknown; settled: boolean; finish: () => void; fail: (message: string) => void };

export const fontDevice = {
  registered: [] as string[],
  loads: [] as Load[],
  held: new Set<string>(),
  reset() {
    this.loads = [];
    this.held.clear();
  },
  loadsOf(family: string) {
    return this.loads.filter((load) => load.family === family);
  },
};

export const ExpoFontLoader = {
  getLoadedFonts: () => [...fontDevice.registered],
  loadAsync: (family: string, uri: unknown) =>
    new Promise<void>((resolve, reject) => {
      const load: Load = {
        family,
        uri,
        settled: false,
        finish: () => {
          load.settled = true;
          if (!fontDevice.registered.includes(family)) fontDevice.registered.push(family);
          resolve();
        },
        fail: (message) => {
          load.settled = true;
          reject(new Error(message));
        },
      };
      fontDevice.loads.push(load);
      if (!fontDevice.held.has(family)) load.finish();
    }),
};
