/*
 * Records each address asked for, then returns the boolean a test has set or throws the Error set
 * in its place.
 */
import type { LinkOpener } from './types';

export const opened: string[] = [];
export const fakeLinks = { answer: true as boolean | Error };

export const linkOpener = {
  async openExternal(url) {
    opened.push(url);
    if (fakeLinks.answer instanceof Error) throw fakeLinks.answer;
    return fakeLinks.answer;
  },
} satisfies LinkOpener;
