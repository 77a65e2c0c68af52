import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { createClipQueue } from '../platform/clips/queue';
import { createClipStore, fileNameFor } from '../platform/clips/store';
import { fakeNetwork, mp3 } from './mocks/expoFileSystem';

const base = 'https://clips.example/addin/zelvo/audio';
const clip = (n: number) => `${base}/zelvo1/115${n}.mp3`;
const page = Array.from({ length: 9 }, (_, i) => clip(i + 1));

let net: ReturnType<typeof fakeNetwork>;
let clock = 0;
const folder = () => new Directory(Paths.cache, 'clips');
let stores: ReturnType<typeof createClipStore>[] = [];
const makeStore = (bound?: number) => {
  const store = createClipStore({ folder: folder(), bound, now: () => ++clock });
  stores.push(store);
  return store;
};
const names = () => (folder().exists ? folder().list().map((e) => e.name).sort() : []);
const tick = () => new Promise((r) => setTimeout(r, 0));
async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 200 && !check(); i++) await tick();
  if (!check()) throw new Error(`never: ${what}`);
}

beforeEach(() => {
  net = fakeNetwork();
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
  it('plays a kept clip from the device without network, also after a restart', async () => {
    const store = makeStore();
    const first = await store.sourceFor(clip(3));
    expect(first).toMatch(/^file:\/\//);
    expect(new File(first).bytes()).resolves.toEqual(mp3(3));
    store.flush();

    net.online = false;
    expect(await store.sourceFor(clip(3))).toBe(first);
    expect(await makeStore().sourceFor(clip(3))).toBe(first);
    expect(net.asked()).toEqual([clip(3)]);
  });

  it.each([
    ['cut after a Content-Length', { body: mp3(1), cutAt: 200 }],
    ['cut without a Content-Length', { body: mp3(1), cutAt: 200, contentLength: 'none' as const }],
    ['whole but without a Content-Length', { body: mp3(1), contentLength: 'none' as const }],
    ['shorter than its Content-Length', { body: mp3(1), contentLength: 900 }],
    ['a login page answered for the clip', { body: new TextEncoder().encode('<html>Login to the Wi-Fi</html>') }],
    ['missing on the server', { status: 404, body: new TextEncoder().encode('No such clip\n') }],
  ])('never keeps or plays a download %s, and fetches it again next time', async (_name, answer) => {
    const store = makeStore();
    net.clips.set(clip(1), answer);
    // The player streams the address itself and fails or plays as it always did.
    expect(await store.sourceFor(clip(1))).toBe(clip(1));
    expect(store.localUriFor(clip(1))).toBeNull();
    expect(names()).toEqual([]);

    net.clips.set(clip(1), { body: mp3(1) });
    expect(await store.sourceFor(clip(1))).toMatch(/^file:\/\//);
    expect(names()).toEqual([fileNameFor(clip(1))]);
    expect(net.asked()).toEqual([clip(1), clip(1)]);
  });

  it('a build with another clip set never plays the old copy, and drops the old set', async () => {
    const older = createClipStore({ folder: folder(), set: 'set-a', now: () => ++clock });
    stores.push(older);
    expect(await older.sourceFor(clip(3))).toMatch(/\/set-a\//);
    older.flush();

    // The clip was recorded again between the two builds.
    net.clips.set(clip(3), { body: mp3(30) });
    const newer = createClipStore({ folder: folder(), set: 'set-b', now: () => ++clock });
    stores.push(newer);
    const uri = await newer.sourceFor(clip(3));
    expect(uri).toMatch(/\/set-b\//);
    expect(await new File(uri).bytes()).toEqual(mp3(30));
    expect(names()).toEqual(['set-b']);
    expect(net.asked()).toEqual([clip(3), clip(3)]);
  });

  it('drops a kept copy that would not play and fetches it on the next tap', async () => {
    const store = makeStore();
    const kept = await store.sourceFor(clip(2));
    new File(kept).write(new TextEncoder().encode('garbage, not sound'));
    // The file on disk no longer matches what was kept: fetched again rather than played.
    expect(await store.sourceFor(clip(2))).toBe(kept);
    expect(net.asked()).toEqual([clip(2), clip(2)]);
    expect(new File(kept).bytes()).resolves.toEqual(mp3(2));

    // The player itself refused the copy.
    store.unplayable(clip(2));
    expect(store.localUriFor(clip(2))).toBeNull();
    expect(await store.sourceFor(clip(2))).toBe(kept);
    expect(net.asked()).toHaveLength(3);
  });

  it('beyond its bound lets go of the least recently played clips first', async () => {
    const store = makeStore(3 * 600);
    for (const n of [1, 2, 3]) await store.sourceFor(clip(n));
    await store.sourceFor(clip(1)); // heard again: now the most recent
    await store.sourceFor(clip(4));
    expect([1, 2, 3, 4].map((n) => store.localUriFor(clip(n)) !== null)).toEqual([true, false, true, true]);
    await store.sourceFor(clip(5));
    expect([1, 3, 4, 5].map((n) => store.localUriFor(clip(n)) !== null)).toEqual([true, false, true, true]);
    expect(store.keptBytes()).toBe(3 * 600);
  });

  it('keeps the order of use across restarts, and rebuilds from the folder when the index is broken', async () => {
    const first = makeStore(3 * 600);
    for (const n of [1, 2, 3]) await first.sourceFor(clip(n));
    await first.sourceFor(clip(1));
    first.flush();

    const second = makeStore(3 * 600);
    await second.sourceFor(clip(4));
    expect(second.localUriFor(clip(2))).toBeNull();
    expect(second.localUriFor(clip(1))).not.toBeNull();

    new File(folder(), 'index.json').write('{"v":1,"used":');
    // Left behind by an app that died half-way through a download and an index write.
    new File(folder(), `${fileNameFor(clip(7))}.part-3`).write(mp3(7).subarray(0, 100));
    new File(folder(), 'index.json.part-2').write('{"v":1,"us');
    const third = makeStore();
    net.online = false;
    for (const n of [1, 3, 4]) expect(await third.sourceFor(clip(n))).toMatch(/^file:\/\//);
    expect(names()).toEqual([1, 3, 4].map((n) => fileNameFor(clip(n))).concat('index.json').sort());
  });
});

describe('background fetches', () => {
  beforeEach(() => {
    net.hold = true;
  });

  it('fetch a page two at a time, each clip once', async () => {
    const store = makeStore();
    store.prefetch(page);
    for (let i = 1; i <= 9; i++) {
      await until(() => net.open().includes(clip(i)), `clip ${i} started`);
      expect(net.open().length).toBeLessThanOrEqual(2);
      net.finish(clip(i));
    }
    await until(() => store.active().length === 0, 'all done');
    store.prefetch(page);
    net.online = false;
    expect(await store.sourceFor(clip(5))).toMatch(/^file:\/\//);
    expect(net.asked()).toEqual(page);
  });

  it('stop for a tapped clip and go on after it', async () => {
    const store = makeStore();
    store.prefetch(page);
    await until(() => net.open().length === 2, 'two started');
    const tapped = store.sourceFor(clip(9));
    await until(() => net.open().includes(clip(9)), 'the tapped clip started');
    // The two under way were stopped, and nothing else starts beside the tapped one.
    expect(net.open()).toEqual([clip(9)]);
    await tick();
    expect(net.open()).toEqual([clip(9)]);
    net.finish(clip(9));
    expect(await tapped).toMatch(/^file:\/\//);
    await until(() => net.open().length === 2, 'the page goes on');
    expect(net.open()).toEqual([clip(1), clip(2)]);
  });

  it('a tap on a clip already on its way waits for that download', async () => {
    const store = makeStore();
    store.prefetch(page);
    await until(() => net.open().length === 2, 'two started');
    const tapped = store.sourceFor(clip(2));
    await tick();
    expect(net.open()).toEqual([clip(2)]);
    net.finish(clip(2));
    expect(await tapped).toMatch(/^file:\/\//);
    expect(net.asked().filter((u) => u === clip(2))).toHaveLength(1);
  });

  it('are cancelled, and leave nothing behind', async () => {
    const store = makeStore();
    const cancel = store.prefetch(page);
    await until(() => net.open().length === 2, 'two started');
    cancel();
    await until(() => store.active().length === 0, 'the two stopped');
    await tick();
    expect(net.open()).toEqual([]);
    expect(net.asked()).toEqual([clip(1), clip(2)]);
    expect(names()).toEqual([]);
  });

  it('that fail are not retried until the page asks again', async () => {
    const store = makeStore();
    net.online = false;
    store.prefetch(page.slice(0, 3));
    for (const n of [1, 2, 3]) {
      await until(() => net.open().includes(clip(n)), `clip ${n}`);
      net.finish(clip(n));
    }
    await until(() => store.active().length === 0, 'all failed');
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
    const queue = createClipQueue(hang, () => false);
    const tapped = queue.tap(clip(1));
    queue.prefetch([clip(2)]);
    expect(asked).toEqual([clip(1)]);
    jest.advanceTimersByTime(19_999);
    expect(asked).toEqual([clip(1)]);
    jest.advanceTimersByTime(1);
    await expect(tapped).rejects.toThrow('aborted');
    expect(asked).toEqual([clip(1), clip(2)]);
  });
});
