/*
 * Opens the address in a new tab and clears that tab's `opener`.
 */
import type { LinkOpener } from './types';

export const linkOpener = {
  async openExternal(url) {
    const opened = window.open(url, '_blank');
    if (!opened) return false; // blocked by the browser
    opened.opener = null;
    return true;
  },
} satisfies LinkOpener;
