/*
 * Exercises the clip store and its download queue over a fake network and file system. Every test
 * begins with a new `net` serving nine clips; `makeStore` opens a store on the cache folder, and
 * opening a second one on the same folder stands for a restart of the app. `keep` taps a clip and
 * waits for its copy, after which the tests read the folder, the store's answers and `net.asked()`
 * to see what was kept, dropped or fetched again. The later groups hold the downloads open, so
 * that the order in which they start and stop can be followed one by one.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { createClipQueue } from '../platform/clips/queue';
import { announcedLength, createClipStore, fileNameFor } from '../platform/clips/store';
import { fakeNetwork, mp3, type Clip } from '../testing/mocks/expoFileSystem';

const base = 'https://clips.example/addin/zelvo/audio';
const clip = (n: number) => `${base}/zelvo1/115${n}.mp3`;
const page = Array.from({ length: 9 }, (_, i) => clip(i + 1));

let net: ReturnType<typeof fakeNetwork>;
/**
 * Moves on by one each time a store reads it, so no two uses share a time and the least recent
 * clip is never a tie.
 */
let clock = 0;
/**
 * Built at each use and not once at load, because every test works in a folder of its own.
 */
const folder = () => new Directory(Paths.cache, 'clips');
type Store = ReturnType<typeof createClipStore>;
let stores: Store[] = [];
// The order of use is written only when a test flushes it.
const makeStore = (bound?: number) => {
  const store = createClipStore({ folder: folder(), bound, now: () => ++clock, saveDelayMs: 60_000 });
  stores.push(store);
  return store;
};
/**
 * A folder not yet created counts as empty. The names are sorted so that comparisons do not depend
 * on the order of the listing.
 */
const names = () =>
  folder().exists
    ? folder()
        .list()
        .map((e) => e.name)
        .sort()
    : [];
/**
 * Leaves out the index files but not unfinished downloads, so a forgotten part file still shows up
 * in the checks.
 */
const clipNames = () => names().filter((name) => !name.startsWith('index-'));
const tick = () => new Promise((r) => setTimeout(r, 0));
// Waits in real time: a cancel the native side missed is sent again 100 ms later. The bound is
// only for a check that never holds; a loaded machine may take seconds over a few downloads.
async function until(check: () => boolean, what: string) {
  for (const start = Date.now(); !check() && Date.now() - start < 30_000;) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error(`never: ${what}`);
}
/** A first tap: the player is given the address to stream, and the store keeps a copy meanwhile. */
async function keep(store: Store, url: string) {
  // This works only for a clip that is not kept yet: for a kept one the store answers with the
  // file, and this check fails.
  expect(await store.sourceFor(url)).toBe(url);
  await until(() => store.localUriFor(url) !== null, `${url} kept`);
  return store.localUriFor(url)!;
}
const settled = (store: Store) => until(() => store.active().length === 0, 'no download under way');

beforeEach(() => {
  net = fakeNetwork();
  // Each number gives different bytes, so comparing contents shows which recording a file holds.
  for (let i = 1; i <= 9; i++) net.clips.set(clip(i), { body: mp3(i) });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Each store's pending index write goes to this test's folder, not the next one's.
  for (const store of stores) store.flush();
  stores = [];
  jest.restoreAllMocks();
});

describe(`the clip store (${Platform.OS})`, () => {
  it('streams a clip on its first tap and plays the copy kept meanwhile from then on, offline and after a restart', async () => {
    const store = makeStore();
    const kept = await keep(store, clip(3));
    expect(kept).toMatch(/^file:\/\//);
    expect(await new File(kept).bytes()).toEqual(mp3(3));
    store.flush();

    net.online = false;
    expect(await store.sourceFor(clip(3))).toBe(kept);
    // A new store on the same folder stands for the restart. With the network off it can only
    // answer from what the first one left on disk.
    expect(await makeStore().sourceFor(clip(3))).toBe(kept);
    // One request for three taps: both later answers came from the copy.
    expect(net.asked()).toEqual([clip(3)]);
  });

  // The native reports either reach JavaScript before the download settles, or after it (then
  // File.downloadFileAsync hands on only its own report, made from the file's size).
  const timings = [
    ['progress on time', false],
    ['progress after the download settled', true],
  ] as const;
  // Doubles each row, once for each timing, so three answers become six cases.
  const atBothTimings = (rows: [string, Clip][]) =>
    rows.flatMap(([name, answer]) => timings.map(([timing, late]) => [name, timing, answer, late] as const));

  it.each(
    atBothTimings([
      ['with a Content-Length', { body: mp3(1) }],
      ['without a Content-Length (chunked)', { body: mp3(1), contentLength: 'none' }],
      ['of many chunks without a Content-Length', { body: mp3(1, 20_000), contentLength: 'none' }],
    ]),
  )('keeps a whole MP3 sent %s, %s', async (_name, _timing, answer, late) => {
    const store = makeStore();
    net.clips.set(clip(1), answer);
    net.lateEvents = late;
    await keep(store, clip(1));
    expect(await new File(store.localUriFor(clip(1))!).bytes()).toEqual(answer.body);
    // Exactly one file under its final name, with no part file beside it.
    expect(clipNames()).toEqual([fileNameFor(clip(1))]);
  });

  it.each(
    atBothTimings([
      ['cut after a Content-Length', { body: mp3(1), cutAt: 200 }],
      ['shorter than its Content-Length', { body: mp3(1), contentLength: 900 }],
      ['cut without a Content-Length', { body: mp3(1), cutAt: 200, contentLength: 'none' }],
      ['cut without a Content-Length, many chunks in', { body: mp3(1, 20_000), cutAt: 17_000, contentLength: 'none' }],
      ['a login page answered for the clip', { body: new TextEncoder().encode('<html>Login to the Wi-Fi</html>') }],
      [
        'an MP3 start and then an error page',
        { body: new Uint8Array([...mp3(1).subarray(0, 114), ...new TextEncoder().encode('<html>502</html>')]) },
      ],
      ['missing on the server', { status: 404, body: new TextEncoder().encode('No such clip\n') }],
    ]),
  )('never keeps or plays a download %s (%s), and fetches it again next time', async (_name, _timing, answer, late) => {
    const store = makeStore();
    net.clips.set(clip(1), answer);
    net.lateEvents = late;
    // The player streams the address itself and fails or plays as it always did.
    expect(await store.sourceFor(clip(1))).toBe(clip(1));
    await settled(store);
    expect(store.localUriFor(clip(1))).toBeNull();
    // All names are checked here, index files included: a download that was turned down leaves no
    // trace in the folder.
    expect(names()).toEqual([]);

    // The server now gives the whole clip. A failure is not remembered, so the next tap asks
    // again, which makes two requests in all.
    net.clips.set(clip(1), { body: mp3(1) });
    await keep(store, clip(1));
    expect(clipNames()).toEqual([fileNameFor(clip(1))]);
    expect(net.asked()).toEqual([clip(1), clip(1)]);
  });

  it('a build with another clip set never plays the old copy, and drops the old set', async () => {
    // Made without `makeStore` because the set has to be named, and added to `stores` by hand so
    // that the cleanup flushes it too.
    const older = createClipStore({ folder: folder(), set: 'set-a', now: () => ++clock });
    stores.push(older);
    expect(await keep(older, clip(3))).toMatch(/\/set-a\//);
    older.flush();

    // The clip was recorded again between the two builds.
    net.clips.set(clip(3), { body: mp3(30) });
    const newer = createClipStore({ folder: folder(), set: 'set-b', now: () => ++clock });
    stores.push(newer);
    expect(await newer.sourceFor(clip(3))).toBe(clip(3));
    // The old set is already gone while the new copy is still on its way, so playing the old
    // recording is ruled out from the first tap.
    expect(names()).toEqual(['set-b']);
    // This is the second tap on the newer store, and it joins the download begun by the first.
    // That is why the two builds together make only two requests.
    const uri = await keep(newer, clip(3));
    expect(uri).toMatch(/\/set-b\//);
    expect(await new File(uri).bytes()).toEqual(mp3(30));
    expect(net.asked()).toEqual([clip(3), clip(3)]);
  });

  it('fetches again a kept copy changed on disk, rather than playing it', async () => {
    const store = makeStore();
    const kept = await keep(store, clip(2));
    // The file now holds 18 bytes where 600 were kept. The tap after it must answer with the
    // address and fetch the clip again under the same name.
    new File(kept).write(new TextEncoder().encode('garbage, not sound'));
    expect(await store.sourceFor(clip(2))).toBe(clip(2));
    await until(() => store.localUriFor(clip(2)) === kept, 'fetched again');
    expect(net.asked()).toEqual([clip(2), clip(2)]);
    expect(await new File(kept).bytes()).toEqual(mp3(2));
  });

  it.each([
    ['a whole clip is kept', (bytes: Uint8Array) => bytes, true],
    [
      'a file of the same length that is not MP3 is dropped',
      (bytes: Uint8Array) => new Uint8Array(bytes.length).fill(0x20),
      false,
    ],
    [
      'a file cut and padded back to its length is dropped',
      (bytes: Uint8Array) => new Uint8Array([...bytes.subarray(0, 300), ...new Uint8Array(300)]),
      false,
    ],
  ])('when the player cannot play a kept copy, %s', async (_name, spoil, keptAfter) => {
    const store = makeStore();
    const kept = await keep(store, clip(2));
    // Every variant keeps the length of 600 bytes, the last one as 300 real bytes and 300 zeros,
    // so the length alone cannot tell a good copy from a bad one.
    new File(kept).write(spoil(await new File(kept).bytes()));
    // A complaint from the player is not enough to lose a copy: the store looks at the file and
    // drops it only when the contents are bad.
    await store.unplayable(clip(2));
    expect(store.localUriFor(clip(2)) !== null).toBe(keptAfter);

    net.online = false;
    expect(await store.sourceFor(clip(2))).toBe(keptAfter ? kept : clip(2));
    await settled(store);
    // A kept copy needs no further request. A dropped one is asked for again by the tap, and the
    // attempt counts although the network is off.
    expect(net.asked()).toHaveLength(keptAfter ? 1 : 2);
  });

  it('beyond its bound lets go of the least recently played clips first', async () => {
    // Each test clip is 600 bytes long, so this bound holds exactly three of them and the fourth
    // pushes one out.
    const store = makeStore(3 * 600);
    for (const n of [1, 2, 3]) await keep(store, clip(n));
    await store.sourceFor(clip(1)); // heard again: now the most recent
    await keep(store, clip(4));
    expect([1, 2, 3, 4].map((n) => store.localUriFor(clip(n)) !== null)).toEqual([true, false, true, true]);
    await keep(store, clip(5));
    // After the fourth clip the order of use is 3, 1, 4, so the fifth pushes out 3. Asking for
    // `localUriFor` does not count as a use: the check above asked for 1 first, which would
    // otherwise have made 1 the oldest.
    expect([1, 3, 4, 5].map((n) => store.localUriFor(clip(n)) !== null)).toEqual([true, false, true, true]);
    expect(store.keptBytes()).toBe(3 * 600);
  });

  it('keeps the order of use across restarts, and rebuilds from the folder when the index is broken', async () => {
    const first = makeStore(3 * 600);
    for (const n of [1, 2, 3]) await keep(first, clip(n));
    await first.sourceFor(clip(1));
    first.flush();

    const second = makeStore(3 * 600);
    await keep(second, clip(4));
    // The first store left the order 2, 3, 1 on disk. Had it been lost, 1 would have been as
    // likely to go as 2.
    expect(second.localUriFor(clip(2))).toBeNull();
    expect(second.localUriFor(clip(1))).not.toBeNull();
    second.flush();

    // With both files broken no order can be read, so which clips are kept has to come from the
    // folder itself.
    for (const name of ['index-0.json', 'index-1.json']) new File(folder(), name).write('{"v":2,"seq":');
    // Left over from an app that died half-way through a download, and an index of an earlier build.
    new File(folder(), `${fileNameFor(clip(7))}.part-3`).write(mp3(7).subarray(0, 100));
    new File(folder(), 'index.json').write('{"v":1,"used":{}}');
    new File(folder(), 'index.json.part-2').write('{"v":1,"us');
    // Opened without a bound, so that nothing is dropped for lack of room and a missing clip could
    // only be the rebuild's doing.
    const third = makeStore();
    net.online = false;
    for (const n of [1, 3, 4]) expect(await third.sourceFor(clip(n))).toMatch(/^file:\/\//);
    expect(names()).toEqual(
      [1, 3, 4]
        .map((n) => fileNameFor(clip(n)))
        .concat('index-0.json', 'index-1.json')
        .sort(),
    );
  });

  // Each save writes the file the previous one did not; a crash spoils at most the one it was writing.
  it.each([
    ['one byte short', (text: string) => text.slice(0, -1), 2],
    ['half-way, over the older of the two files', (text: string) => text.slice(0, text.length / 2), 3],
  ])('a crash while the order of use is written %s leaves the order written before', async (_name, written, saves) => {
    const store = makeStore(3 * 600);
    for (const n of [1, 2, 3]) await keep(store, clip(n));
    // Heard again in turn, each saved: the least recent is then 2, 3 and 1.
    for (let save = 1; save <= saves; save++) {
      await store.sourceFor(clip(save));
      if (save === saves) {
        const write = File.prototype.write;
        // Writes the damaged text for real and then throws, so the disk looks as it does after a
        // process dies in the middle of a write. The replacement holds for one write only.
        jest.spyOn(File.prototype, 'write').mockImplementationOnce(function (this: File, content: string | Uint8Array) {
          write.call(this, written(content as string));
          throw new Error('the app was killed');
        });
      }
      // The failing write must not come out of flush, or the test would end here: a store that
      // cannot save its order carries on.
      store.flush();
    }
    // Restarted: the next clip takes the place of the least recent of the order that survived.
    const restarted = makeStore(3 * 600);
    await keep(restarted, clip(4));
    // With two saves the first survives: 1 was heard last, the order is 2, 3, 1, and 2 goes. With
    // three saves the second survives: the order is 3, 1, 2, and 3 goes.
    const leastRecent = saves === 2 ? 2 : 3;
    expect([1, 2, 3].filter((n) => restarted.localUriFor(clip(n)) === null)).toEqual([leastRecent]);
  });

  it('a crash at any step of a save leaves the order before it or the order after it', async () => {
    // The app is killed at the `step`-th change it makes to the folder during one save: a write
    // leaves half its text, an overwriting move has deleted its target (as expo-file-system does,
    // before it renames), and nothing after the kill happens.
    const saveKilledAt = async (step: number) => {
      net = fakeNetwork();
      for (const n of [1, 2, 3, 4]) net.clips.set(clip(n), { body: mp3(n) });
      const store = makeStore(3 * 600);
      for (const n of [1, 2, 3]) await keep(store, clip(n));
      await store.sourceFor(clip(1));
      // Saved before the methods are replaced below, so this write is not counted as a step.
      store.flush(); // the least recent is now 2
      await store.sourceFor(clip(2)); // and would be 3 after the next save
      let changes = 0;
      // The real methods are taken first. Half-done work that went through the replacements would
      // be counted as further changes and would throw.
      const { write, delete: remove } = File.prototype;
      const kill = <T extends unknown[]>(
        name: 'write' | 'moveSync' | 'delete' | 'rename' | 'create',
        partly?: (file: File, ...args: T) => void,
      ) => {
        const original = File.prototype[name] as (...args: T) => void;
        jest.spyOn(File.prototype, name).mockImplementation(function (this: File, ...args: unknown[]) {
          // The first `step` changes go through, the next one is cut short, and all later ones
          // only throw. With step 2, the first two calls run as usual, the third raises `changes`
          // to 3 and does its half of the work, and the fourth raises it to 4 and does nothing.
          if (changes++ < step) return original.apply(this, args as T);
          if (changes === step + 1) partly?.(this, ...(args as T));
          throw new Error('the app was killed');
        } as never);
      };
      kill('write', (file, text: string) => write.call(file, text.slice(0, text.length / 2)));
      kill('moveSync', (_file, target: File, options?: { overwrite?: boolean }) => {
        if (options?.overwrite && target.exists) remove.call(target);
      });
      kill('delete');
      kill('rename');
      kill('create');
      store.flush();
      jest.restoreAllMocks();
      // Restoring the mocks also brought console.warn back, so it is silenced again for the rest
      // of the run.
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      const restarted = makeStore(3 * 600);
      await keep(restarted, clip(4));
      // `changes` passes `step` only if the save got as far as the kill. Which clip had to make
      // room tells which order was read: 2 for the one before the save, 3 for the one after it.
      return { killed: changes > step, dropped: [1, 2, 3].filter((n) => restarted.localUriFor(clip(n)) === null) };
    };
    // Has no upper bound of its own, since the number of changes in a save is not written down
    // here. It ends at the first step that lies beyond the save's last change, when the save ran
    // to its end.
    for (let step = 0; ; step++) {
      const { killed, dropped } = await saveKilledAt(step);
      expect([[2], [3]]).toContainEqual(dropped);
      if (!killed) break;
    }
  });

  // What File.downloadFileAsync hands on: the native reports, then maybe its own {size, size}.
  it.each([
    [
      'Android, one chunk: the first read and the last',
      [
        [600, 600],
        [600, 600],
      ],
      600,
      600,
    ],
    [
      'one {size, size}: iOS’s one write, or File.ts’s own when no native report came in time',
      [[600, 600]],
      600,
      undefined,
    ],
    [
      'no Content-Length: -1, then File.ts’s own',
      [
        [600, -1],
        [600, -1],
        [600, 600],
      ],
      600,
      undefined,
    ],
    [
      'the last native report late',
      [
        [8192, 20_000],
        [20_000, 20_000],
      ],
      20_000,
      20_000,
    ],
    [
      'a body that ended short of its Content-Length',
      [
        [8192, 20_000],
        [15_000, 20_000],
        [15_000, 15_000],
      ],
      15_000,
      20_000,
    ],
  ])('takes the announced length from the native reports only: %s', (_name, reports, size, announced) => {
    const progress = reports.map(([bytesWritten, totalBytes]) => ({ bytesWritten, totalBytes }));
    // A closing report of {size, size} may be File.ts's own and then says nothing about the
    // server. A single [600, 600] therefore gives undefined, while two of them give 600, as one
    // must be native. For [15000, 20000] followed by [15000, 15000] the answer is 20000, which is
    // more than the size and shows that the body was cut.
    expect(announcedLength(progress, size)).toBe(announced);
  });
});

describe('background fetches', () => {
  beforeEach(() => {
    // Requests now stay open until the test finishes them, so the moments between start and end
    // can be looked at.
    net.hold = true;
  });

  it('fetch a page two at a time, each clip once', async () => {
    const store = makeStore();
    store.prefetch(page);
    for (let i = 1; i <= 9; i++) {
      await until(() => net.open().includes(clip(i)), `clip ${i} started`);
      // Finishing one clip lets the next start, so this runs at every handover, where a third
      // request could slip in.
      expect(net.open().length).toBeLessThanOrEqual(2);
      net.finish(clip(i));
    }
    await until(() => store.active().length === 0, 'all done');
    store.prefetch(page);
    net.online = false;
    expect(await store.sourceFor(clip(5))).toMatch(/^file:\/\//);
    // The second prefetch asked for nothing, as everything was kept; the list equals the page, so
    // the order was kept too.
    expect(net.asked()).toEqual(page);
  });

  it('stop for a tapped clip and go on after it', async () => {
    const store = makeStore();
    store.prefetch(page);
    await until(() => net.open().length === 2, 'two started');
    expect(await store.sourceFor(clip(9))).toBe(clip(9));
    // The two under way were stopped, and nothing else starts beside the tapped one.
    await until(() => net.open().length === 1, 'the two stopped');
    expect(net.open()).toEqual([clip(9)]);
    // Gives the background a turn in which it could start something beside the tapped clip; the
    // check is then repeated.
    await tick();
    expect(net.open()).toEqual([clip(9)]);
    net.finish(clip(9));
    await until(() => store.localUriFor(clip(9)) !== null, 'the tapped clip kept');
    await until(() => net.open().length === 2, 'the page goes on');
    // The two that were stopped are not lost: they go back in front, and the page starts again at
    // 1 and not at 3.
    expect(net.open()).toEqual([clip(1), clip(2)]);
  });

  it('a tap on a clip already on its way joins that download', async () => {
    const store = makeStore();
    store.prefetch(page);
    await until(() => net.open().length === 2, 'two started');
    expect(await store.sourceFor(clip(2))).toBe(clip(2));
    // Only the download of clip 1 makes way. The one for clip 2 is now the tapped clip's and keeps
    // its request.
    await until(() => net.open().length === 1, 'the other stopped');
    expect(net.open()).toEqual([clip(2)]);
    net.finish(clip(2));
    await until(() => store.localUriFor(clip(2)) !== null, 'kept');
    expect(net.asked().filter((u) => u === clip(2))).toHaveLength(1);
  });

  it.each([
    // The native side stores the call a moment after the start; a cancel before then is lost.
    ['at once, before the native side has stored its call', false],
    ['while it waits on the server', true],
  ])('a second tap stops the first tap’s download, cancelled %s', async (_name, waits) => {
    const store = makeStore();
    expect(await store.sourceFor(clip(1))).toBe(clip(1));
    if (waits) await until(() => net.requests.some((r) => r.stored), 'the call stored');
    expect(await store.sourceFor(clip(2))).toBe(clip(2));
    // A second tap at once sends its cancel too early for the native side, so one is lost. The
    // wait below then succeeds only because the cancel is sent again.
    expect(net.lostCancels).toBe(waits ? 0 : 1);
    await until(() => net.open().length === 1, 'the first stopped');
    expect(net.open()).toEqual([clip(2)]);
    net.finish(clip(2));
    await settled(store);
    expect(store.localUriFor(clip(1))).toBeNull();
    expect(clipNames()).toEqual([fileNameFor(clip(2))]);
  });

  it('are cancelled, and leave nothing behind', async () => {
    const store = makeStore();
    const cancel = store.prefetch(page);
    await until(() => net.open().length === 2, 'two started');
    cancel();
    await until(() => store.active().length === 0, 'the two stopped');
    await tick();
    expect(net.open()).toEqual([]);
    // The seven clips still waiting in the queue never started, and the two under way left no part
    // file.
    expect(net.asked()).toEqual([clip(1), clip(2)]);
    expect(names()).toEqual([]);
  });

  it('that fail are not retried until the page asks again', async () => {
    const store = makeStore();
    net.online = false;
    store.prefetch(page.slice(0, 3));
    // Held requests fail only when they are finished, so each one is seen to start before it is
    // ended. A request that fails makes room for the next just as one that succeeds does.
    for (const n of [1, 2, 3]) {
      await until(() => net.open().includes(clip(n)), `clip ${n}`);
      net.finish(clip(n));
    }
    await until(() => store.active().length === 0, 'all failed');
    // A retry started by the last failure would appear in this turn; the count stays at three, one
    // for each clip.
    await tick();
    expect(net.asked()).toHaveLength(3);
    net.online = true;
    store.prefetch(page.slice(0, 1));
    await until(() => net.open().includes(clip(1)), 'asked again');
  });
});

describe('a tapped clip that never arrives', () => {
  it('is given up after twenty seconds, and the background goes on', async () => {
    jest.useFakeTimers();
    const asked: string[] = [];
    // A request that hangs until it is aborted, as a server that never answers.
    const hang = (url: string, signal: AbortSignal) =>
      new Promise<void>((_, reject) => {
        asked.push(url);
        signal.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
      });
    // The queue is used without a store, so the limit can be checked with fake timers and no
    // files.
    const queue = createClipQueue(hang, () => false);
    const tapped = queue.tap(clip(1));
    queue.prefetch([clip(2)]);
    // The background clip waits although only one request is open, because a tapped clip is
    // fetched alone.
    expect(asked).toEqual([clip(1)]);
    jest.advanceTimersByTime(19_999);
    expect(asked).toEqual([clip(1)]);
    // Brings the total to exactly 20,000 ms. Until then the tapped clip still holds up the queue;
    // this last millisecond aborts it, and only then is clip 2 asked for.
    jest.advanceTimersByTime(1);
    await expect(tapped).rejects.toThrow('aborted');
    expect(asked).toEqual([clip(1), clip(2)]);
  });
});
