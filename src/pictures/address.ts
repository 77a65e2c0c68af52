import type { ImageSourcePropType } from 'react-native';

/** The address a picture is fetched from; the phones bundle their pictures, so there is none. */
export const pictureAddress = (_source: ImageSourcePropType): string | undefined => undefined;
