import { useEffect } from 'react';
import { View } from 'react-native';

import { bannerLifecycle } from './lifecycle';
import type { AdRequest, AdsService, Banner, BannerReports, BannerSize } from './types';

export type FakeBanner = Banner & {
  readonly id: number;
  readonly unitId: string;
  readonly size: BannerSize;
  readonly request: AdRequest;
  readonly released: boolean;
  /** Requests that went out: one per load that started. */
  requests: number;
  /** Whether its view is on screen now, and how often it was put there. */
  mounted: boolean;
  mounts: number;
  /** What the ad network would answer, now or late; a released banner passes nothing on. */
  reportLoaded(): void;
  reportFailed(error?: unknown): void;
};

const privacyListeners = new Set<() => void>();

/**
 * Banners made, and one log of what happened to them in order. Other fakes' steps (a player's
 * release) may be written into the same log, so a test can read the order across both.
 */
export const fakeAds = {
  initialized: 0,
  banners: [] as FakeBanner[],
  log: [] as string[],
  /** Whether the consent step has said the user must be able to change their choice. */
  privacyOptionsRequired: false,
  /** Times the privacy options were opened. */
  privacyOptionsShown: 0,
  reset() {
    this.initialized = 0;
    this.banners = [];
    this.log = [];
    this.privacyOptionsShown = 0;
    this.setPrivacyOptionsRequired(false);
  },
  /** The consent step's answer arriving, at any time after the screen drew. */
  setPrivacyOptionsRequired(required: boolean) {
    this.privacyOptionsRequired = required;
    for (const listener of privacyListeners) listener();
  },
  live(): FakeBanner[] {
    return this.banners.filter((b) => !b.released);
  },
};

function FakeBannerView({ banner }: { banner: FakeBanner }) {
  useEffect(() => {
    banner.mounted = true;
    banner.mounts += 1;
    return () => {
      banner.mounted = false;
    };
  }, [banner]);
  return (
    <View
      testID={`banner-ad-${banner.id}`}
      accessibilityLabel="Iklan"
      style={{ width: banner.size.width, height: banner.size.height }}
    />
  );
}

export const ads = {
  initialize: async () => {
    fakeAds.initialized += 1;
  },
  createBanner(unitId: string, size: BannerSize, request: AdRequest, reports: BannerReports) {
    const id = fakeAds.banners.length + 1;
    let network: BannerReports | null = null;
    const lifecycle = bannerLifecycle(reports, (guarded) => {
      network = guarded;
      banner.requests += 1;
      fakeAds.log.push(`banner ${id} requested`);
      return <FakeBannerView banner={banner} />;
    });
    // A phone's banner loads only while its view is placed; the fake holds a test to that.
    const answer = (): BannerReports => {
      if (!network || banner.mounts === 0) throw new Error(`banner ${id} was never loaded and placed`);
      return network;
    };
    const banner: FakeBanner = {
      id,
      unitId,
      size,
      request,
      requests: 0,
      mounted: false,
      mounts: 0,
      get released() {
        return lifecycle.state === 'released';
      },
      load: () => lifecycle.load(),
      view: () => lifecycle.view(),
      release() {
        if (lifecycle.state !== 'released') fakeAds.log.push(`banner ${id} released`);
        lifecycle.release();
      },
      reportLoaded: () => answer().loaded(),
      reportFailed: (error = new Error('no fill')) => answer().failed(error),
    };
    fakeAds.banners.push(banner);
    return banner;
  },
  privacyOptions: {
    required: () => fakeAds.privacyOptionsRequired,
    subscribe(listener: () => void) {
      privacyListeners.add(listener);
      return () => {
        privacyListeners.delete(listener);
      };
    },
    show: async () => {
      fakeAds.privacyOptionsShown += 1;
      fakeAds.log.push('privacy options shown');
    },
  },
} satisfies AdsService;
