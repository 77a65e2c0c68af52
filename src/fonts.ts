import { useEffect } from 'react';
import { useFonts } from 'expo-font';
import { ScheherazadeNew_700Bold } from '@expo-google-fonts/scheherazade-new/700Bold';

/**
 * The face of the Arabic words the app sets as text. It is already the bold face, so styles add no
 * fontWeight on top: a synthetic bold over it would differ between Android, iOS and browsers.
 */
export const arabicFamily = 'ScheherazadeNew_700Bold';

/**
 * Loads the app's fonts beside the screens, never in front of them: text in their family falls back
 * until they arrive, and only this empty component redraws when they do.
 */
export function AppFonts(): null {
  const [, error] = useFonts({ [arabicFamily]: ScheherazadeNew_700Bold });
  useEffect(() => {
    if (error) console.warn('fonts: load failed', error);
  }, [error]);
  return null;
}
