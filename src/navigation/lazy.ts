/** A promise that React's `use()` reads at once once it has settled, instead of suspending again. */
export type Tracked<T> = Promise<T>;

type Fields = { status?: 'pending' | 'fulfilled' | 'rejected'; value?: unknown; reason?: unknown };

// The fields React itself sets on a thenable it is given (react-reconciler's trackUsedThenable),
// set here from the start so a screen that opens after its code arrived never shows its fallback.
function track<T>(promise: Promise<T>): Tracked<T> {
  const fields = promise as Promise<T> & Fields;
  fields.status = 'pending';
  promise.then(
    (value) => {
      fields.status = 'fulfilled';
      fields.value = value;
    },
    (reason: unknown) => {
      fields.status = 'rejected';
      fields.reason = reason;
    },
  );
  return promise;
}

export function settled<T>(value: T): Tracked<T> {
  const promise = Promise.resolve(value) as Promise<T> & Fields;
  promise.status = 'fulfilled';
  promise.value = value;
  return promise;
}

/**
 * `load` started at most once and kept, as a promise `use()` reads at once when it has settled. A
 * failure settles it with `fallback(error)` instead; `retry()` then forgets it, so the next `get()`
 * loads again (the next opening of the screen that asked).
 */
export function loadOnce<T>(load: () => Promise<T>, fallback: (error: unknown) => T) {
  let pending: Tracked<T> | undefined;
  let failed = false;
  return {
    get(): Tracked<T> {
      pending ??= track(
        load().catch((error: unknown) => {
          failed = true;
          return fallback(error);
        }),
      );
      return pending;
    },
    retry(): void {
      if (!failed) return;
      pending = undefined;
      failed = false;
    },
  };
}
