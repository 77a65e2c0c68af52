import type { AudioPlayer, AudioService, PlayOptions } from './types';

export type FakePlayer = AudioPlayer & {
  readonly id: number;
  urls: string[];
  /** The options of each play, in order (undefined for a plain one). */
  options: (PlayOptions | undefined)[];
  released: boolean;
  /** Ends the clip under way as if it had played to its end: its length, in seconds. */
  end(length?: number): void;
};

/** How the fake's requests settle: at once by default; tests may hand in their own timing. */
export const fakeAudio = {
  players: [] as FakePlayer[],
  settle: (_kind: 'play' | 'release', _player: FakePlayer): Promise<void> => Promise.resolve(),
  /** A clip's length in seconds, reported at its end; clips end only when a test ends them. */
  length: 1.6,
  reset() {
    this.players = [];
    this.settle = () => Promise.resolve();
    this.length = 1.6;
    this.holds = 0;
    this.handedBack = 0;
    this.preloaded = [];
  },
  /** Players not yet released: the clips that could be sounding. */
  live(): FakePlayer[] {
    return this.players.filter((p) => !p.released);
  },
  /** Sequences holding the sound now, and how often a closed screen handed it back. */
  holds: 0,
  handedBack: 0,
  /** Every address preloaded, in order. */
  preloaded: [] as string[],
  /** Every address asked for, in order. */
  requested(): string[] {
    return this.players.flatMap((p) => p.urls);
  },
};

export const audio = {
  createPlayer() {
    let settle: (length: number | null) => void = () => {};
    let ending: Promise<number | null> = Promise.resolve(null);
    const player: FakePlayer = {
      id: fakeAudio.players.length + 1,
      urls: [],
      options: [],
      released: false,
      async play(url, options) {
        settle(null);
        ending = new Promise((resolve) => (settle = resolve));
        player.urls.push(url);
        player.options.push(options);
        try {
          await fakeAudio.settle('play', player);
        } catch (error) {
          settle(null);
          throw error;
        }
      },
      finished: () => ending,
      end(length = fakeAudio.length) {
        settle(length);
      },
      async release() {
        await fakeAudio.settle('release', player);
        player.released = true;
        settle(null);
      },
    };
    fakeAudio.players.push(player);
    return player;
  },
  hold() {
    fakeAudio.holds += 1;
    let held = true;
    return () => {
      if (held) fakeAudio.holds -= 1;
      held = false;
    };
  },
  handBack() {
    fakeAudio.handedBack += 1;
  },
  preload(url) {
    fakeAudio.preloaded.push(url);
  },
} satisfies AudioService;
