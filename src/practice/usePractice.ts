import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { stripLetters, volumes } from '../generated/catalogue';
import { audio } from '../platform/audio';
import { kv } from '../platform/kv';
import { useVoice } from '../recitation/useRecitation';
import { stayAwake } from './awake';
import { isPlain, parseSettings, pauseMs, plainSettings, type PracticeSettings } from './choices';
import { failureLogger } from '../logFailure';

const settingsKey = 'latihan';

export type Practice = {
  settings: PracticeSettings;
  change(settings: PracticeSettings): void;
  /** The row that sounds, or null. */
  sounding: number | null;
  /** A sequence (repeats, pauses or the page read through) is under way. */
  running: boolean;
  /** The row last tapped on this page, where "from here" starts (read, not rendered: a tap redraws nothing). */
  lastTapped(): number | null;
  tap(row: number): void;
  /** Reads the rows from `from` to the last, each with the repeat and pause settings. */
  playFrom(from: number): void;
  stop(): void;
};

// `letGo` gives back what a run holds while it lasts: the screen kept on, the sound kept.
type Run = { stopped: boolean; wake: (() => void) | null; letGo: () => void };

const logFailure = failureLogger('practice');

type Voice = ReturnType<typeof useVoice>;

/** The settings kept across visits; returns the learner's change, which also stores them. */
function useStoredSettings(setSettings: (settings: PracticeSettings) => void) {
  const touched = useRef(false);

  useEffect(() => {
    let open = true;
    kv.get(settingsKey)
      .then((text) => {
        // A change made before the stored ones arrive wins.
        if (open && !touched.current && text !== null) setSettings(parseSettings(text));
      })
      .catch(logFailure('settings not read'));
    return () => {
      open = false;
    };
    // The state setter never changes: this reads the store once.
  }, [setSettings]);

  return useCallback(
    (next: PracticeSettings) => {
      touched.current = true;
      setSettings(next);
      kv.set(settingsKey, JSON.stringify(next)).catch(logFailure('settings not saved'));
    },
    [setSettings],
  );
}

/** Stops a run's loop, wakes its pause and gives back what it holds. */
function release(current: Run) {
  current.stopped = true;
  current.wake?.();
  current.letGo();
}

/** A pause the run's end cuts short. */
const pauseFor = (mine: Run, ms: number) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      mine.wake = null;
      resolve();
    }, ms);
    mine.wake = () => {
      clearTimeout(timer);
      resolve();
    };
  });

type Player = {
  voice: Voice;
  address: { current: (row: number) => string };
  setSounding: (row: number) => void;
  end: (silence: boolean) => void;
};

/** Plays `order`'s rows with the repeat, pause and rate settings until the run stops. */
async function playRows(order: number[], { repeat, pause, rate }: PracticeSettings, mine: Run, p: Player) {
  const options = rate === 1 ? undefined : { rate };
  // The run's first clip may follow a tap's that still sounds; every later one follows a clip that ended.
  let ended = false;
  for (const [i, row] of order.entries()) {
    for (let n = 0; repeat === 'terus' || n < repeat; n++) {
      const next = repeat === 'terus' || n + 1 < repeat ? row : order[i + 1];
      if (mine.stopped) return;
      p.setSounding(row);
      const said = await p.voice.say(() => p.address.current(row), options, ended);
      ended = false;
      if (!said || mine.stopped) return;
      // A failed clip (logged by the voice) is skipped: the next row follows.
      const failed = await said.started.then(
        () => false,
        () => true,
      );
      if (mine.stopped) return;
      if (failed) break;
      // The next clip loads while this one sounds, so it follows without a gap; after a pause the
      // learner asked for, a gap is no matter.
      if (next !== undefined && !pause) audio.preload(p.address.current(next));
      // A clip that stalled midway (told by the voice) is skipped like one that failed to start.
      const length = await said.player.finished().catch(() => 'stalled' as const);
      if (mine.stopped) return;
      if (length === 'stalled') break;
      // Stopped by the system (a call, the app leaving): the run ends with it.
      if (length === null) return p.end(true);
      ended = true;
      if (pause) await pauseFor(mine, pauseMs(length, rate));
    }
  }
}

/** What ends a run from outside: a page turn, the app leaving the foreground, the screen closing. */
function useRunEnds(
  page: unknown,
  end: (silence: boolean) => void,
  tapped: { current: number | null },
  run: { current: Run | null },
) {
  // A page turn ends what plays and forgets the strip last tapped.
  const shown = useRef(page);
  useEffect(() => {
    if (Object.is(shown.current, page)) return;
    shown.current = page;
    tapped.current = null;
    end(true);
  }, [page, end, tapped]);

  // Away from the foreground, a run ends (the player layer stops its clip; this stops the pauses).
  useEffect(() => {
    const subscription = AppState.addEventListener?.('change', (state) => {
      if (state !== 'active') end(true);
    });
    return () => subscription?.remove();
  }, [end]);

  // Closing the screen: the voice releases its player; the run must not go on.
  useEffect(
    () => () => {
      if (run.current) release(run.current);
    },
    [run],
  );
}

/**
 * Taps and read-throughs for one screen's rows. With the settings plain, a tap plays its clip once
 * with the player's defaults, exactly as without practice. `page` names what the rows show: when
 * it changes, what plays stops.
 */
export function usePractice(
  rows: number,
  address: (row: number) => string,
  page: unknown,
  onFailure?: (error: unknown) => void,
): Practice {
  const voice = useVoice(onFailure);
  const [settings, setSettings] = useState<PracticeSettings>(plainSettings);
  const latest = useRef(settings);
  latest.current = settings;
  const [sounding, setSounding] = useState<number | null>(null);
  const tapped = useRef<number | null>(null);
  const lastTapped = useCallback(() => tapped.current, []);
  const run = useRef<Run | null>(null);
  const addressOf = useRef(address);
  addressOf.current = address;
  const change = useStoredSettings(setSettings);

  // Ends the run under way; `silence` also stops its clip (a tap's own clip replaces it anyway).
  const end = useCallback(
    (silence: boolean) => {
      const current = run.current;
      if (!current) return;
      release(current);
      run.current = null;
      setSounding(null);
      if (silence) void voice.hush();
    },
    [voice],
  );

  const start = useCallback(
    (order: number[]) => {
      end(false);
      const awake = stayAwake();
      const sound = audio.hold();
      const mine: Run = {
        stopped: false,
        wake: null,
        letGo: () => {
          awake();
          sound();
        },
      };
      run.current = mine;
      playRows(order, latest.current, mine, { voice, address: addressOf, setSounding, end })
        .catch(logFailure('run failed'))
        // Every way out ends the run (a voice that could not release its player too), so nothing
        // it holds outlives it.
        .finally(() => {
          if (run.current === mine) end(true);
        });
    },
    [end, voice],
  );

  const tap = useCallback(
    (row: number) => {
      tapped.current = row;
      if (isPlain(latest.current)) {
        end(false);
        void voice.say(() => addressOf.current(row));
      } else start([row]);
    },
    [end, start, voice],
  );

  const playFrom = useCallback(
    (from: number) => start(Array.from({ length: Math.max(0, rows - from) }, (_, i) => from + i)),
    [rows, start],
  );

  const stop = useCallback(() => end(true), [end]);

  useRunEnds(page, end, tapped, run);

  return { settings, change, sounding, running: sounding !== null, lastTapped, tap, playFrom, stop };
}

/** Every clip of a volume, page by page, strip by strip (the strip counted from 1). */
export function volumeClips(jilid: string, address: (page: number, strip: number) => string): string[] {
  const pages = volumes.find((v) => v.jilid === jilid)?.pages ?? 0;
  return Array.from({ length: pages }, (_, p) => stripLetters.map((_letter, r) => address(p + 1, r + 1))).flat();
}
