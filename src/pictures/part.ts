import type { ImageSourcePropType } from 'react-native';

export type BundledPicture = { readonly source: ImageSourcePropType; readonly width: number; readonly height: number };

/** One folder's pictures, and the Arabic line of each of its strips (for screen readers). */
export type Part = {
  readonly pictures: Readonly<Record<string, BundledPicture>>;
  readonly stripLines: Readonly<Record<string, string>>;
};
