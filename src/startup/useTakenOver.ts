import { useEffect, useState } from 'react';

import { takingOverDrawnPage } from './firstDraw';

/**
 * False only for the render that takes over the page drawn at build time, which must draw exactly
 * what the build drew; true from the next render on, and always where nothing was drawn before.
 */
export function useTakenOver(): boolean {
  const [takenOver, setTakenOver] = useState(() => !takingOverDrawnPage());
  // A second render on purpose: the first one must equal the page's.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setTakenOver(true), []);
  return takenOver;
}
