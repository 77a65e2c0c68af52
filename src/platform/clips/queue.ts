/** Fetches one clip into the store; rejects on any failure, and with the signal's reason when aborted. */
export type FetchClip = (url: string, signal: AbortSignal) => Promise<void>;

type Running = { controller: AbortController; done: Promise<void>; tapped: boolean; tap: () => void };
type Batch = { urls: Set<string>; live: boolean };

/**
 * Starts fetching `url` and records it in `running` until it settles. The outcome is recorded in the
 * same step that frees the lane, so no other fetch can slip in between and start this clip again.
 */
function startFetch(
  fetchClip: FetchClip,
  running: Map<string, Running>,
  failed: Set<string>,
  url: string,
  tapped: boolean,
  tapLimitMs: number,
): Running {
  const controller = new AbortController();
  let limit: ReturnType<typeof setTimeout> | undefined;
  const settle = () => {
    clearTimeout(limit);
    if (running.get(url) === job) running.delete(url);
  };
  const job: Running = {
    controller,
    tapped: false,
    // A tapped clip that never arrives must not hold the background back for good.
    tap() {
      if (job.tapped) return;
      job.tapped = true;
      limit = setTimeout(() => controller.abort(), tapLimitMs);
    },
    done: fetchClip(url, controller.signal).then(settle, (error: unknown) => {
      settle();
      // An aborted fetch goes back to its batch; a failed one waits for the next ask.
      if (!isAbort(error)) failed.add(url);
      throw error;
    }),
  };
  if (tapped) job.tap();
  running.set(url, job);
  return job;
}

/**
 * Taps and background fetches share the network: a tap starts at once and holds every background
 * fetch back until it is done; every other fetch under way is stopped, an earlier tap's too, so that
 * a clip stalled on a slow network never holds back the one asked for now (a stopped fetch that a
 * screen still wants goes back to its batch). Background fetches run `lanes` at a time, oldest
 * batch first. One clip is fetched once at a time, and not at all once `has` says it is kept.
 */
export function createClipQueue(fetchClip: FetchClip, has: (url: string) => boolean, lanes = 2, tapLimitMs = 20_000) {
  const running = new Map<string, Running>();
  const batches: Batch[] = [];
  // Clips that failed in the background: left alone until a screen asks for them again.
  const failed = new Set<string>();
  let taps = 0;

  const wanted = (url: string) => batches.some((b) => b.live && b.urls.has(url));

  const next = (): string | undefined => {
    for (const batch of batches) {
      for (const url of batch.urls) {
        if (!running.has(url) && !failed.has(url) && !has(url)) return url;
      }
    }
    return undefined;
  };

  const start = (url: string, tapped: boolean) => startFetch(fetchClip, running, failed, url, tapped, tapLimitMs);

  const pump = () => {
    for (let i = batches.length - 1; i >= 0; i--) if (!batches[i].live) batches.splice(i, 1);
    while (taps === 0 && running.size < lanes) {
      const url = next();
      if (url === undefined) return;
      start(url, false).done.then(pump, pump);
    }
  };

  return {
    /** Fetches a tapped clip now; resolves once it is kept, rejects when it could not be. */
    async tap(url: string): Promise<void> {
      taps++;
      try {
        for (const [other, job] of running) if (other !== url) job.controller.abort();
        const inFlight = running.get(url);
        // One stopped already may not settle at once: a new fetch takes its place.
        if (inFlight && !inFlight.controller.signal.aborted) {
          inFlight.tap();
          return await inFlight.done;
        }
        failed.delete(url);
        await start(url, true).done;
      } finally {
        taps--;
        pump();
      }
    },

    prefetch(urls: readonly string[]): () => void {
      const batch: Batch = { urls: new Set(urls), live: true };
      for (const url of urls) failed.delete(url);
      batches.push(batch);
      pump();
      return () => {
        if (!batch.live) return;
        batch.live = false;
        for (const url of batch.urls) {
          const job = running.get(url);
          if (job && !job.tapped && !wanted(url)) job.controller.abort();
        }
        pump();
      };
    },

    /** Clips being fetched now, for tests. */
    active: () => [...running.keys()],
  };
}

export const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';
