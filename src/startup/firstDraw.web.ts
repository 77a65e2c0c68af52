import type { Metrics } from 'react-native-safe-area-context';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import brand from '../look/brand.json';

/**
 * The page arrives with the home already drawn at build time (tools/dev/prerender.mjs), for a phone
 * of this size and without insets; the browser's first render must match it, so the safe-area
 * provider starts from the same figures and measures the real window once the page is live. Nothing
 * the home draws depends on the size itself, only on CSS.
 */
export const firstMetrics: Metrics = {
  frame: { x: 0, y: 0, ...brand.drawnViewport },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

declare namespace globalThis {
  // Kept by the drawn page's own script (tools/dev/prerender.mjs, EARLY_TAP) until the app takes over.
  // eslint-disable-next-line no-var
  var __zelvoEarlyTap: { target: Element | null; stop: () => void } | undefined;
  // Read by expo's registerRootComponent (launch/registerRootComponent.web.tsx): hydrateRoot instead of createRoot.
  // eslint-disable-next-line no-var
  var __EXPO_ROUTER_HYDRATE__: unknown;
}

/**
 * Where the page holds the drawn home, the app takes it over instead of drawing it again. The
 * pictures it names are already asked for by the page: React Native Web's Image draws a picture
 * at once when its address is in ImageUriCache (Image/index.js, the first useState), as it did
 * at build time, so the first render matches what is on the screen.
 */
export function prepareFirstDraw(): void {
  if (typeof document === 'undefined') return;
  const root = document.getElementById('root');
  if (!root?.hasChildNodes()) return;
  globalThis.__EXPO_ROUTER_HYDRATE__ = true;
  holdEarlyTap(root);
  for (const img of root.querySelectorAll('img')) {
    const src = img.getAttribute('src');
    if (src) ImageUriCache.add(src);
  }
}

/** Whether the app is taking over a home drawn at build time (set by prepareFirstDraw). */
export const takingOverDrawnPage = (): boolean => globalThis.__EXPO_ROUTER_HYDRATE__ === true;

let earlyTap: HTMLElement | null = null;

// From here on React hears every tap itself: the page stops keeping them, and a tap the app hears
// makes the one kept from before stale.
function holdEarlyTap(root: HTMLElement) {
  const kept = globalThis.__zelvoEarlyTap;
  if (!kept) return;
  kept.stop();
  earlyTap = kept.target instanceof HTMLElement ? kept.target : null;
  globalThis.__zelvoEarlyTap = undefined;
  if (!earlyTap) return;
  const stale = () => {
    earlyTap = null;
    root.removeEventListener('click', stale, true);
  };
  root.addEventListener('click', stale, true);
}

/**
 * Presses the button or link tapped on the drawn home before the app had taken it over, once the
 * home can answer it (its card has its bookmark). Taken over, the element is still the one tapped.
 */
export function replayEarlyTap(): void {
  const target = earlyTap;
  earlyTap = null;
  if (target?.isConnected) target.click();
}
