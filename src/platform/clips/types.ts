export type ClipStore = {
  /**
   * What a player should open for a tapped clip: the kept copy, or else the address itself. On the
   * phones it resolves at once, never waiting for the network: the player streams the address
   * while the store fetches a copy (ahead of every background fetch, stopping any other fetch under
   * way) for the next tap. The web waits for its service worker to fetch the clip first.
   * Never rejects: a clip that cannot be had fails later, in the player.
   */
  sourceFor(url: string): Promise<string>;
  /**
   * The player could not play the kept copy of `url`: the copy is dropped, and fetched again on the
   * next tap, only when the file itself is bad (not a whole MP3); a good file is kept.
   */
  unplayable(url: string): void;
  /**
   * Fetches the clips a screen shows, in the background, one or two at a time; the returned function
   * cancels those not yet kept. A clip kept or on its way already is not fetched again.
   */
  prefetch(urls: readonly string[]): () => void;
};
