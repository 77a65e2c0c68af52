import { GlobalFonts } from '@napi-rs/canvas';
import { FONTS } from '../registry/paths.mjs';

// Canvas quietly falls back to DejaVu Sans when a font fails to load, which
// would print unshaped Arabic; refuse to go on instead.
export const FAMILY = {
  arabic: 'ZelvoArabic',
  arabicBold: 'ZelvoArabicBold',
  latin: 'ZelvoLatin',
  latinBold: 'ZelvoLatinBold',
};

let loaded = false;
export function loadFonts() {
  if (loaded) return FAMILY;
  for (const [key, file] of Object.entries(FONTS)) {
    if (GlobalFonts.registerFromPath(file, FAMILY[key]) == null) {
      throw new Error(`could not load font ${file}`);
    }
  }
  loaded = true;
  return FAMILY;
}
