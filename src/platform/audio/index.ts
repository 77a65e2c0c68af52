import { createAudioPlayer } from 'expo-audio';

import type { AudioPlayer, AudioService } from './types';

export const audio = {
  createPlayer(): AudioPlayer {
    const player = createAudioPlayer(null);
    let released = false;
    return {
      async play(url) {
        if (released) return;
        player.replace({ uri: url });
        player.play();
      },
      async release() {
        if (released) return;
        released = true;
        player.remove();
      },
    };
  },
} satisfies AudioService;
