import { createElement } from 'react';
import mobileAds, { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { bannerLifecycle } from './lifecycle';
import { standardBanner, type AdsService, type BannerSize } from './types';

const sizeName = (size: BannerSize): string =>
  size.width === standardBanner.width && size.height === standardBanner.height
    ? BannerAdSize.BANNER
    : `${size.width}x${size.height}`;

/**
 * The SDK's banner is a component that requests its ad when it mounts and is freed when it
 * unmounts. So "load" makes the element once, and the screen keeps it mounted from then on: at
 * zero size while nothing has loaded (the native view sizes itself to 0 by 0 until then), 50 high
 * once it has. The same element is handed out on every draw, so React never mounts it twice and
 * no second request goes out; after release the view is gone and the next draw unmounts it.
 */
export const ads = {
  initialize: () => mobileAds().initialize(),
  createBanner: (unitId, size, request, reports) =>
    bannerLifecycle(reports, (guarded) =>
      createElement(BannerAd, {
        unitId,
        size: sizeName(size),
        requestOptions: request,
        onAdLoaded: () => guarded.loaded(),
        onAdFailedToLoad: (error: Error) => guarded.failed(error),
      }),
    ),
} satisfies AdsService;
