import { useEffect } from 'react';

import { clips } from './platform/clips';

/**
 * Fetches the clips a screen shows in the background while it shows them: a page turn cancels the
 * old page's fetches and starts the new page's, and closing the screen cancels them all.
 */
export function usePrefetch(urls: readonly string[]): void {
  // The addresses themselves are the dependency, so a redraw with the same page starts nothing.
  const key = urls.join('\n');
  useEffect(() => clips.prefetch(key === '' ? [] : key.split('\n')), [key]);
}
