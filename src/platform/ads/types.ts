export type AdsService = {
  /** Starts the ads SDK; nothing waits for it. */
  initialize(): Promise<unknown>;
};
