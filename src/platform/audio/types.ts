export type AudioPlayer = {
  /** Streams one clip; settles once playback has begun or failed, or quietly once stopped first (release, the app leaving the foreground). */
  play(url: string): Promise<void>;
  /** Stops and frees the player for good; a second release does nothing. */
  release(): Promise<void>;
};

export type AudioService = { createPlayer(): AudioPlayer };
