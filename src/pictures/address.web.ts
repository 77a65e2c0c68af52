import type { ImageSourcePropType } from 'react-native';
// The registry Metro's asset modules register into on the web (react-native-web reads the same one).
// @ts-expect-error: the registry ships no types.
import { getAssetByID } from '@react-native/assets-registry/registry';

type Asset = { httpServerLocation: string; name: string; type: string; scales: number[] };

/**
 * The address the web's <img> asks for, built as react-native-web's Image builds it
 * (react-native-web/dist/exports/Image/index.js, resolveAssetUri), so a cache keyed by it answers
 * the strip's own request. Strip pictures have one scale.
 */
export function pictureAddress(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') {
    const asset = (getAssetByID as (id: number) => Asset | undefined)(source);
    if (!asset) return undefined;
    const scale = asset.scales[0] ?? 1;
    return `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
  }
  return !Array.isArray(source) && source && typeof source.uri === 'string' ? source.uri : undefined;
}
