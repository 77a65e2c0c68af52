import type { Metrics } from 'react-native-safe-area-context';

// The phones measure the window before the first draw: nothing to carry over from a page.
export const firstMetrics: Metrics | undefined = undefined;

export function prepareFirstDraw(): void {}

/** Whether the app is taking over a home drawn at build time: never on a phone. */
export const takingOverDrawnPage = (): boolean => false;

/** Nothing is drawn before the app on a phone, so no tap waits for it. */
export function replayEarlyTap(): void {}
