/*
 * Records shared and printed pages in memory, in call order, opening no system dialog.
 */
import type { CardPage, CardSharing } from './types';

/** What the screens handed out, for tests to read. */
export const handedOut: { how: 'share' | 'print'; page: CardPage }[] = [];
/**
 * An error set here rejects the next share once, before its page is recorded; print ignores it.
 */
export const shareFaults = { next: null as Error | null };

export const cardSharing = {
  shareLabel: 'Bagikan (PDF)',
  async share(page) {
    if (shareFaults.next) {
      const error = shareFaults.next;
      shareFaults.next = null;
      throw error;
    }
    handedOut.push({ how: 'share', page });
  },
  async print(page) {
    handedOut.push({ how: 'print', page });
  },
} satisfies CardSharing;
