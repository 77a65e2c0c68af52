import type { ReactElement } from 'react';

/** Google's standard banner: 320 by 50. */
export const standardBanner = { width: 320, height: 50 } as const;
export type BannerSize = { readonly width: number; readonly height: number };

/** Targeting for one request; the app asks for nothing in particular. */
export type AdRequest = Readonly<Record<string, never>>;

export type BannerReports = {
  loaded(): void;
  failed(error: unknown): void;
};

export type Banner = {
  /** Starts the request; nothing waits for it. A second call does nothing. */
  load(): void;
  /**
   * What to place on screen: null before load and after release. Place it in one spot only, and
   * keep placing it (hidden if need be) while it loads: on a phone the request rides on the view.
   */
  view(): ReactElement | null;
  /** Frees the banner for good; a second release does nothing, and no later report is passed on. */
  release(): void;
};

/** Where the law asks for it, a way for the user to see and change their consent choice. */
export type PrivacyOptions = {
  /** Whether the entry point must be offered; false until the consent step has answered. */
  required(): boolean;
  /** Calls `listener` whenever `required` changes; gives the call that stops it. */
  subscribe(listener: () => void): () => void;
  /** Opens the choice; banners made after it closes follow it. Never rejects. */
  show(): Promise<void>;
};

export type AdsService = {
  /** Starts the ads SDK once the first screen has drawn; nothing waits for it. */
  initialize(): Promise<unknown>;
  createBanner(unitId: string, size: BannerSize, request: AdRequest, reports: BannerReports): Banner;
  privacyOptions: PrivacyOptions;
};
