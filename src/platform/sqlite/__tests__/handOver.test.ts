// The browser's store over a pool of OPFS files that one document at a time can hold.

// expo-sqlite's web worker (web/worker.ts, maybeInitAsync): the first request starts the pool; if
// another document still holds its files, that start fails and every later request of this
// worker fails with "Invalid VFS state", for as long as the worker lives.
const mockPool = { heldElsewhere: false, started: undefined as boolean | undefined, opens: 0 };
jest.mock('expo-sqlite', () => ({
  defaultDatabaseDirectory: '/SQLite',
  openDatabaseAsync: async () => {
    mockPool.opens += 1;
    mockPool.started ??= !mockPool.heldElsewhere;
    if (!mockPool.started) throw new Error('Invalid VFS state');
    return { closeAsync: async () => {} };
  },
}));

type Waiter = { shared: boolean; grant: () => void };

/** The few parts of the Web Locks API the store uses, for one lock name, shared by every document. */
function fakeLocks() {
  let holders = 0;
  let exclusive = false;
  const queue: Waiter[] = [];
  const pump = () => {
    while (queue.length > 0 && !exclusive && (queue[0].shared || holders === 0)) {
      const next = queue.shift()!;
      holders += 1;
      exclusive = !next.shared;
      next.grant();
    }
  };
  const request = (name: string, ...args: unknown[]): Promise<unknown> => {
    const callback = args.pop() as () => Promise<unknown>;
    const options = (args[0] ?? {}) as { mode?: string; signal?: AbortSignal };
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        shared: options.mode === 'shared',
        grant: () => {
          options.signal?.removeEventListener('abort', withdraw);
          void callback()
            .then(resolve, reject)
            .finally(() => {
              holders -= 1;
              exclusive = false;
              pump();
            });
        },
      };
      const withdraw = () => {
        const at = queue.indexOf(waiter);
        if (at >= 0) queue.splice(at, 1);
        reject(new DOMException('withdrawn', 'AbortError'));
      };
      options.signal?.addEventListener('abort', withdraw);
      queue.push(waiter);
      pump();
    });
  };
  const query = async () => ({ held: holders > 0 ? [{ name: 'zelvo-bookmark-store' }] : [] });
  return { request, query, isHeld: () => holders > 0 };
}

/** Another document of the app that holds the store's lock and its files until `leave`. */
function otherDocument(locks: ReturnType<typeof fakeLocks>) {
  let leave = () => {};
  mockPool.heldElsewhere = true;
  void locks.request('zelvo-bookmark-store', () => new Promise<void>((resolve) => (leave = resolve)));
  return () => {
    mockPool.heldElsewhere = false;
    leave();
  };
}

function freshTab() {
  const locks = fakeLocks();
  Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
  mockPool.started = undefined;
  mockPool.opens = 0;
  let web!: typeof import('../index.web');
  jest.isolateModules(() => {
    web = require('../index.web');
  });
  return { locks, ...web };
}

describe('the browser store while another document holds it', () => {
  it('waits for the document a reload replaced to let go, then opens at the first try', async () => {
    const { locks, sqlite } = freshTab();
    const leave = otherDocument(locks);
    const opening = sqlite.open('/SQLite/my_database.db');
    // The old document goes while this one waits, as a reload's predecessor does.
    await Promise.resolve().then(leave);
    await expect(opening).resolves.toBeTruthy();
    expect(mockPool.opens).toBe(1);
    // Now this tab holds the lock, so a later tab can tell it is open.
    expect(locks.isHeld()).toBe(true);
  });

  it('a tab that stays open still leaves this one with its failure, after a bounded wait', async () => {
    const { locks, sqlite, handOverMs } = freshTab();
    const leave = otherDocument(locks);
    const started = Date.now();
    await expect(sqlite.open('/SQLite/my_database.db')).rejects.toThrow('Invalid VFS state');
    expect(Date.now() - started).toBeGreaterThanOrEqual(handOverMs - 50);
    expect(Date.now() - started).toBeLessThan(handOverMs + 3_000);
    // The bookmark and the progress card share one wait.
    const both = [sqlite.open('/SQLite/my_database.db'), sqlite.open('/SQLite/progress.db')];
    await Promise.all(both.map((open) => expect(open).rejects.toThrow('Invalid VFS state')));
    leave();
  });

  it('a failed open lets go of the lock it took, so the tab it failed for is not kept waiting', async () => {
    const { locks, sqlite } = freshTab();
    // A holder of an older build takes no lock but holds the files.
    mockPool.heldElsewhere = true;
    await expect(sqlite.open('/SQLite/my_database.db')).rejects.toThrow('Invalid VFS state');
    expect(locks.isHeld()).toBe(false);
    mockPool.heldElsewhere = false;
  });
});
