import { useCallback, useEffect, useRef } from 'react';

import { audio } from './platform/audio';
import type { AudioPlayer } from './platform/audio/types';

const logFailure = (context: string) => (error: unknown) => console.warn(`recitation: ${context}`, error);

/**
 * One player per screen. `onFailure` hears of a clip that could not play (offline and not kept, a
 * bad file), after the failure is logged, while the screen is open, so the screen can say why. Taps run one after another: each releases the previous player and waits
 * for that before it makes the next, so at most one clip sounds and every player made is released,
 * by a later tap or when the screen closes.
 */
export function useRecitation(onFailure?: (error: unknown) => void): (address: () => string) => void {
  const _player = useRef<AudioPlayer | null>(null);
  const failureListener = useRef(onFailure);
  failureListener.current = onFailure;
  const chain = useRef<Promise<void>>(Promise.resolve());
  const closed = useRef(false);

  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      const player = _player.current;
      _player.current = null;
      // Not waited for: the screen is gone, the clip just has to stop.
      player?.release().catch(logFailure('release at close failed'));
    };
  }, []);

  return useCallback((address: () => string) => {
    const tap = chain.current.then(async () => {
      if (closed.current) return;
      const previous = _player.current;
      // A failed release ends the tap here: no new player, the old one stays for the next tap.
      if (previous) await previous.release();
      if (closed.current) return;
      const player = audio.createPlayer();
      _player.current = player;
      // The address is read only now, after the release, as the page may have turned meanwhile.
      player.play(address()).catch((error: unknown) => {
        logFailure('clip failed')(error);
        if (!closed.current) failureListener.current?.(error);
      });
    });
    chain.current = tap.catch(logFailure('release failed'));
  }, []);
}
