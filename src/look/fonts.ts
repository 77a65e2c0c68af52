import { useEffect, useState } from 'react';
import * as Font from 'expo-font';

import { arabicWordsFont } from './fontFiles';

/**
 * The face of the Arabic words the app sets as text: Scheherazade New Bold, cut down to the letters
 * the screens hold, under a name of its own (its licence reserves the original's). It is already the bold face, so styles add no fontWeight on top: a synthetic
 * bold over it would differ between Android, iOS and browsers.
 */
export const arabicFamily = 'ZelvoArabicWords';

export type FontState = 'loading' | 'ready' | 'failed';

// One load for every screen that asks while it runs. expo-font cannot tell that on the web: there
// a family counts as loaded as soon as its @font-face rule is in the page, before the file has
// arrived (ExpoFontLoader.web.js, isLoaded), and loadAsync then returns at once (Font.js,
// loadFontInNamespaceAsync).
let pending: Promise<void> | null = null;

const loaded = () => pending === null && Font.isLoaded(arabicFamily);

function loadArabic(): Promise<void> {
  pending ??= Font.loadAsync({ [arabicFamily]: arabicWordsFont }).finally(() => {
    pending = null;
  });
  return pending;
}

/**
 * Loads the Arabic face when a screen that draws it opens (`wanted`). Until it is 'ready' the words
 * are held back rather than drawn in a fallback face; after a failure ('failed') they are drawn anyway.
 */
export function useArabicFont(wanted: boolean): FontState {
  const [state, setState] = useState<FontState>(() => (loaded() ? 'ready' : 'loading'));
  useEffect(() => {
    if (!wanted || state !== 'loading') return;
    let live = true;
    loadArabic().then(
      () => live && setState('ready'),
      (error: unknown) => {
        console.warn('fonts: load failed', error);
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
    };
    // Asked once per screen: a failed load is tried again the next time the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted]);
  return state;
}
