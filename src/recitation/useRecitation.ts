import { useCallback, useEffect, useMemo, useRef } from 'react';

import { audio } from '../platform/audio';
import type { AudioPlayer, PlayOptions } from '../platform/audio/types';
import { failureLogger } from '../logFailure';

const logFailure = failureLogger('recitation');

/** One clip asked for: its player, and its start (settled as the player's play()). */
export type Said = { player: AudioPlayer; started: Promise<void> };

export type Voice = {
  /**
   * Plays one clip after releasing the one before; null when the screen closed or a release failed.
   * `ended`: the clip before has played to its end (a sequence's next clip), so it is released only
   * once this one has begun, and nothing stands between the two.
   */
  say(address: () => string, options?: PlayOptions, ended?: boolean): Promise<Said | null>;
  /** Releases the clip under way, in turn with the plays. */
  hush(): Promise<void>;
};

/**
 * One player per screen. Requests run one after another: each releases the previous player and
 * waits for that before it makes the next, so at most one clip sounds and every player made is
 * released, by a later request or when the screen closes. `onFailure` hears of a clip that could
 * not play (offline and not kept, a bad file), after the failure is logged, while the screen is
 * open, so the screen can say why.
 */
export function useVoice(onFailure?: (error: unknown) => void): Voice {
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
      // Once nothing of this screen plays, other apps may have the sound back.
      audio.handBack();
    };
  }, []);

  const say = useCallback((address: () => string, options?: PlayOptions, ended = false) => {
    const tap = chain.current.then(async (): Promise<Said | null> => {
      if (closed.current) return null;
      const previous = _player.current;
      // A failed release ends the tap here: no new player, the old one stays for the next tap.
      if (previous && !ended) await previous.release();
      if (closed.current) return null;
      const player = audio.createPlayer();
      _player.current = player;
      // The address is read only now, after the release, as the page may have turned meanwhile.
      const started = options ? player.play(address(), options) : player.play(address());
      const failed = (error: unknown) => {
        logFailure('clip failed')(error);
        if (!closed.current) failureListener.current?.(error);
      };
      // A clip that began and then stalled is a failure too, told the same way.
      started.then(() => player.finished().catch(failed), failed);
      if (previous && ended)
        void started
          .catch(() => {})
          .then(() => previous.release())
          .catch(logFailure('release failed'));
      return { player, started };
    });
    chain.current = tap.then(() => {}, logFailure('release failed'));
    return tap.catch(() => null);
  }, []);

  const hush = useCallback(() => {
    const quiet = chain.current.then(async () => {
      const player = _player.current;
      if (!player) return;
      await player.release();
      if (_player.current === player) _player.current = null;
    });
    chain.current = quiet.catch(logFailure('release failed'));
    return chain.current;
  }, []);

  return useMemo(() => ({ say, hush }), [say, hush]);
}
