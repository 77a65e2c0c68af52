import { Component, createElement } from 'react';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { permission, privacyOptions, startAds, type AdsPermission } from './consent';
import { bannerLifecycle } from './lifecycle';
import { standardBanner, type AdRequest, type AdsService, type BannerReports, type BannerSize } from './types';

const sizeName = (size: BannerSize): string =>
  size.width === standardBanner.width && size.height === standardBanner.height
    ? BannerAdSize.BANNER
    : `${size.width}x${size.height}`;

type ConsentedBannerProps = { unitId: string; size: string; request: AdRequest; reports: BannerReports };

/**
 * The SDK's banner requests its ad as soon as it mounts, so it is mounted only once the consent
 * step allows ads; until then the slot holds nothing. Without consent the banner reports failure
 * and its slot stays empty.
 */
class ConsentedBanner extends Component<ConsentedBannerProps, { allowed: AdsPermission | null }> {
  state = { allowed: null as AdsPermission | null };
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    permission().then((answer) => {
      if (!this.mounted) return;
      if (answer.canRequestAds) this.setState({ allowed: answer });
      else this.props.reports.failed(new Error('ads: no consent to request ads'));
    });
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  render() {
    const { allowed } = this.state;
    if (!allowed) return null;
    const { unitId, size, request, reports } = this.props;
    return createElement(BannerAd, {
      unitId,
      size,
      requestOptions: allowed.nonPersonalizedOnly ? { ...request, requestNonPersonalizedAdsOnly: true } : request,
      onAdLoaded: () => reports.loaded(),
      onAdFailedToLoad: (error: Error) => reports.failed(error),
    });
  }
}

/**
 * "load" makes the element once, and the screen keeps it mounted from then on: at zero size while
 * nothing has loaded (the native view sizes itself to 0 by 0 until then), 50 high once it has. The
 * same element is handed out on every draw, so React never mounts it twice and no second request
 * goes out; after release the view is gone and the next draw unmounts it.
 */
export const ads = {
  // The request configuration, consent, then the SDK; started after the first draw, never awaited.
  initialize: startAds,
  createBanner: (unitId, size, request, reports) =>
    bannerLifecycle(reports, (guarded) =>
      createElement(ConsentedBanner, { unitId, size: sizeName(size), request, reports: guarded }),
    ),
  privacyOptions,
} satisfies AdsService;
