import { pictures, stripLines, type BundledPicture } from './assets';

export type { BundledPicture };

/** A picture of the asset bundle by its path; undefined when the bundle has no such file. */
export const picture = (path: string): BundledPicture | undefined =>
  Object.prototype.hasOwnProperty.call(pictures, path) ? pictures[path] : undefined;

/** A strip's line for screen readers; the stop mark is drawn for the eye and would be read aloud as "arrow". */
export const stripLine = (path: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(stripLines, path) ? stripLines[path].replace(/\s*←\s*/g, ' ').trim() : undefined;
