export type PlayOptions = {
  /** Playback speed, pitch kept; left out, the player's own default (1) is untouched. */
  rate?: number;
};

export type AudioPlayer = {
  /** Streams one clip; settles once playback has begun or failed, or quietly once stopped first (release, the app leaving the foreground). */
  play(url: string, options?: PlayOptions): Promise<void>;
  /**
   * The clip last asked for: its length in seconds once it has played to its end, or null when it
   * stops any other way (failed, released, paused by the system, the app leaving the foreground).
   * Rejects with a ClipError when, once playing, it made no progress for `clipBounds.stallMs` (the network
   * stopped mid-clip): the clip is stopped.
   */
  finished(): Promise<number | null>;
  /** Stops and frees the player for good; a second release does nothing. */
  release(): Promise<void>;
};

export type AudioService = {
  createPlayer(): AudioPlayer;
  /**
   * A sequence under way: the sound stays the app's through its pauses until the returned call,
   * which also drops a clip it preloaded and did not play.
   */
  hold(): () => void;
  /**
   * While a sequence's clip sounds: starts loading the clip it plays next, so that the next
   * player's play() of that address begins at once. Only the newest is kept; it never sounds by
   * itself. Taps never preload, so a tap's clip never overlaps another.
   */
  preload(url: string): void;
  /** The screen that sounded closed: other apps get the sound back once nothing plays. */
  handBack(): void;
};

/** What the app can know of why a clip did not play: no connection, the host or clip not there, a full disk. */
export type ClipTrouble = 'offline' | 'unavailable' | 'space';

export class ClipError extends Error {
  constructor(
    message: string,
    readonly trouble: ClipTrouble,
  ) {
    super(message);
  }
}

/** How long a playing clip may make no progress before it is given up (tests shorten it). */
export const clipBounds = { stallMs: 8_000 };
