/*
 * Runs the browser's volume keeper against an in-memory cache storage and a scripted network, so
 * downloads, retries, cancels and updates play out without a browser. `setUp` joins the two fakes
 * to a service, `run` starts a download and gathers its progress reports, and `kept` reads the
 * stored addresses straight from the fake, not through the service. Several tests change the
 * network's answers between two downloads through a captured variable. What is kept lives in the
 * fake storage, so a second service over the same storage finds what the first one stored; the
 * update tests are built on that. Lanes finish in no fixed order, so lists of addresses are
 * compared sorted.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { OfflineError, type OfflineVolume, type VolumeProgress } from '../types';
import { volumeCache, volumeCacheName } from '../volumeCache';

const root = join(__dirname, '../../../..');
/**
 * Real files, because the service checks the bytes before it keeps them: a clip must pass as a
 * whole MP3, and a strip must begin and end with the JPEG markers. Made-up bytes would be refused.
 */
const clip = new Uint8Array(readFileSync(join(root, 'recitation/addin/zelvo/audio/zelvo1/1151.mp3')));
const strip = new Uint8Array(readFileSync(join(root, 'data/zelvo1/gambar/zelvo1a.jpg')));

/**
 * The Cache interface as W3C Service Workers defines put(), match(), keys() and delete() (and
 * Chromium keeps them): entries keyed by the request's URL without its fragment; put reads the
 * whole body before the entry exists and replaces an older one, the new one last in keys(); a 206
 * or a body that fails is refused and stores nothing; match answers a copy or undefined;
 * CacheStorage.open creates on first use.
 */
class FakeCache implements Partial<Cache> {
  readonly entries = new Map<string, { status: number; headers: [string, string][]; body: Uint8Array }>();
  private key = (request: RequestInfo | URL) => {
    // A relative address is resolved against a fixed host, so a string, a URL and a Request for
    // the same file end in the same key.
    const url = new URL(
      typeof request === 'string' || request instanceof URL ? request : request.url,
      'https://zelvo.test/',
    );
    url.hash = '';
    return url.href;
  };
  async put(request: RequestInfo | URL, response: Response) {
    if (response.status === 206) throw new TypeError('Partial response (status code 206) is unsupported');
    // Read before the older entry is deleted: a body that fails rejects here and leaves the map as
    // it was.
    const body = new Uint8Array(await response.arrayBuffer());
    // A Map keeps a replaced key in its old place, so the entry is deleted first to come last in
    // `keys()`.
    this.entries.delete(this.key(request));
    this.entries.set(this.key(request), { status: response.status, headers: [...response.headers], body });
  }
  async match(request: RequestInfo | URL) {
    const entry = this.entries.get(this.key(request));
    // A new Response for each match, since a body can be read only once; the copied bytes keep the
    // stored entry apart from what the caller does with them.
    return entry && new Response(entry.body.slice(), { status: entry.status, headers: entry.headers });
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async delete(request: RequestInfo | URL) {
    return this.entries.delete(this.key(request));
  }
}

class FakeCacheStorage implements Partial<CacheStorage> {
  readonly named = new Map<string, FakeCache>();
  async open(name: string) {
    // Opening leaves an empty cache behind, as in a browser. A service that opened one merely to
    // count would show up in the tests that expect no cache names at all.
    if (!this.named.has(name)) this.named.set(name, new FakeCache());
    return this.named.get(name)! as unknown as Cache;
  }
  async has(name: string) {
    return this.named.has(name);
  }
  async delete(name: string) {
    return this.named.delete(name);
  }
  async keys() {
    return [...this.named.keys()];
  }
}

const base = 'https://zelvo.test';
const volume: OfflineVolume = {
  jilid: '1',
  urls: [1, 2, 3, 4, 5].map((r) => `${base}/addin/zelvo/audio/zelvo1/115${r}.mp3`),
  pictures: ['a', 'b', 'c'].map((l) => `${base}/assets/data/zelvo1/gambar/zelvo1${l}.jpg`),
};
const files = [...volume.urls, ...volume.pictures!];

type Answer = Uint8Array | number | 'cut' | 'silent' | 'offline';
const byType = (url: string) => (url.endsWith('.mp3') ? clip : strip);
/**
 * The network: each address answers with the file, a status, a body cut short, nothing at all
 * (headers sent, the body never comes, until the request is aborted), or fails as fetch does
 * without a connection (a TypeError).
 */
function network(answer: (url: string) => Answer = byType) {
  // The addresses in the order asked. Tests empty this same array in place (`length = 0`) to look
  // at the next download alone; a new array would not be the one `fetch` pushes to.
  const asked: string[] = [];
  let inFlight = 0;
  let most = 0;
  const fetch = async (url: string, init: RequestInit) => {
    asked.push(url);
    inFlight += 1;
    most = Math.max(most, inFlight);
    try {
      // Gives the other lanes time to start. Without a wait the function would run to its end in
      // one go, and `inFlight` would never pass 1.
      await new Promise((resolve) => setTimeout(resolve, 1));
      // The signal may have fired during the wait; a real fetch rejects with its reason too.
      init.signal?.throwIfAborted();
      const a = answer(url);
      if (a === 'offline') throw new TypeError('Failed to fetch');
      if (a === 'silent') {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            // Aborting fails the open body with the signal's reason, which ends the service's
            // pending read. Until then the read hangs.
            init.signal?.addEventListener('abort', () => controller.error(init.signal!.reason));
          },
        });
        return new Response(body, { status: 200, headers: { 'content-type': 'audio/mpeg' } });
      }
      if (typeof a === 'number')
        return new Response('<html>Not found</html>', { status: a, headers: { 'content-type': 'text/html' } });
      // A cut answer is the clip without its last 100 bytes, still sent with status 200, so only
      // the check of the bytes can tell.
      const body = a === 'cut' ? clip.slice(0, clip.length - 100) : a;
      return new Response(body.slice(), {
        status: 200,
        headers: { 'content-type': url.endsWith('.mp3') ? 'audio/mpeg' : 'image/jpeg' },
      });
    } finally {
      // Reached on a failure or an abort too. It marks the answer's headers, not the end of its
      // body, so a silent file stops counting as soon as its Response is returned.
      inFlight -= 1;
    }
  };
  // `most` is a function because the number is still changing when this object is made.
  return { fetch, asked, most: () => most };
}

function setUp(answer?: (url: string) => Answer, more: Partial<Parameters<typeof volumeCache>[0]> = {}) {
  const caches = new FakeCacheStorage();
  const net = network(answer);
  const persist = jest.fn(async () => true);
  // `more` is spread last, so a test can replace any of these defaults, such as the number of
  // lanes or the time bound.
  const service = volumeCache({
    caches: caches as unknown as CacheStorage,
    fetch: net.fetch,
    clipSet: 'set1',
    persist,
    ...more,
  });
  // Looks in the map without `open`, so asking what is kept does not create the cache; before the
  // first download the list is empty.
  const kept = () => [...(caches.named.get(volumeCacheName('1', 'set1'))?.entries.keys() ?? [])].sort();
  return { caches, net, persist, service, kept };
}

const run = (service: ReturnType<typeof setUp>['service'], signal = new AbortController().signal) => {
  const seen: VolumeProgress[] = [];
  // `done` is handed back unawaited, so a test can cancel or look around mid-download. The service
  // reports a copy each time, so earlier entries of `seen` keep their numbers.
  return { seen, done: service.download(volume, (p) => seen.push(p), signal) };
};

const waitUntil = (check: () => boolean) =>
  new Promise<void>((resolve) => {
    // Has no bound of its own: a condition that never holds ends with Jest's timeout.
    const poll = () => (check() ? resolve() : setTimeout(poll, 1));
    poll();
  });

// A stopped download logs its cause with `console.warn`; the failures here are wanted, so the log
// is muted.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test('keeps every clip and picture in the volume cache, two at a time, and asks for persistence once', async () => {
  const { service, net, persist, kept } = setUp();
  const { seen, done } = run(service);
  await done;
  expect(kept()).toEqual([...files].sort());
  expect(net.most()).toBe(2);
  expect(seen.at(-1)).toEqual({ done: 8, total: 8, bytes: 5 * clip.length + 3 * strip.length });
  expect(seen[0].done).toBe(0);
  // The counts must never go down: the list has to equal itself sorted by number.
  expect(seen.map((p) => p.done)).toEqual([...seen.map((p) => p.done)].sort((a, b) => a - b));
  expect(await service.progress(volume)).toEqual(seen.at(-1));
  await run(service).done;
  // Both downloads go through one service, which holds on to its first persistence request and
  // does not ask again.
  expect(persist).toHaveBeenCalledTimes(1);
  // Nothing is fetched twice.
  expect(net.asked).toHaveLength(8);
});

test('in more lanes, each lane fetches on while its last file is written, and a file counts once written', async () => {
  const { service, net, caches, kept } = setUp(undefined, { lanes: 4 });
  // Opened ahead of the service, which then gets this same object from `open` and so calls the
  // replaced `put`. The original is bound because it reads `this.entries`.
  const cache = (await caches.open(volumeCacheName('1', 'set1'))) as unknown as FakeCache;
  const put = cache.put.bind(cache);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  cache.put = async (request, response) => {
    await held;
    return put(request, response);
  };
  const { seen, done } = run(service);
  // Every file fetched while no write has ended, and none counted yet.
  await waitUntil(() => net.asked.length === files.length);
  expect(net.most()).toBe(4);
  expect(seen.every((p) => p.done === 0)).toBe(true);
  release();
  await done;
  expect(kept()).toEqual([...files].sort());
  expect(seen.at(-1)).toMatchObject({ done: 8, total: 8 });
});

test.each<[string, Answer]>([
  ['a clip cut short', 'cut'],
  ['a 404 page', 404],
  ['an error page with 200', new TextEncoder().encode('<html>Maintenance</html>')],
])('%s is never kept; the retry fetches only what is missing', async (_name, bad) => {
  let broken = true;
  const { service, net, kept } = setUp((url) =>
    broken && url.endsWith('1153.mp3') ? bad : url.endsWith('.mp3') ? clip : strip,
  );
  const { seen, done } = run(service);
  await expect(done).rejects.toThrow(OfflineError);
  await expect(done).rejects.toMatchObject({ kind: 'network' });
  expect(kept()).not.toContain(volume.urls[2]);
  // How many files were in when the bad one stopped the lanes depends on timing, so the count is
  // read here, not fixed.
  const before = kept();
  // The last report says where it stopped.
  expect(seen.at(-1)!.done).toBe(before.length);
  expect((await service.progress(volume)).done).toBe(before.length);

  broken = false;
  net.asked.length = 0;
  await run(service).done;
  expect(kept()).toEqual([...files].sort());
  expect(net.asked.sort()).toEqual(files.filter((f) => !before.includes(f)).sort());
});

test('cancelling stops the download with what is whole kept; removal deletes the volume cache', async () => {
  const { service, caches, kept } = setUp();
  const controller = new AbortController();
  const { done } = run(service, controller.signal);
  // Cancelled once two files are in.
  const stopAt = new Promise<void>((resolve) => {
    const poll = () => (kept().length >= 2 ? resolve() : setTimeout(poll, 0));
    poll();
  });
  await stopAt;
  controller.abort(new DOMException('cancelled', 'AbortError'));
  // The caller's own reason comes out, not an OfflineError: the service looks at the signal before
  // it looks at the failure.
  await expect(done).rejects.toMatchObject({ name: 'AbortError' });
  const left = kept();
  expect(left.length).toBeGreaterThanOrEqual(2);
  expect(left.length).toBeLessThan(files.length);
  expect((await service.progress(volume)).done).toBe(left.length);

  await service.remove(volume);
  expect(await caches.keys()).toEqual([]);
  expect(await service.progress(volume)).toEqual({ done: 0, total: 8, bytes: 0 });
});

test('a volume kept under another clip set counts as not kept', async () => {
  const { service, caches, net } = setUp();
  await run(service).done;
  const other = volumeCache({
    caches: caches as unknown as CacheStorage,
    fetch: net.fetch,
    clipSet: 'set2',
    persist: async () => true,
  });
  // This service has no `hashOf` and the pictures' addresses carry no content hash, so nothing
  // shows the older copies to be current and none move over.
  expect((await other.progress(volume)).done).toBe(0);
});

// An update: the earlier build kept the volume under its set; this build's catalogue names clip 1152
// anew (said again), the others with the same hash. The pictures are named by their content.
const named = (l: string) => `${base}/assets/data/zelvo1/gambar/zelvo1${l}.0123456789abcdef0123456789abcdef.jpg`;
const updated: OfflineVolume = { ...volume, pictures: ['a', 'b', 'c'].map(named) };
/**
 * The four digits before `.mp3` make the hash: `.../1151.mp3` gives `h-1151`. Pictures get none
 * and are judged by their address.
 */
const earlierHash = (url: string) => (url.endsWith('.mp3') ? `h-${url.slice(-8, -4)}` : undefined);
const currentHash = (url: string) => (url.endsWith('1152.mp3') ? 'h-said-again' : earlierHash(url));

async function keptByEarlierBuild() {
  const caches = new FakeCacheStorage();
  const earlier = volumeCache({
    caches: caches as unknown as CacheStorage,
    fetch: network().fetch,
    clipSet: 'set0',
    persist: async () => true,
    hashOf: earlierHash,
  });
  await earlier.download(updated, () => {}, new AbortController().signal);
  // The earlier build downloads over a network of its own; the new service's network starts
  // without a connection, so whatever it counts must come from the kept copies.
  let online = false;
  const net = network((url) => (online ? byType(url) : 'offline'));
  const service = volumeCache({
    caches: caches as unknown as CacheStorage,
    fetch: net.fetch,
    clipSet: 'set1',
    persist: async () => true,
    hashOf: currentHash,
  });
  return { caches, net, service, goOnline: () => (online = true) };
}

test('after an update the files still current move over unfetched, and only the changed clip is fetched', async () => {
  const { caches, net, service, goOnline } = await keptByEarlierBuild();
  // Offline: the unchanged count at once, the earlier copy of the changed one stays to answer.
  expect(await service.progress(updated)).toMatchObject({ done: 7, total: 8, outdated: 1 });
  expect(net.asked).toEqual([]);
  await expect(service.download(updated, () => {}, new AbortController().signal)).rejects.toThrow(OfflineError);
  expect(await caches.keys()).toEqual(expect.arrayContaining([volumeCacheName('1', 'set0')]));
  const earlierCopy = await (await caches.open(volumeCacheName('1', 'set0'))).match(volume.urls[1]);
  expect(earlierCopy).toBeDefined();

  goOnline();
  net.asked.length = 0;
  await service.download(updated, () => {}, new AbortController().signal);
  expect(net.asked).toEqual([volume.urls[1]]);
  expect(await service.progress(updated)).toMatchObject({ done: 8, total: 8 });
  const fresh = await (await caches.open(volumeCacheName('1', 'set1'))).match(volume.urls[1]);
  expect(fresh?.headers.get('x-zelvo-hash')).toBe('h-said-again');
  // Whole under this build: the earlier build's volume goes.
  expect(await caches.keys()).toEqual([volumeCacheName('1', 'set1')]);
});

test("the learner's removal after an update takes the earlier build's copies too", async () => {
  const { caches, service } = await keptByEarlierBuild();
  // Counting first moves the current files into this build's cache, so two caches exist when the
  // removal runs.
  expect((await service.progress(updated)).done).toBe(7);
  await service.remove(updated);
  expect(await caches.keys()).toEqual([]);
});

// The web build's list of the app's own files a volume's pages need (tools/dev/service-worker.mjs).
const font = new Uint8Array([0x77, 0x4f, 0x46, 0x32, 1, 2, 3]);
const code = (name: string) => new TextEncoder().encode(`__d(function(){},"${name}");`);
const listOf = (files: string[]) => new TextEncoder().encode(JSON.stringify({ volumes: { '1': files, '2': [] } }));
/**
 * The build's letter is part of the two script names but not of the font's, so going from `a` to
 * `b` changes two of the three addresses.
 */
const appFiles = (build: string) => [
  `${base}/_expo/static/js/web/zelvo1-${build}.js`,
  `${base}/_expo/static/js/web/detail-${build}.js`,
  `${base}/assets/assets/fonts/app-icons.ttf`,
];

test('the app files a volume needs are kept with it; offline the sheet counts from the kept list; an update fetches only the new ones', async () => {
  let build = 'a';
  let online = true;
  const { service, net, kept } = setUp(
    (url) =>
      !online
        ? 'offline'
        : url.endsWith('/offline.json')
          ? listOf(appFiles(build))
          : url.endsWith('.js')
            ? code(url)
            : url.endsWith('.ttf')
              ? font
              : byType(url),
    { appFiles: `${base}/offline.json` },
  );
  const { seen, done } = run(service);
  await done;
  // The list itself is stored as a twelfth entry but left out of the count: 5 clips, 3 pictures
  // and 3 app files make 11.
  expect(kept()).toEqual([...files, ...appFiles('a'), `${base}/offline.json`].sort());
  expect(seen.at(-1)).toMatchObject({ done: 11, total: 11 });

  online = false;
  expect(await service.progress(volume)).toMatchObject({ done: 11, total: 11 });

  // A new build names new code: the volume is no longer whole, and the retry fetches only that.
  online = true;
  build = 'b';
  // The 8 clips and pictures and the font still count, 9 in all. The scripts of build `a` are
  // still stored, but the new list does not name them.
  expect(await service.progress(volume)).toMatchObject({ done: 9, total: 11 });
  net.asked.length = 0;
  await run(service).done;
  // The list is asked for again at each download, so it is left out of the comparison.
  expect(net.asked.filter((u) => !u.endsWith('/offline.json')).sort()).toEqual(appFiles('b').slice(0, 2).sort());
  expect(await service.progress(volume)).toMatchObject({ done: 11, total: 11 });
});

test('a file that never comes is given up after the bound; the words say how many remain, and the retry fetches them', async () => {
  let silent = true;
  const { service, kept } = setUp((url) => (silent && url.endsWith('1154.mp3') ? 'silent' : byType(url)), {
    fileBoundMs: 50,
  });
  const { done } = run(service);
  await expect(done).rejects.toMatchObject({ kind: 'network', message: expect.stringMatching(/\(1 belum\)/) });
  // While one lane waits out the 50 ms on clip 1154, the other fetches all that is left, so a
  // single file is missing.
  expect(kept()).toHaveLength(7);
  silent = false;
  await run(service).done;
  expect(kept()).toEqual([...files].sort());
});

test.each<[string, Answer, RegExp]>([
  ['no connection', 'offline', /^Unduhan terhenti di \d+ dari 8\. Periksa sambungan internet/],
  ['the host answering 404', 404, /^Unduhan terhenti di \d+ dari 8: server rekaman .* Coba lagi nanti\.$/],
])('%s is told in its own words', async (_name, bad, words) => {
  // Both causes carry the kind `network`; only the wording tells a lost connection from a host
  // that answered badly. The count in it varies with timing, hence `\d+`.
  const { service } = setUp((url) => (url.endsWith('1153.mp3') ? bad : byType(url)));
  await expect(run(service).done).rejects.toMatchObject({ kind: 'network', message: expect.stringMatching(words) });
});

test('a full storage stops the download with its own words, before it starts where the browser says so', async () => {
  // Eight files at 16 KB each need 128 KB, more than the 20 KB on offer, so the download is
  // refused before any fetch.
  const before = setUp(undefined, { room: async () => 20 * 1024 });
  await expect(run(before.service).done).rejects.toMatchObject({
    kind: 'space',
    message: 'Ruang penyimpanan penuh: perlu sekitar 128 KB, tersisa 20 KB.',
  });
  expect(before.net.asked).toEqual([]);

  // The storage fills mid-download: the put fails as Chromium's does (QuotaExceededError).
  const mid = setUp();
  const cache = (await mid.caches.open(volumeCacheName('1', 'set1'))) as unknown as FakeCache;
  const put = cache.put.bind(cache);
  cache.put = async (request, response) => {
    // Thrown inside an async function, so it arrives as a rejected write. The service ranks a
    // failed write above a failed fetch, and the words speak of storage.
    if (cache.entries.size >= 3) throw new DOMException('Quota exceeded', 'QuotaExceededError');
    return put(request, response);
  };
  await expect(run(mid.service).done).rejects.toMatchObject({
    kind: 'space',
    message: expect.stringMatching(/^Ruang penyimpanan penuh: 3 dari 8 tersimpan, 5 belum\./),
  });
});
