// The recording studio with Chromium's fake microphone playing a voice-like WAV of our own:
// a teacher records a whole page, and the app then plays those recordings.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { chromium } from 'playwright-core';

import { distDir, startWebServer } from '../../tools/dev/static.mjs';
import { mp3Info } from '../../tools/content/registry/mp3-info.mjs';
import { recordedClips, readManifest } from '../../tools/content/registry/recorded.mjs';
import { startRecitationServer } from '../../tools/recitation/server.mjs';
import { levelsInPage } from '../../tools/studio/measure-level.mjs';
import { encodeWav } from '../../tools/studio/public/audio.mjs';
import { LEVEL_FILE, startStudioServer } from '../../tools/studio/server.mjs';
import { startTestHost } from '../../tools/studio/test-host.mjs';
import { testVoice, VOICE, voicedSeconds } from '../../tools/studio/test-voice.mjs';
import { eventually, requireChromium, root } from '../../tools/lib/browser.mjs';
import { mediaProbe } from '../../tools/lib/media-probe.mjs';
import { recitationPort } from './recitation.mjs';
import { wider } from './screen.mjs';

/**
 * The level in dB that the studio's own level file gives, read once at load; the first test holds
 * each kept clip to within 1.5 dB of it.
 */
const synthesisedLevel = JSON.parse(fs.readFileSync(LEVEL_FILE, 'utf8')).levelDb;

/**
 * The nine clips in line order, 1151.mp3 to 1159.mp3, so index i is line i + 1. Takes, levels and
 * manifest keys are all compared by this position, so the order matters.
 */
const PAGE = Array.from({ length: 9 }, (_, i) => `addin/zelvo/audio/zelvo1/115${i + 1}.mp3`);
const LINES = [1, 2, 3, 4, 5, 6, 7, 8, 9];
// Jilid 1 page 5 as the readings file writes it, and one letter and one number
const READINGS = [
  'clip\ttext\treading\tipa',
  ...['بَ حَ ثَ حَ', 'حَ ثَ حَ ثَ', 'ثَ حَ بَ حَ', 'حَ ثَ تَ حَ', 'جَ حَ أَ حَ', 'ثَ حَ ثَ حَ', 'أَ حَ جَ حَ', 'تَ حَ جَ حَ', 'بَ حَ أَ حَ'].map(
    (text, i) =>
      `${PAGE[i]}\t${text}\t${['ba ha tsa ha', 'ha tsa ha tsa', 'tsa ha ba ha', 'ha tsa ta ha', 'ja ha a ha', 'tsa ha tsa ha', 'a ha ja ha', 'ta ha ja ha', 'ba ha a ha'][i]}\t-`,
  ),
  'addin/zelvo/audio/zelvoHijaiyah/2.mp3\tب\tbaa\tba:',
  'addin/zelvo/audio/zelvoBilangan/8.mp3\tثَمَانِيَةٌ\ttsamaaniyatun\tθama:nijatun',
].join('\n');
/**
 * With a voice of 1 s this comes to 1.3 s.
 */
const TRIMMED = voicedSeconds() + 2 * 0.15; // the voice and the default margin on both sides
/**
 * Sorts a copy, so the caller's list keeps its order. Nine values give index 4, the fifth; an even
 * count gives the upper of the middle two.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Works on a temporary copy of the recitation tree, because keeping a take overwrites clips in
 * place and the repo's own must not change. The removal is registered as soon as the folder
 * exists, so a later step that throws still leaves nothing behind.
 */
async function setUp(t) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-journey-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const recitation = path.join(dir, 'recitation');
  fs.cpSync(path.join(root, 'recitation'), recitation, { recursive: true });
  fs.writeFileSync(path.join(dir, 'readings.tsv'), READINGS);
  const wav = path.join(dir, 'voice.wav');
  fs.writeFileSync(wav, encodeWav(testVoice(), VOICE.rate));
  return { dir, recitation, wav };
}

test('a teacher records a page with the keyboard and publishes it; the clips are MP3s like the others, listed, and kept by the content step', async (t) => {
  const executablePath = requireChromium(t);
  if (!executablePath) return;
  const { dir, recitation, wav } = await setUp(t);
  // Stands in for the clip host: its env is handed to the studio below, and the published clips
  // are fetched back from it near the end.
  const host = await startTestHost();
  t.after(() => host.close());
  const studio = await startStudioServer({
    recitation,
    readings: path.join(dir, 'readings.tsv'),
    env: host.env(),
    log: () => {},
  });
  t.after(() => studio.close());
  // The fake device supplies a microphone, the fake UI answers the permission prompt without a
  // click, and the capture file makes that microphone play the voice written by setUp.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  t.after(() => browser.close());
  const page = await browser.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  // Failed requests go into the same list as uncaught page errors. It is checked once, as the last
  // step, so it covers the whole journey.
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
  });
  const message = () => page.locator('#message').textContent();

  await page.goto(studio.url);
  // Eleven is the nine lines of the page plus the one letter and the one number in READINGS.
  await page.getByText('0 dari 11 sudah direkam', { exact: true }).waitFor();
  // Read before the first take, since the studio writes each recording over the clip of the same
  // name.
  const original = PAGE.map((clip) => fs.readFileSync(path.join(recitation, clip)));
  const synthesised = await levelsInPage(page, PAGE);

  await page.getByLabel('Nama Anda (boleh dikosongkan)').fill('Ustadzah Aisyah');
  await page.getByRole('button', { name: 'Jilid 1, halaman 5, baris 1' }).click();
  // The wait is set up before the click; a response that came back sooner would otherwise be
  // missed.
  const played = page.waitForResponse((r) => r.url().includes(`/clip/${PAGE[0]}`) && r.status() === 200);
  await page.getByRole('button', { name: 'Putar klip' }).click();
  await played;

  const takes = [];
  const started = Date.now();
  for (const line of LINES) {
    assert.equal(await page.locator('#current-label').textContent(), `Jilid 1, halaman 5, baris ${line}`);
    // The running message shows seconds with a decimal comma. The wait below ends at 2,2 to 2,9 or
    // at a figure starting with 3 to 9, so 1,9 is still too early.
    await page.keyboard.press('r');
    // the fake microphone plays the voice from 0.5 s to 1.5 s; stop well after it ends
    await page.waitForFunction(
      () => /^Merekam… (2,[2-9]|[3-9])/.test(document.getElementById('message').textContent),
      null,
      { timeout: 20000 },
    );
    await page.keyboard.press('s');
    await page.waitForFunction(() => /^Rekaman: /.test(document.getElementById('message').textContent));
    // Takes the length from the message and swaps the decimal comma for a point, so "1,3" becomes
    // 1.3. The lengths are kept in line order for the checks after the loop.
    takes.push(Number((await message()).match(/^Rekaman: ([\d,]+) detik/)[1].replace(',', '.')));
    // Pressed on the first take only, between stopping and keeping, so keeping is tried both with
    // and without it.
    if (line === 1) await page.keyboard.press('l');
    await page.keyboard.press('k');
    // Keeping also moves to the next line. The label check at the top of the loop reads once and
    // does not retry, so the save has to be confirmed before going round again.
    await page.getByText(`Tersimpan: Jilid 1, halaman 5, baris ${line} (`).waitFor();
  }
  const seconds = (Date.now() - started) / 1000;
  console.log(`recorded one page (9 lines) in ${seconds.toFixed(1)} s with the fake microphone`);

  await page.getByText('9 dari 11 sudah direkam', { exact: true }).waitFor();
  // Keep on the last line moved on to the letters
  assert.match(await page.locator('#current-label').textContent(), /^Huruf 2: /);
  // Goes back to the recorded page, because the selection has left it and the badges are counted
  // there.
  await page.getByRole('button', { name: 'Jilid 1 halaman 5' }).click();
  assert.equal(await page.locator('.line .badge.recorded').count(), 9);
  assert.match(
    await page.locator('#current-status').textContent(),
    /^Sekarang: direkam oleh Ustadzah Aisyah, 20\d\d-\d\d-\d\d, [\d,]+ detik$/,
  );
  // Allows 0.06 s either way: for an expected 1.3 s, from 1.24 s to 1.36 s.
  for (const take of takes)
    assert.ok(Math.abs(take - TRIMMED) <= 0.06, `take trimmed to ${take} s, not about ${TRIMMED} s`);

  const manifest = readManifest(recitation);
  // Compares order as well as content: the manifest must list exactly these nine clips, in page
  // order.
  assert.deepEqual([...manifest.keys()], PAGE);
  const kept = await levelsInPage(page, PAGE);
  for (const [i, clip] of PAGE.entries()) {
    const bytes = fs.readFileSync(path.join(recitation, clip));
    assert.notDeepEqual(bytes, original[i], `${clip} did not change`);
    const info = mp3Info(bytes);
    assert.deepEqual([info.valid, info.sampleRate, info.mono, info.kbps], [true, 22050, true, 32], clip);
    // An MP3 holds whole frames, 576 samples each at this rate, so it runs a little past the take.
    // A 1.3 s take is 28665 samples, which needs 50 frames, or about 1.306 s.
    assert.ok(
      info.seconds >= takes[i] && info.seconds < takes[i] + 0.1,
      `${clip}: ${info.seconds} s for a ${takes[i]} s take`,
    );
    assert.equal(manifest.get(clip).name, 'Ustadzah Aisyah');
    // Exact, with no tolerance: the manifest must carry the same rounded figure that the message
    // showed.
    assert.equal(manifest.get(clip).duration, takes[i]);
    // decoded by the browser, as a listener's would: as loud as the synthesised clips are (their median,
    // which the studio brings every take to; this page's own clips may sit a little under or over it)
    assert.equal(kept[i].rate, 22050);
    assert.ok(
      Math.abs(kept[i].levelDb - synthesisedLevel) < 1.5,
      `${clip}: ${kept[i].levelDb.toFixed(1)} dB against ${synthesisedLevel} dB synthesised (this page ${median(synthesised.map((s) => s.levelDb)).toFixed(1)} dB)`,
    );
  }

  // Terbitkan puts the page's clips on the clip host, as the app will fetch them.
  await page.getByRole('button', { name: 'Terbitkan' }).click();
  await page
    .locator('#publish-message.done')
    .getByText(/^Terbit: 9 rekaman /)
    .waitFor({ timeout: 20000 });
  // Compares bytes, not just status, so what the host serves is the very file the studio kept.
  for (const clip of PAGE) {
    const res = await host.fetch(clip);
    assert.deepEqual([res.status, res.headers.get('content-type')], [200, 'audio/mpeg'], clip);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), fs.readFileSync(path.join(recitation, clip)), clip);
  }

  // The content step, handed fresh synthesised clips for the whole tree, keeps the recorded ones.
  const made = new Map();
  // Read from the repo's tree and not from the copy, so none of the takes made above are in it.
  // Keys are relative to the root, such as recitation/addin/…, and the folders that the recursive
  // listing also returns are dropped by the .mp3 test.
  for (const f of fs.readdirSync(path.join(root, 'recitation', 'addin'), { recursive: true })) {
    const rel = path.join('recitation', 'addin', String(f));
    if (rel.endsWith('.mp3')) made.set(rel, fs.readFileSync(path.join(root, rel)));
  }
  // Taken just before the content step writes, to show that it leaves the nine recordings byte for
  // byte as they were.
  const after = PAGE.map((clip) => fs.readFileSync(path.join(recitation, clip)));
  // The root is the temporary folder, so the relative keys of `made` land in the copy.
  const result = recordedClips([], {
    root: dir,
    recitation,
    audio: path.join(recitation, 'addin', 'zelvo', 'audio'),
    log: () => {},
  }).write(made);
  // Sorting makes the order of the result irrelevant; PAGE is already in ascending order.
  assert.deepEqual(result.kept.sort(), PAGE);
  assert.deepEqual(
    PAGE.map((clip) => fs.readFileSync(path.join(recitation, clip))),
    after,
  );
  // A clip that nobody recorded has the bytes handed to the step.
  assert.deepEqual(
    fs.readFileSync(path.join(recitation, 'addin/zelvo/audio/zelvo1/1161.mp3')),
    made.get('recitation/addin/zelvo/audio/zelvo1/1161.mp3'),
  );

  // The recitation server hands out the new bytes, streamed as the app's player asks for them.
  const clips = await startRecitationServer({ port: 0, root: recitation });
  t.after(() => clips.close());
  // An open range from byte 0 is answered with 206 and still brings the whole file, so the body
  // can be compared with the full clip.
  const res = await fetch(`${clips.url}/${PAGE[2]}`, { headers: { Range: 'bytes=0-' } });
  assert.equal(res.status, 206);
  assert.deepEqual(Buffer.from(await res.arrayBuffer()), after[2]);
  assert.deepEqual(errors, []);
});

test('the app plays the recorded clip for its strip', async (t) => {
  const executablePath = requireChromium(t);
  if (!executablePath) return;
  // A missing web build is a failure on CI but only a skip elsewhere, so CI cannot pass without
  // having run this test.
  if (!fs.existsSync(path.join(distDir(root), 'index.html'))) {
    if (process.env.CI) throw new Error('no web build: run `npm run build:web` first');
    t.skip('no web build');
    return;
  }
  const { dir, recitation } = await setUp(t);
  const studio = await startStudioServer({ recitation, readings: path.join(dir, 'readings.tsv'), env: {} });
  t.after(() => studio.close());
  // Sends the WAV straight to the studio's clip address, which needs no microphone or studio page.
  // The stored bytes are read only after the 200, when the clip has been replaced.
  const take = await fetch(`${studio.url}/clip/${PAGE[2]}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'audio/wav' },
    body: encodeWav(testVoice(), VOICE.rate),
  });
  assert.equal(take.status, 200);
  const bytes = fs.readFileSync(path.join(recitation, PAGE[2]));

  // the web build streams clips from this port's recitation server, here rooted at the copy
  const served = [];
  const clips = await startRecitationServer({
    port: recitationPort,
    root: recitation,
    // Returning false leaves the request to the server; the hook only notes the address for the
    // last check.
    intercept: (req) => {
      served.push(req.url);
      return false;
    },
  });
  t.after(() => clips.close());
  const web = await startWebServer({ root: distDir(root), port: 0 });
  t.after(() => web.close());
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
  });
  t.after(() => browser.close());
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  // Must come before goto, since an init script runs only in documents loaded after it is added.
  await page.addInitScript(mediaProbe);
  const heard = page.waitForResponse((r) => r.url().endsWith(`/${PAGE[2]}`) && r.ok(), { timeout: 20000 });
  await page.goto(web.url);
  await page.getByRole('button', { name: 'Jilid 1', exact: true }).click();
  await page.getByRole('button', { name: 'Halaman ke-5', exact: true }).click();
  await page.getByText('jilid 1 halaman 5', { exact: true }).waitFor();
  await page.getByRole('button', { name: /^Baris 3\b/ }).click();
  const response = await heard;
  assert.deepEqual(await response.body(), bytes);
  // Polled, because sound starts some time after the response arrives. The clip name is passed as
  // an argument, since the function runs in the page and cannot see PAGE.
  await eventually(
    () => page.evaluate((clip) => window.__media.sounding().some((src) => src.endsWith(clip)), PAGE[2]),
    'the recorded clip to play',
  );
  // Shows that the request reached the server rooted at the copy.
  assert.ok(served.some((u) => u.endsWith(PAGE[2])));
});

test('on a phone 390 px wide the studio fits the screen: a page of lines, the controls and the how-to', async (t) => {
  const executablePath = requireChromium(t);
  if (!executablePath) return;
  const { dir, recitation } = await setUp(t);
  const studio = await startStudioServer({
    recitation,
    readings: path.join(dir, 'readings.tsv'),
    env: {},
    log: () => {},
  });
  t.after(() => studio.close());
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  t.after(() => browser.close());
  // Playwright's tap() throws unless the context has touch turned on.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await page.goto(studio.url);
  await page.getByText('0 dari 11 sudah direkam', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Jilid 1, halaman 5, baris 1' }).waitFor();
  assert.deepEqual(await wider(page), []);
  await page.getByRole('button', { name: 'Jilid 1, halaman 5, baris 9' }).tap();
  assert.equal(await page.locator('#current-label').textContent(), 'Jilid 1, halaman 5, baris 9');
  // Measured again because choosing a line changes what the controls show, and the new label has
  // to fit too.
  assert.deepEqual(await wider(page), []);
});
