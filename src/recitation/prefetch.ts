import { useEffect } from 'react';

import { clips } from '../platform/clips';

// The page's own pictures come first; and a reader turning pages quickly starts nothing for the
// pages passed over.
const settleMs = 400;

/**
 * Fetches the clips a screen shows in the background while it shows them: a page turn cancels the
 * old page's fetches and starts the new page's, and closing the screen cancels them all.
 */
export function usePrefetch(urls: readonly string[]): void {
  // The addresses themselves are the dependency, so a redraw with the same page starts nothing.
  const key = urls.join('\n');
  useEffect(() => {
    let cancel = () => {};
    const timer = setTimeout(() => {
      cancel = clips.prefetch(key === '' ? [] : key.split('\n'));
    }, settleMs);
    return () => {
      clearTimeout(timer);
      cancel();
    };
  }, [key]);
}
