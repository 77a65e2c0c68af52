/*
 * Runs the recording studio's server in this process and checks it through HTTP requests and the
 * files it leaves behind. `studio` builds a temporary recitation folder, starts a server over it
 * and hands back its address, folder and log lines; `request`, `put` and `post` talk to it. The
 * tests compare answers with the bytes on disk, and `snapshot` shows that a refused request
 * changed no file. Publishing tests add a local S3 host: they post, poll with `published` until
 * the job ends, then compare what the host holds with the recitation folder.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { ROOT, pageCount, STRIP_LETTERS } from '../content/registry/paths.mjs';
import { mp3Info } from '../content/registry/mp3-info.mjs';
import { startStudioServer } from './server.mjs';
import { encodeWav } from './public/audio.mjs';
import { startTestHost } from './test-host.mjs';
import { testVoice, VOICE } from './test-voice.mjs';
import { freePort } from '../dev/free-port.mjs';
import { recordedClips } from '../content/registry/recorded.mjs';
import { guideClipList } from '../content/guide/tajwid.mjs';
import { copyGuideClips } from '../content/guide/tajwid-audio.mjs';

/**
 * The order matters: the rows of `READINGS` follow it, and the listing is expected to come back in
 * the same order. The four are spread over two lines of one volume, one line of another and a
 * letter, so tests can name them by index.
 */
const CLIPS = [
  'addin/zelvo/audio/zelvo1/1151.mp3',
  'addin/zelvo/audio/zelvo1/1152.mp3',
  'addin/zelvo/audio/zelvo3/11129.mp3',
  'addin/zelvo/audio/zelvoHijaiyah/2.mp3',
];
/**
 * A tab-separated header, one row for each of the four clips, and a fifth row whose path climbs
 * with "..". The listing test expects a total of 4, so that last row must be left out of the clip
 * list, not merely refused when it is requested.
 */
const READINGS = [
  'clip\ttext\treading\tipa',
  `${CLIPS[0]}\tبَ\tba\tba`,
  `${CLIPS[1]}\tتَ\tta\tta`,
  `${CLIPS[2]}\tسَيِّدٌ\tsayyidun\tsajjidun`,
  `${CLIPS[3]}\tب\tbaa\tba:`,
  'addin/zelvo/audio/zelvo1/../../../../package.json\tx\tx\tx',
].join('\n');
/**
 * The studio's clock is fixed to this moment, so the dates in answers and in recorded.json can be
 * compared exactly. It also lets a second take of the same length leave recorded.json byte for
 * byte the same, which the publish test relies on.
 */
const NOW = new Date('2026-12-20T09:30:00.000Z');

// A recitation folder of four synthesised clips and a readings file, in a temporary folder.
// `kept` lists clips as recorded already; `env` is all the studio sees of the environment.
async function studio(t, { readings = READINGS, kept = [], env = {} } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-'));
  // Registered before the server is started, so the folder is removed even when the start itself
  // throws.
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const recitation = path.join(dir, 'recitation');
  for (const clip of CLIPS) {
    fs.mkdirSync(path.dirname(path.join(recitation, clip)), { recursive: true });
    // The clips come from the repository's own recitation folder, so these four must exist there.
    // The tests write only to the copies.
    fs.copyFileSync(path.join(ROOT, 'recitation', clip), path.join(recitation, clip));
  }
  // With nothing kept, no recorded.json is made at all, so the first kept take also covers a
  // manifest that does not exist yet. The duration of 1 is a filler and is not measured from the
  // clip.
  if (kept.length)
    fs.writeFileSync(
      path.join(recitation, 'recorded.json'),
      JSON.stringify({ clips: kept.map((clip) => ({ clip, date: NOW.toISOString(), duration: 1 })) }),
    );
  const readingsFile = path.join(dir, 'readings.tsv');
  // Passing `null` skips the write, while the path still goes to the server and points at a file
  // that is not there. `undefined` would not do, because it brings back the default `READINGS`.
  if (readings) fs.writeFileSync(readingsFile, readings);
  const logs = [];
  // No port is given, so the server takes 0 and the system picks a free one, which keeps tests
  // from colliding. `data` is not given either: pictures are read from the repository's real data
  // folder, not from the temporary one.
  const s = await startStudioServer({
    recitation,
    readings: readingsFile,
    targetDb: -21.7,
    now: () => NOW,
    env,
    // Log lines are collected instead of printed, so the publish tests can count them, match their
    // text and search them for keys.
    log: (line) => logs.push(line),
  });
  // Closing aborts a publish still under way and waits for it to end, so a test that fails early
  // does not leave uploads running.
  t.after(() => s.close());
  return { ...s, dir, recitation, logs };
}

// Raw requests, so that a path with ".." reaches the server as it was typed.
/**
 * @param {string} url
 * @param {{ method?: string, path?: string, headers?: Record<string, string>, body?: Buffer | string }} [options]
 */
function request(url, { method = 'GET', path: p, headers = {}, body } = {}) {
  // Resolves for every HTTP status and rejects only when the connection fails, so callers must
  // check `status` themselves. `json` is a function because some bodies are audio or pictures and
  // would not parse; the chunks are joined before decoding, so a character split between two
  // chunks survives.
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    const req = http.request({ hostname, port, path: p, method, headers }, (res) => {
      const parts = [];
      res.on('data', (c) => parts.push(c));
      res.on('end', () => {
        const buf = Buffer.concat(parts);
        resolve({ status: res.statusCode, headers: res.headers, buf, json: () => JSON.parse(buf.toString('utf8')) });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}
/**
 * The clip goes into the path as given, without encoding, so a caller may add a query such as
 * `?name=` to it. Passing `headers` replaces the default content type instead of adding to it.
 */
const put = (url, clip, body, headers = { 'Content-Type': 'audio/wav' }) =>
  request(url, { method: 'PUT', path: `/clip/${clip}`, headers, body });

/**
 * Maps each file's relative path to a hash of its content, so comparing two snapshots shows files
 * added, removed or changed. Folders are skipped: a new empty folder would go unnoticed.
 */
function snapshot(dir) {
  const out = {};
  for (const f of fs.readdirSync(dir, { recursive: true })) {
    const abs = path.join(dir, String(f));
    if (fs.statSync(abs).isFile()) out[f] = crypto.createHash('sha1').update(fs.readFileSync(abs)).digest('hex');
  }
  return out;
}

const voiceWav = (options) => Buffer.from(encodeWav(testVoice(options), VOICE.rate));

test('a kept take becomes the clip: a mono 22050 Hz MP3 from the same encoder, listed with its reciter', async (t) => {
  const s = await studio(t);
  const before = fs.readFileSync(path.join(s.recitation, CLIPS[2]));
  const res = await put(s.url, `${CLIPS[2]}?name=${encodeURIComponent('Ustadzah Aisyah')}`, voiceWav());
  assert.equal(res.status, 200, res.buf.toString());
  // The expected length comes from the samples sent, not from the MP3, which runs slightly longer.
  // The manifest rounds to hundredths: 1.2345 s would become 123 / 100 = 1.23.
  const seconds = testVoice().length / VOICE.rate;
  // The size of the encoded MP3 is not predicted here, so `bytes` is set to 0 on both sides; the
  // other fields must match exactly, with no extra ones.
  assert.deepEqual(
    { ...res.json(), bytes: 0 },
    {
      clip: CLIPS[2],
      date: NOW.toISOString(),
      duration: Math.round(seconds * 100) / 100,
      name: 'Ustadzah Aisyah',
      bytes: 0,
    },
  );

  const after = fs.readFileSync(path.join(s.recitation, CLIPS[2]));
  assert.notDeepEqual(after, before);
  const info = mp3Info(after);
  assert.ok(info.valid);
  assert.deepEqual([info.sampleRate, info.mono, info.kbps], [22050, true, 32]);
  // lamejs adds its encoder delay and pads the last frame: a frame or two over
  assert.ok(info.seconds >= seconds && info.seconds < seconds + 0.1, `${info.seconds} s`);
  // The entry on disk has no `bytes` field, although the answer to the PUT does.
  assert.deepEqual(JSON.parse(fs.readFileSync(path.join(s.recitation, 'recorded.json'), 'utf8')), {
    clips: [
      { clip: CLIPS[2], date: NOW.toISOString(), duration: Math.round(seconds * 100) / 100, name: 'Ustadzah Aisyah' },
    ],
  });
  const list = (await request(s.url, { path: '/api/clips' })).json();
  assert.deepEqual([list.total, list.recordedCount], [4, 1]);
  assert.deepEqual(
    list.clips.map((c) => [c.clip, c.reading, Boolean(c.recorded)]),
    [
      [CLIPS[0], 'ba', false],
      [CLIPS[1], 'ta', false],
      [CLIPS[2], 'sayyidun', true],
      [CLIPS[3], 'baa', false],
    ],
  );
  const served = await request(s.url, { path: `/clip/${CLIPS[2]}` });
  assert.deepEqual(
    [served.status, served.headers['content-type'], served.headers['cache-control']],
    [200, 'audio/mpeg', 'no-store'],
  );
  // What is played back must be the new file itself. Together with `no-store` above, this means
  // the page hears the take just kept and not a cached older one.
  assert.deepEqual(served.buf, after);
});

test('paths outside the clip list, paths with "..", bodies that are not audio and other sites are refused and nothing is written', async (t) => {
  const s = await studio(t);
  // Taken once, before the first case, and compared after each one, so a write by any case shows
  // up at that case. It covers the whole temporary folder, not just recitation/.
  const before = snapshot(s.dir);
  const wav = voiceWav();
  // One second of zeros: a well-formed WAV of ample length, so the only reason left to refuse it
  // is its silence.
  const silent = Buffer.from(encodeWav(new Float32Array(48000), 48000));
  // 26400 - 24000 = 2400 samples, and 2400 / 48000 = 0.05 s. The cut is taken from inside the
  // voice, so the take fails for its length.
  const blip = Buffer.from(encodeWav(testVoice().subarray(24000, 26400), 48000)); // 50 ms
  /** @type {[string, string, string, Record<string, string>, Buffer | undefined, number, RegExp][]} */
  const cases = [
    // [what, method, path, headers, body, status, message]
    [
      'a clip the primer does not have',
      'PUT',
      '/clip/addin/zelvo/audio/zelvo1/11329.mp3',
      {},
      wav,
      404,
      /Bukan klip buku ini/,
    ],
    ['a real file that is no clip', 'PUT', '/clip/recorded.json', {}, wav, 404, /Bukan klip buku ini/],
    [
      'a row of readings.tsv that climbs out',
      'PUT',
      '/clip/addin/zelvo/audio/zelvo1/../../../../package.json',
      {},
      wav,
      400,
      /Alamat salah/,
    ],
    ['../ out of recitation/', 'PUT', '/clip/../package.json', {}, wav, 400, /Alamat salah/],
    [
      '../ spelled %2e%2e',
      'PUT',
      '/clip/addin/zelvo/audio/%2e%2e/%2e%2e/%2e%2e/%2e%2e/package.json',
      {},
      wav,
      400,
      /Alamat salah/,
    ],
    [
      '../ with escaped slashes',
      'PUT',
      `/clip/${encodeURIComponent('addin/zelvo/audio/zelvo1/../../../../x.mp3')}`,
      {},
      wav,
      400,
      /Alamat salah/,
    ],
    ['a backslash', 'PUT', '/clip/addin%5Czelvo%5Caudio%5Czelvo1%5C1151.mp3', {}, wav, 400, /Alamat salah/],
    ['a WAV sent as text', 'PUT', `/clip/${CLIPS[0]}`, { 'Content-Type': 'text/plain' }, wav, 415, /harus rekaman WAV/],
    ['no type at all', 'PUT', `/clip/${CLIPS[0]}`, { 'Content-Type': '' }, wav, 415, /harus rekaman WAV/],
    [
      'text sent as audio',
      'PUT',
      `/clip/${CLIPS[0]}`,
      {},
      Buffer.from('<html>not a recording</html>'),
      400,
      /bukan rekaman suara: bukan berkas WAV/,
    ],
    [
      'an MP3 sent as WAV',
      'PUT',
      `/clip/${CLIPS[0]}`,
      {},
      fs.readFileSync(path.join(s.recitation, CLIPS[1])),
      400,
      /bukan rekaman suara/,
    ],
    ['a WAV cut short', 'PUT', `/clip/${CLIPS[0]}`, {}, wav.subarray(0, wav.length - 1000), 400, /terpotong/],
    ['a silent take', 'PUT', `/clip/${CLIPS[0]}`, {}, silent, 400, /sunyi/],
    ['a take too short to be a clip', 'PUT', `/clip/${CLIPS[0]}`, {}, blip, 400, /paling sedikit/],
    [
      'another site in the same browser',
      'PUT',
      `/clip/${CLIPS[0]}`,
      { Origin: 'http://example.com' },
      wav,
      403,
      /hanya melayani halamannya sendiri/,
    ],
    [
      'a name that resolves elsewhere',
      'PUT',
      `/clip/${CLIPS[0]}`,
      { Host: 'attacker.example:80' },
      wav,
      403,
      /hanya melayani halamannya sendiri/,
    ],
    ['a delete', 'DELETE', `/clip/${CLIPS[0]}`, {}, undefined, 405, /tidak diizinkan/],
  ];
  for (const [what, method, p, headers, body, status, message] of cases) {
    // The case's headers are spread last so that they can replace the WAV type. An empty `headers`
    // therefore means a proper audio upload, and such a case must be refused for its path or its
    // body.
    const res = await request(s.url, { method, path: p, headers: { 'Content-Type': 'audio/wav', ...headers }, body });
    assert.equal(res.status, status, `${what}: ${res.buf}`);
    assert.match(res.json().error, message, what);
    assert.deepEqual(snapshot(s.dir), before, `${what}: something was written`);
  }
  // only the list's pictures are served, from data/
  assert.equal(
    (await request(s.url, { path: '/data/zelvo3/gambar/zelvo12i.jpg' })).headers['content-type'],
    'image/jpeg',
  );
  // The first path is refused because no listed clip shows that picture. The other two must give
  // 400 and not 404: once the URL parser had resolved the "..", they would be plain unknown paths,
  // so a 400 shows that the raw path was checked first.
  for (const [p, status] of /** @type {[string, number][]} */ ([
    ['/data/zelvo3/gambar/zelvo12h.jpg', 404],
    ['/data/../package.json', 400],
    ['/data/%2e%2e/package.json', 400],
  ])) {
    assert.equal((await request(s.url, { path: p })).status, status, p);
  }
});

test('takes kept at the same moment all reach the manifest', async (t) => {
  const s = await studio(t);
  // The uploads overlap, but each keeper writes in turn. If two takes read the manifest before
  // either wrote it back, the later write would drop the earlier entry.
  const results = await Promise.all(CLIPS.map((clip) => put(s.url, clip, voiceWav())));
  assert.deepEqual(
    results.map((r) => r.status),
    [200, 200, 200, 200],
  );
  const manifest = JSON.parse(fs.readFileSync(path.join(s.recitation, 'recorded.json'), 'utf8'));
  // The entries are expected in sorted order, whichever upload finished first.
  assert.deepEqual(
    manifest.clips.map((e) => e.clip),
    [...CLIPS].sort(),
  );
  assert.deepEqual(fs.readdirSync(path.join(s.recitation, 'addin/zelvo/audio/zelvo1')).sort(), [
    '1151.mp3',
    '1152.mp3',
  ]); // no temporary files left
});

test('a manifest that cannot be read refuses the take and leaves the clip and the manifest alone', async (t) => {
  const s = await studio(t);
  // JSON cut off in the middle. Treating it as an empty manifest would lose every earlier entry at
  // the next write, so the take has to be refused.
  fs.writeFileSync(path.join(s.recitation, 'recorded.json'), '{"clips": [');
  const before = snapshot(s.dir);
  const res = await put(s.url, CLIPS[0], voiceWav());
  // A 500, because this is an ordinary error and not a `Refusal`; the server puts "Tidak ada yang
  // ditulis" in front of its message. The snapshot below checks that this statement is true.
  assert.equal(res.status, 500);
  assert.match(res.json().error, /Tidak ada yang ditulis: .*recorded\.json is not valid JSON/);
  assert.deepEqual(snapshot(s.dir), before);
});

test('without readings.tsv the studio lists every clip the app can ask for, from the curriculum', async (t) => {
  const s = await studio(t, { readings: null });
  const list = (await request(s.url, { path: '/api/clips' })).json();
  const per = (g) => list.clips.filter((c) => c.group === g).length;
  // the guide's examples are clips of the app too
  const guide = guideClipList().length;
  // Adds up pages times strips per page for the given volumes. A volume of 10 pages with 9 letters
  // would give 90 clips.
  const strips = (vols) => vols.reduce((n, j) => n + pageCount(j) * STRIP_LETTERS.length, 0);
  // The 40 in the total is the 30 letters plus the 10 numbers counted separately further on.
  // Checking the groups as well as the total catches clips that are filed under the wrong group.
  assert.deepEqual(
    [
      list.source,
      list.total,
      per('jilid1'),
      per('jilid2'),
      per('jilid6'),
      per('letters'),
      per('numbers'),
      per('tajwid'),
    ],
    // each volume's strips over as many pages as the catalogue gives it
    ['curriculum', strips([1, 2, 3, 4, 5, 6]) + 40 + guide, strips([1]), strips([2]), strips([6]), 30, 10, guide],
  );
  // Ties the numbering together: strip 9 of page 12 in volume 3 has the picture `zelvo12i`, as "i"
  // is the ninth letter. The reading is empty because it would come from readings.tsv, which is
  // absent here.
  const c = list.clips.find((x) => x.clip === 'addin/zelvo/audio/zelvo3/11129.mp3');
  assert.deepEqual(
    [c.volume, c.page, c.strip, c.picture, c.reading],
    [3, 12, 9, 'data/zelvo3/gambar/zelvo12i.jpg', ''],
  );
  const n = list.clips.find((x) => x.clip === 'addin/zelvo/audio/zelvoBilangan/8.mp3');
  assert.deepEqual([n.picture, n.word], ['data/zelvoBilangan/8.png', 'ثَمَانِيَةٌ']);
  // a listed clip not on disk yet is reported, not served empty
  assert.equal((await request(s.url, { path: '/clip/addin/zelvo/audio/zelvo6/11309.mp3' })).status, 404);
});

test('a guide example is listed under Tajwid by its chapter, and its kept take is the clip the next content run puts in the guide', async (t) => {
  const example = guideClipList().find((c) => c.text === 'بِسْمِ اللّٰهِ');
  // The guide's clip is listed here only because its row is added to the readings file; the
  // default readings do not include it.
  const readings = `${READINGS}\n${example.clip}\t${example.text}\t${example.reading}\tbismillaːh`;
  const s = await studio(t, { readings });
  const list = (await request(s.url, { path: '/api/clips' })).json();
  const row = list.clips.find((c) => c.clip === example.clip);
  // For a guide clip `page` holds the chapter number, and there is no picture.
  assert.deepEqual(
    [row.group, row.page, row.label, row.picture, row.text, row.reading],
    ['tajwid', 9, 'Tajwid bab 9, Lafzh Allah', null, 'بِسْمِ اللّٰهِ', 'bismillaah'],
  );
  assert.deepEqual(list.groups.at(-1), { key: 'tajwid', title: 'Tajwid', part: 'bab' });

  const res = await put(s.url, example.clip, voiceWav());
  assert.equal(res.status, 200, res.buf.toString());
  const take = fs.readFileSync(path.join(s.recitation, example.clip));
  assert.ok(mp3Info(take).valid);

  // The next `npm run content`: every guide clip synthesised again, the recorded one kept, then the
  // guide's copy made from what recitation/ holds.
  const other = guideClipList().find((c) => c.text === 'قَالَ اللّٰهُ');
  const made = new Map([example, other].map((c) => [`recitation/${c.clip}`, Buffer.from(`synthesised ${c.id}`)]));
  const run = recordedClips([], {
    root: s.dir,
    recitation: s.recitation,
    audio: path.join(s.recitation, 'tajwid'),
    log: () => {},
  });
  // Two clips are offered and one is written: the recorded clip is held back because recorded.json
  // lists it.
  assert.deepEqual(run.write(made), { written: 1, kept: [example.clip] });
  const guide = path.join(s.dir, 'data', 'tajwid');
  assert.deepEqual(copyGuideClips([example, other], { recitation: s.recitation, guide }), []);
  // The guide gets the reciter's take for the recorded clip, and the synthesised bytes for the
  // other.
  assert.ok(fs.readFileSync(path.join(guide, example.file)).equals(take));
  assert.equal(fs.readFileSync(path.join(guide, other.file), 'utf8'), `synthesised ${other.id}`);
});

test("the page, its scripts and the app's icon as its favicon are served", async (t) => {
  const s = await studio(t);
  for (const [p, type] of [
    ['/', 'text/html; charset=utf-8'],
    ['/studio.js', 'text/javascript; charset=utf-8'],
    ['/favicon.png', 'image/png'],
  ]) {
    const res = await request(s.url, { path: p });
    assert.deepEqual([res.status, res.headers['content-type']], [200, type], p);
    assert.equal(res.headers['x-content-type-options'], 'nosniff', p);
    assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/, p);
  }
  assert.deepEqual(
    (await request(s.url, { path: '/favicon.png' })).buf,
    fs.readFileSync(path.join(ROOT, 'assets', 'icon.png')),
  );
});

// Publishing: the studio against an S3 server of its own on 127.0.0.1.
const post = (url, headers = {}) => request(url, { method: 'POST', path: '/api/publish', headers });
/**
 * The POST is answered while the job is still running, so its end has to be polled for. 400 tries
 * with 50 ms between them give about 20 seconds before the test gives up. A finished job is
 * returned whether it succeeded or failed, so callers check `state`.
 */
async function published(s) {
  for (let i = 0; i < 400; i++) {
    const { job } = (await request(s.url, { path: '/api/publish' })).json();
    if (job && job.state !== 'running') return job;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the publish did not end');
}
/**
 * Gives the bytes for a key the host has and the HTTP status for one it does not, so a single
 * comparison covers both present and absent files.
 */
async function hostHolds(host, keys) {
  const out = {};
  for (const key of keys) {
    const res = await host.fetch(key);
    out[key] = res.status === 200 ? Buffer.from(await res.arrayBuffer()) : res.status;
  }
  return out;
}
/**
 * Has the same shape as the result of `hostHolds`, so the two can be compared directly.
 */
const local = (s, keys) => Object.fromEntries(keys.map((k) => [k, fs.readFileSync(path.join(s.recitation, k))]));
/**
 * `from` is an earlier `host.requests.length`, which limits the answer to one publish. The keys
 * are sorted, so callers must sort their expected list too and cannot learn the upload order from
 * it.
 */
const putsSince = (host, from) =>
  host.requests
    .slice(from)
    .filter((r) => r.method === 'PUT')
    .map((r) => r.key)
    .sort();
// No key may reach the page or the log.
function assertNoSecret(host, ...texts) {
  for (const text of texts)
    for (const secret of host.secrets) assert.ok(!text.includes(secret), 'a key was shown or logged');
}

test("Terbitkan sends the kept takes and recorded.json to the clip host at the app's addresses; again, only what changed", async (t) => {
  const host = await startTestHost();
  t.after(() => host.close());
  const s = await studio(t, { env: host.env() });
  const target = await request(s.url, { path: '/api/publish' });
  assert.deepEqual(target.json().target, {
    ready: true,
    missing: [],
    problem: null,
    bucket: host.bucket,
    host: new URL(host.endpoint).host,
    message: null,
  });
  for (const clip of [CLIPS[0], CLIPS[2]]) assert.equal((await put(s.url, clip, voiceWav())).status, 200);

  const first = await post(s.url);
  assert.equal(first.status, 202, first.buf.toString());
  let job = await published(s);
  assert.equal(job.state, 'done', job.message);
  // who hears it is said plainly: only a build that fetches its clips from this bucket
  assert.equal(
    job.message,
    'Terbit: 2 rekaman dan daftarnya ada di host klip (3 berkas dikirim, 0 sudah sama). ' +
      `Murid mendengarnya hanya di aplikasi yang mengambil klip dari host ini (EXPO_PUBLIC_AUDIO_BASE_URL-nya menunjuk ke bucket ${host.bucket}): ` +
      'baris yang belum pernah diputar di perangkatnya langsung bersuara baru; yang sudah pernah, setelah rilis aplikasi berikutnya.',
  );
  const kept = [CLIPS[0], CLIPS[2], 'recorded.json'];
  assert.deepEqual(putsSince(host, 0), [...kept].sort());
  // `CLIPS[1]` exists on disk but was never recorded in the studio, so it must stay absent from
  // the host.
  assert.deepEqual(await hostHolds(host, [...kept, CLIPS[1]]), { ...local(s, kept), [CLIPS[1]]: 404 });
  for (const [key, type] of [
    [CLIPS[0], 'audio/mpeg'],
    ['recorded.json', 'application/json; charset=utf-8'],
  ]) {
    const res = await host.fetch(key);
    assert.deepEqual(
      [res.headers.get('content-type'), res.headers.get('cache-control')],
      [type, 'public, no-cache'],
      key,
    );
  }

  // a new take for one line replaces the hosted clip; the list reads the same (same moment, same
  // length), so it stays
  assert.equal(
    (await put(s.url, CLIPS[0], Buffer.from(encodeWav(testVoice({ peak: 0.5, seed: 3 }), VOICE.rate)))).status,
    200,
  );
  let from = host.requests.length;
  assert.equal((await post(s.url)).status, 202);
  job = await published(s);
  assert.match(job.message, /\(1 berkas dikirim, 2 sudah sama\)/);
  assert.deepEqual(putsSince(host, from), [CLIPS[0]]);
  assert.deepEqual(await hostHolds(host, kept), local(s, kept));

  // nothing changed: nothing is sent
  from = host.requests.length;
  assert.equal((await post(s.url)).status, 202);
  assert.match((await published(s)).message, /\(0 berkas dikirim, 3 sudah sama\)/);
  assert.deepEqual(putsSince(host, from), []);
  assertNoSecret(host, target.buf.toString(), first.buf.toString(), ...s.logs);
  // One line for each of the three publishes, including the one that had nothing to send.
  assert.equal(s.logs.length, 3);
});

test('an upload cut off halfway is not reported as published, and Terbitkan again sends only what is left', async (t) => {
  const host = await startTestHost();
  t.after(() => host.close());
  const s = await studio(t, { env: host.env(), kept: CLIPS });
  host.cutUploadsAfter(2);
  assert.equal((await post(s.url)).status, 202);
  const job = await published(s);
  assert.deepEqual([job.state, job.kind, job.done], ['failed', 'interrupted', 2]);
  assert.equal(
    job.message,
    'Sambungan ke host klip terputus di tengah pengiriman. 2 dari 4 rekaman sudah sampai di host, ' +
      'tetapi daftar rekaman di host belum diperbarui. Tekan Terbitkan lagi untuk mengirim sisanya.',
  );
  // Which two clips get through is not assumed; it is read from the host.
  const held = await hostHolds(host, [...CLIPS, 'recorded.json']);
  const arrived = CLIPS.filter((c) => Buffer.isBuffer(held[c]));
  assert.equal(arrived.length, 2);
  // Later entries win: every clip starts as 404, then those that arrived are replaced by their
  // local bytes. The list must be absent, since it would otherwise name clips the host does not
  // have.
  assert.deepEqual(held, {
    ...Object.fromEntries(CLIPS.map((c) => [c, 404])),
    ...local(s, arrived),
    'recorded.json': 404,
  });
  // The log counts files, 4 clips and the list making 5, while the page's message counts only the
  // 4 recordings.
  assert.match(s.logs.join('\n'), /^Terbitkan gagal \(.*ECONNRESET\) setelah 2 dari 5 berkas/);

  host.heal();
  const from = host.requests.length;
  assert.equal((await post(s.url)).status, 202);
  assert.equal((await published(s)).state, 'done');
  assert.deepEqual(putsSince(host, from), [...CLIPS.filter((c) => !arrived.includes(c)), 'recorded.json'].sort());
  assert.deepEqual(await hostHolds(host, [...CLIPS, 'recorded.json']), local(s, [...CLIPS, 'recorded.json']));
});

test('a host that takes uploads in and never answers ends the publish with its message, and Terbitkan again sends the rest', async (t) => {
  const host = await startTestHost();
  t.after(() => host.close());
  // A limit of 400 ms makes the stalled upload fail quickly, so the test need not sit through a
  // longer wait.
  const s = await studio(t, { env: host.env({ ZELVO_CLIP_REQUEST_TIMEOUT_MS: '400' }), kept: CLIPS });
  host.stallUploadsAfter(2);
  assert.equal((await post(s.url)).status, 202);
  const job = await published(s);
  assert.deepEqual([job.state, job.kind, job.done], ['failed', 'timeout', 2]);
  assert.equal(
    job.message,
    `Host klip (${new URL(host.endpoint).host}) menerima kiriman tetapi tidak menjawab: coba lagi nanti. ` +
      '2 dari 4 rekaman sudah sampai di host, tetapi daftar rekaman di host belum diperbarui. ' +
      'Tekan Terbitkan lagi untuk mengirim sisanya.',
  );

  host.heal();
  const from = host.requests.length;
  assert.equal((await post(s.url)).status, 202);
  assert.equal((await published(s)).state, 'done');
  // A clip that the second publish did not send again must already have been on the host after the
  // first.
  const arrived = CLIPS.filter((c) => !putsSince(host, from).includes(c));
  assert.equal(arrived.length, 2);
  assert.deepEqual(await hostHolds(host, [...CLIPS, 'recorded.json']), local(s, [...CLIPS, 'recorded.json']));
});

test('wrong keys, a missing bucket and a host that cannot be reached are told plainly, and nothing is published', async (t) => {
  const host = await startTestHost();
  t.after(() => host.close());
  // A port that was just found free, so nothing is expected to listen there and the connection is
  // refused.
  const closed = `http://127.0.0.1:${await freePort()}`;
  for (const [what, env, kind, message] of /** @type {[string, Record<string, string>, string, string][]} */ ([
    [
      'a secret key that does not match',
      { AWS_SECRET_ACCESS_KEY: 'not-the-secret-key' },
      'credentials',
      'Kunci akses ditolak oleh host klip: periksa AWS_ACCESS_KEY_ID dan AWS_SECRET_ACCESS_KEY.',
    ],
    [
      'an access key the host does not know',
      { AWS_ACCESS_KEY_ID: 'AKIANOTKNOWNHERE' },
      'credentials',
      'Kunci akses ditolak oleh host klip: periksa AWS_ACCESS_KEY_ID dan AWS_SECRET_ACCESS_KEY.',
    ],
    [
      'a bucket that is not there',
      { ZELVO_CLIP_BUCKET: 'no-such-bucket' },
      'bucket',
      'Bucket "no-such-bucket" tidak ada di host klip: periksa ZELVO_CLIP_BUCKET.',
    ],
    [
      'a host that does not listen',
      { AWS_ENDPOINT_URL_S3: closed },
      'unreachable',
      `Host klip (${new URL(closed).host}) tidak dapat dihubungi: periksa sambungan internet dan alamat host.`,
    ],
  ])) {
    // Each case changes one setting of a working environment and gets its own studio. The host is
    // shared, which works because no case may leave anything on it.
    const s = await studio(t, { env: host.env(env), kept: [CLIPS[0], CLIPS[3]] });
    const res = await post(s.url);
    // The settings are complete in form, so the publish is accepted. The fault only appears when
    // the host is contacted, and is therefore reported by the job and not by this answer.
    assert.equal(res.status, 202, what);
    const job = await published(s);
    assert.deepEqual([job.state, job.kind], ['failed', kind], what);
    assert.equal(
      job.message,
      `${message} Belum ada rekaman yang terkirim. Tekan Terbitkan lagi untuk mengirim sisanya.`,
      what,
    );
    assert.deepEqual(
      await hostHolds(host, [CLIPS[0], CLIPS[3], 'recorded.json']),
      { [CLIPS[0]]: 404, [CLIPS[3]]: 404, 'recorded.json': 404 },
      what,
    );
    assertNoSecret(host, res.buf.toString(), JSON.stringify(job), ...s.logs);
  }
});

test('Terbitkan refuses before sending anything: no settings, nothing kept, a listed take missing, another site', async (t) => {
  const host = await startTestHost();
  t.after(() => host.close());
  /** @type {[string, any, (s: any) => void, Record<string, string>, number, RegExp][]} */
  const cases = [
    // [what, studio options, before, headers, status, message]
    [
      'no settings',
      { env: { AWS_REGION: 'eu-west-1' }, kept: [CLIPS[0]] },
      () => {},
      {},
      409,
      /^Terbitkan belum diatur: jalankan studio dengan AWS_ACCESS_KEY_ID, AWS_SECRET_ACCESS_KEY, ZELVO_CLIP_BUCKET yang sudah disetel/,
    ],
    [
      'keys and bucket but neither region nor endpoint',
      {
        env: {
          AWS_ACCESS_KEY_ID: 'AKIANOTKNOWNHERE',
          AWS_SECRET_ACCESS_KEY: 'not-the-secret-key',
          ZELVO_CLIP_BUCKET: 'clips',
        },
        kept: [CLIPS[0]],
      },
      () => {},
      {},
      409,
      /^Terbitkan belum diatur: setel AWS_REGION \(wilayah bucket di AWS\), atau untuk host selain AWS AWS_ENDPOINT_URL_S3 \(alamat S3-nya; AWS_REGION boleh kosong\) \(lihat README/,
    ],
    [
      'an endpoint that is no web address',
      { env: host.env({ AWS_ENDPOINT_URL_S3: 'ftp://user:pw@files.example' }), kept: [CLIPS[0]] },
      () => {},
      {},
      409,
      /AWS_ENDPOINT_URL_S3 bukan alamat http:\/\/ atau https:\/\//,
    ],
    ['nothing kept yet', { env: host.env() }, () => {}, {}, 409, /^Belum ada rekaman yang disimpan/],
    [
      'a listed take whose file is gone',
      { env: host.env(), kept: [CLIPS[0], CLIPS[1]] },
      (s) => fs.rmSync(path.join(s.recitation, CLIPS[1])),
      {},
      409,
      /^Rekaman addin\/zelvo\/audio\/zelvo1\/1152\.mp3 tercantum di recorded\.json tetapi berkasnya tidak ada/,
    ],
    [
      'a listed take that is no MP3',
      { env: host.env(), kept: [CLIPS[0]] },
      (s) => fs.writeFileSync(path.join(s.recitation, CLIPS[0]), 'half'),
      {},
      409,
      /bukan MP3 yang utuh/,
    ],
    [
      'another site in the same browser',
      { env: host.env(), kept: [CLIPS[0]] },
      () => {},
      { Origin: 'http://example.com' },
      403,
      /hanya melayani/,
    ],
  ];
  for (const [what, options, before, headers, status, message] of cases) {
    const s = await studio(t, options);
    // Runs once the studio is up but before the publish, so a take can go missing or be damaged
    // after the server has started.
    before(s);
    const res = await post(s.url, headers);
    assert.equal(res.status, status, `${what}: ${res.buf}`);
    assert.match(res.json().error, message, what);
    if (what === 'no settings')
      assert.equal((await request(s.url, { path: '/api/publish' })).json().target.message, res.json().error);
    // A refused start must leave no job behind, or the page would show a publish that never began.
    assert.equal((await request(s.url, { path: '/api/publish' })).json().job, null, what);
  }
  // Checked after all the cases: the host saw no request of any kind, not even a read to compare
  // files.
  assert.deepEqual(host.requests, []);
});

test('a take listed in recorded.json that is no clip of the app is never sent', async (t) => {
  const host = await startTestHost();
  t.after(() => host.close());
  const s = await studio(t, { env: host.env(), kept: [CLIPS[0], 'notes/secret.mp3'] });
  fs.mkdirSync(path.join(s.recitation, 'notes'));
  // A real MP3 is put in place, so the file is neither missing nor broken, and the only reason to
  // leave it out is that the clip list does not name it.
  fs.copyFileSync(path.join(s.recitation, CLIPS[1]), path.join(s.recitation, 'notes/secret.mp3'));
  assert.equal((await post(s.url)).status, 202);
  const job = await published(s);
  // An entry that is not a clip is skipped and mentioned in the message; it does not make the
  // publish fail, unlike a listed clip whose file is gone.
  assert.equal(job.state, 'done');
  assert.match(job.message, /1 rekaman tidak dikirim karena bukan klip aplikasi: notes\/secret\.mp3\.$/);
  assert.deepEqual(putsSince(host, 0), [CLIPS[0], 'recorded.json'].sort());
});
