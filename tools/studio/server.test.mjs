import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { ROOT } from '../content/paths.mjs';
import { mp3Info } from '../content/mp3-info.mjs';
import { startStudioServer } from './server.mjs';
import { encodeWav } from './public/audio.mjs';
import { testVoice, VOICE } from './test-voice.mjs';

const CLIPS = ['addin/zelvo/audio/zelvo1/1151.mp3', 'addin/zelvo/audio/zelvo1/1152.mp3', 'addin/zelvo/audio/zelvo3/11129.mp3', 'addin/zelvo/audio/zelvoHijaiyah/2.mp3'];
const READINGS = ['clip\ttext\treading\tipa', `${CLIPS[0]}\tبَ\tba\tba`, `${CLIPS[1]}\tتَ\tta\tta`, `${CLIPS[2]}\tسَيِّدٌ\tsayyidun\tsajjidun`,
  `${CLIPS[3]}\tب\tbaa\tba:`, 'addin/zelvo/audio/zelvo1/../../../../package.json\tx\tx\tx'].join('\n');
const NOW = new Date('2026-12-20T09:30:00.000Z');

// A recitation folder of four synthesised clips and a readings file, in a temporary folder.
async function studio(t, { readings = READINGS } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const recitation = path.join(dir, 'recitation');
  for (const clip of CLIPS) {
    fs.mkdirSync(path.dirname(path.join(recitation, clip)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, 'recitation', clip), path.join(recitation, clip));
  }
  const readingsFile = path.join(dir, 'readings.tsv');
  if (readings) fs.writeFileSync(readingsFile, readings);
  const s = await startStudioServer({ recitation, readings: readingsFile, targetDb: -21.7, now: () => NOW });
  t.after(() => s.close());
  return { ...s, dir, recitation };
}

// Raw requests, so that a path with ".." reaches the server as it was typed.
/**
 * @param {string} url
 * @param {{ method?: string, path?: string, headers?: Record<string, string>, body?: Buffer | string }} [options]
 */
function request(url, { method = 'GET', path: p, headers = {}, body } = {}) {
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
const put = (url, clip, body, headers = { 'Content-Type': 'audio/wav' }) => request(url, { method: 'PUT', path: `/clip/${clip}`, headers, body });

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
  const seconds = testVoice().length / VOICE.rate;
  assert.deepEqual({ ...res.json(), bytes: 0 }, { clip: CLIPS[2], date: NOW.toISOString(), duration: Math.round(seconds * 100) / 100, name: 'Ustadzah Aisyah', bytes: 0 });

  const after = fs.readFileSync(path.join(s.recitation, CLIPS[2]));
  assert.notDeepEqual(after, before);
  const info = mp3Info(after);
  assert.ok(info.valid);
  assert.deepEqual([info.sampleRate, info.mono, info.kbps], [22050, true, 32]);
  // lamejs adds its encoder delay and pads the last frame: a frame or two over
  assert.ok(info.seconds >= seconds && info.seconds < seconds + 0.1, `${info.seconds} s`);
  assert.deepEqual(JSON.parse(fs.readFileSync(path.join(s.recitation, 'recorded.json'), 'utf8')), {
    clips: [{ clip: CLIPS[2], date: NOW.toISOString(), duration: Math.round(seconds * 100) / 100, name: 'Ustadzah Aisyah' }],
  });
  const list = (await request(s.url, { path: '/api/clips' })).json();
  assert.deepEqual([list.total, list.recordedCount], [4, 1]);
  assert.deepEqual(list.clips.map((c) => [c.clip, c.reading, Boolean(c.recorded)]),
    [[CLIPS[0], 'ba', false], [CLIPS[1], 'ta', false], [CLIPS[2], 'sayyidun', true], [CLIPS[3], 'baa', false]]);
  const served = await request(s.url, { path: `/clip/${CLIPS[2]}` });
  assert.deepEqual([served.status, served.headers['content-type'], served.headers['cache-control']], [200, 'audio/mpeg', 'no-store']);
  assert.deepEqual(served.buf, after);
});

test('paths outside the clip list, paths with "..", bodies that are not audio and other sites are refused and nothing is written', async (t) => {
  const s = await studio(t);
  const before = snapshot(s.dir);
  const wav = voiceWav();
  const silent = Buffer.from(encodeWav(new Float32Array(48000), 48000));
  const blip = Buffer.from(encodeWav(testVoice().subarray(24000, 26400), 48000)); // 50 ms
  /** @type {[string, string, string, Record<string, string>, Buffer | undefined, number, RegExp][]} */
  const cases = [
    // [what, method, path, headers, body, status, message]
    ['a clip the primer does not have', 'PUT', '/clip/addin/zelvo/audio/zelvo1/11329.mp3', {}, wav, 404, /Not a clip of the primer/],
    ['a real file that is no clip', 'PUT', '/clip/recorded.json', {}, wav, 404, /Not a clip of the primer/],
    ['a row of readings.tsv that climbs out', 'PUT', '/clip/addin/zelvo/audio/zelvo1/../../../../package.json', {}, wav, 400, /Bad path/],
    ['../ out of recitation/', 'PUT', '/clip/../package.json', {}, wav, 400, /Bad path/],
    ['../ spelled %2e%2e', 'PUT', '/clip/addin/zelvo/audio/%2e%2e/%2e%2e/%2e%2e/%2e%2e/package.json', {}, wav, 400, /Bad path/],
    ['../ with escaped slashes', 'PUT', `/clip/${encodeURIComponent('addin/zelvo/audio/zelvo1/../../../../x.mp3')}`, {}, wav, 400, /Bad path/],
    ['a backslash', 'PUT', '/clip/addin%5Czelvo%5Caudio%5Czelvo1%5C1151.mp3', {}, wav, 400, /Bad path/],
    ['a WAV sent as text', 'PUT', `/clip/${CLIPS[0]}`, { 'Content-Type': 'text/plain' }, wav, 415, /must be a WAV/],
    ['no type at all', 'PUT', `/clip/${CLIPS[0]}`, { 'Content-Type': '' }, wav, 415, /must be a WAV/],
    ['text sent as audio', 'PUT', `/clip/${CLIPS[0]}`, {}, Buffer.from('<html>not a recording</html>'), 400, /not audio: not a WAV file/],
    ['an MP3 sent as WAV', 'PUT', `/clip/${CLIPS[0]}`, {}, fs.readFileSync(path.join(s.recitation, CLIPS[1])), 400, /not audio/],
    ['a WAV cut short', 'PUT', `/clip/${CLIPS[0]}`, {}, wav.subarray(0, wav.length - 1000), 400, /cut short/],
    ['a silent take', 'PUT', `/clip/${CLIPS[0]}`, {}, silent, 400, /silent/],
    ['a take too short to be a clip', 'PUT', `/clip/${CLIPS[0]}`, {}, blip, 400, /at least/],
    ['another site in the same browser', 'PUT', `/clip/${CLIPS[0]}`, { Origin: 'http://example.com' }, wav, 403, /only its own page/],
    ['a name that resolves elsewhere', 'PUT', `/clip/${CLIPS[0]}`, { Host: 'attacker.example:80' }, wav, 403, /only its own page/],
    ['a delete', 'DELETE', `/clip/${CLIPS[0]}`, {}, undefined, 405, /not allowed/],
  ];
  for (const [what, method, p, headers, body, status, message] of cases) {
    const res = await request(s.url, { method, path: p, headers: { 'Content-Type': 'audio/wav', ...headers }, body });
    assert.equal(res.status, status, `${what}: ${res.buf}`);
    assert.match(res.json().error, message, what);
    assert.deepEqual(snapshot(s.dir), before, `${what}: something was written`);
  }
  // only the list's pictures are served, from data/
  assert.equal((await request(s.url, { path: '/data/zelvo3/gambar/zelvo12i.jpg' })).headers['content-type'], 'image/jpeg');
  for (const [p, status] of /** @type {[string, number][]} */ ([['/data/zelvo3/gambar/zelvo12h.jpg', 404], ['/data/../package.json', 400], ['/data/%2e%2e/package.json', 400]])) {
    assert.equal((await request(s.url, { path: p })).status, status, p);
  }
});

test('takes kept at the same moment all reach the manifest', async (t) => {
  const s = await studio(t);
  const results = await Promise.all(CLIPS.map((clip) => put(s.url, clip, voiceWav())));
  assert.deepEqual(results.map((r) => r.status), [200, 200, 200, 200]);
  const manifest = JSON.parse(fs.readFileSync(path.join(s.recitation, 'recorded.json'), 'utf8'));
  assert.deepEqual(manifest.clips.map((e) => e.clip), [...CLIPS].sort());
  assert.deepEqual(fs.readdirSync(path.join(s.recitation, 'addin/zelvo/audio/zelvo1')).sort(), ['1151.mp3', '1152.mp3']); // no temporary files left
});

test('a manifest that cannot be read refuses the take and leaves the clip and the manifest alone', async (t) => {
  const s = await studio(t);
  fs.writeFileSync(path.join(s.recitation, 'recorded.json'), '{"clips": [');
  const before = snapshot(s.dir);
  const res = await put(s.url, CLIPS[0], voiceWav());
  assert.equal(res.status, 500);
  assert.match(res.json().error, /Nothing was written: .*recorded\.json is not valid JSON/);
  assert.deepEqual(snapshot(s.dir), before);
});

test('without readings.tsv the studio lists every clip the app can ask for, from the curriculum', async (t) => {
  const s = await studio(t, { readings: null });
  const list = (await request(s.url, { path: '/api/clips' })).json();
  const per = (g) => list.clips.filter((c) => c.group === g).length;
  assert.deepEqual([list.source, list.total, per('jilid1'), per('jilid2'), per('jilid6'), per('letters'), per('numbers')],
    ['curriculum', 1669, 279, 270, 270, 30, 10]);
  const c = list.clips.find((x) => x.clip === 'addin/zelvo/audio/zelvo3/11129.mp3');
  assert.deepEqual([c.volume, c.page, c.strip, c.picture, c.reading], [3, 12, 9, 'data/zelvo3/gambar/zelvo12i.jpg', '']);
  const n = list.clips.find((x) => x.clip === 'addin/zelvo/audio/zelvoBilangan/8.mp3');
  assert.deepEqual([n.picture, n.word], ['data/zelvoBilangan/8.png', 'ثَمَانِيَةٌ']);
  // a listed clip not on disk yet is reported, not served empty
  assert.equal((await request(s.url, { path: '/clip/addin/zelvo/audio/zelvo6/11309.mp3' })).status, 404);
});
