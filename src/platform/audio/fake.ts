import type { AudioPlayer, AudioService } from './types';

export type FakePlayer = AudioPlayer & { readonly id: number; urls: string[]; released: boolean };

/** How the fake's requests settle: at once by default; tests may hand in their own timing. */
export const fakeAudio = {
  players: [] as FakePlayer[],
  settle: (_kind: 'play' | 'release', _player: FakePlayer): Promise<void> => Promise.resolve(),
  reset() {
    this.players = [];
    this.settle = () => Promise.resolve();
  },
  /** Players not yet released: the clips that could be sounding. */
  live(): FakePlayer[] {
    return this.players.filter((p) => !p.released);
  },
  /** Every address asked for, in order. */
  requested(): string[] {
    return this.players.flatMap((p) => p.urls);
  },
};

export const audio = {
  createPlayer() {
    const player: FakePlayer = {
      id: fakeAudio.players.length + 1,
      urls: [],
      released: false,
      async play(url) {
        player.urls.push(url);
        await fakeAudio.settle('play', player);
      },
      async release() {
        await fakeAudio.settle('release', player);
        player.released = true;
      },
    };
    fakeAudio.players.push(player);
    return player;
  },
} satisfies AudioService;
