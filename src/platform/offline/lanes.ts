/** What the phones' native downloads run side by side. */
export const keepInTwoLanes = (
  queue: string[],
  keep: (url: string, signal: AbortSignal) => Promise<number>,
  onKept: (size: number) => void,
  signal: AbortSignal,
) => keepInLanes(queue, keep, onKept, signal, 2);

/**
 * Keeps every address of `queue`, `lanes` at a time. The first failure stops the other lanes too, and
 * what is kept stays for a retry. Resolves with that failure, or null when all were kept; a stop
 * through `signal` ends every lane and resolves as well (the caller reads `signal.aborted`).
 */
export async function keepInLanes(
  queue: string[],
  keep: (url: string, signal: AbortSignal) => Promise<number>,
  onKept: (size: number) => void,
  signal: AbortSignal,
  lanes: number,
): Promise<unknown> {
  const inner = new AbortController();
  const stop = () => inner.abort(signal.reason);
  if (signal.aborted) stop();
  signal.addEventListener('abort', stop);
  let failure: unknown = null;
  const lane = async () => {
    for (let url = queue.shift(); url !== undefined && !inner.signal.aborted; url = queue.shift()) {
      try {
        onKept(await keep(url, inner.signal));
      } catch (error) {
        failure ??= error;
        inner.abort(error);
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: lanes }, lane));
  } finally {
    signal.removeEventListener('abort', stop);
  }
  return failure;
}
