export type ClipStore = {
  /**
   * What a player should open for a tapped clip: the kept copy, fetched now (ahead of every
   * background fetch) when it is not kept yet, or the address itself when it cannot be kept.
   * Never rejects: a clip that cannot be had fails later, in the player, as before.
   */
  sourceFor(url: string): Promise<string>;
  /** The kept copy of `url` would not play: it is dropped and fetched again on the next tap. */
  unplayable(url: string): void;
  /**
   * Fetches the clips a screen shows, in the background, one or two at a time; the returned function
   * cancels those not yet kept. A clip kept or on its way already is not fetched again.
   */
  prefetch(urls: readonly string[]): () => void;
};
