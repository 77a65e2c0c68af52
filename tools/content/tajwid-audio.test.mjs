// The guide's examples and their clips: what the reader says for them (a hand-written table from
// the rules, in the primer's Latin), how clips are named and shared, and the built guide (data/,
// generated/readings.tsv: run `npm run content` first) against its clips.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DATA, READINGS } from './paths.mjs';
import { mp3Info } from './mp3-info.mjs';
import { guideArabic } from './tajwid-check.mjs';
import { guideClipList } from './tajwid.mjs';
import { copyGuideClips, guideClips, parseGuideClip, sayExample } from './tajwid-audio.mjs';

test('examples are read by the rules, the guide\'s own marks included', () => {
  /** @type {[string, string][]} */
  const verses = [
    ['بِسْمِ اللّٰهِ', 'bismillaah'], // stop form at the end
    ['قُلْ هُوَ اللّٰهُ اَحَدٌ', 'qul huwallaahu ahad'],
    ['اَنِ امْشُوْا', 'anim syuu'], // connecting alif
    ['مِنْ رَّبِّهِمْ', 'mir rabbihim'], // idgham into ra, without ghunnah
    ['مِنۢ بَعْدِ', "mim ba'd"], // the small mim of iqlab
    ['كِرَامِۭ بَرَرَةٍ', 'kiraamim bararah'],
    ['وَقِيْلَ مَنْۜ رَاقٍ', 'waqiila man, raaq'], // saktah: no idgham across it
    ['عِوَجَاۜ', "'iwajaa"],
    ['يَقْبِضُ وَيَبْصُۜطُ', 'yaqbidhu wayabsuth'], // small sin over shad: read sin
    ['بِسْمِ اللّٰهِ مَجْرٜىهَا', 'bismillaahi majreehaa'], // imalah
    ['لَا تَأْمَ۬نَّا', "laa ta'mannaa"], // ishmam is not heard
    ['الٓمٓ', 'alif laaaaaam miiiiiim'], // opening letters by their names, six counts
    ['طٰهٰ', 'thaa haa'],
    ['عٓسٓقٓ', "'aing siiiiiing qaaaaaaf"],
    ['نٓ وَالْقَلَمِ', 'nuuuuuun, walqalam'],
    ['وَلَآ اَنَا عَابِدٌ', "walaaaa ana 'aabid"], // the alif of ana is not read going on
    ['لٰكِنَّا هُوَ اللّٰهُ رَبِّيْ', 'laakinna huwallaahu rabbii'],
    ['كَانَتْ قَوَارِيْرَا', 'kaanat qawaariiraa'], // and is read at the stop
    ['قَوَارِيْرَا مِنْ فِضَّةٍ', 'qawaariira ming fidhdhah'],
  ];
  const read = (text, mode) => sayExample(text, mode)?.reading;
  assert.deepEqual(verses.map(([text]) => [text, read(text, 'text')]), verses);
  // Letters lists by the names the Hijaiyah screen says; an item with its vowel by its sound; a
  // sign alone says nothing.
  /** @type {[string, { label: string, reading: string } | null][]} */
  const letters = [
    ['ق ط ب ج د', { label: 'Qof, Tho, Ba, Jim, Dal', reading: 'qaaf, thaa, baa, jiim, daal' }],
    ['ال', { label: 'Alif, Lam', reading: 'alif, laam' }],
    ['نّ مّ', { label: 'Nun, Mim', reading: 'nuun, miim' }],
    ['ة', { label: 'Ta marbuthah', reading: 'taa marbuuthah' }],
    ['بً بٍ بٌ', { label: 'ban, bin, bun', reading: 'ban, bin, bun' }],
    ['ـهٗ', { label: 'huu', reading: 'huu' }],
    ['ـۜ', null],
  ];
  assert.deepEqual(
    letters.map(([text]) => {
      const said = sayExample(text, 'letters');
      return [text, said && { label: said.label, reading: said.reading }];
    }),
    letters,
  );
});

test('one clip per text, named after its first page; a sign says nothing', () => {
  const pages = [
    ['a.html', '<p><ar ref="1:1">بِسْمِ اللّٰهِ</ar> dan <ar letters>ب</ar></p>'],
    ['b.html', '<table><tr><td class="sign"><ar letters>قف</ar></td></tr></table><p><ar ref="1:1">بِسْمِ اللّٰهِ</ar> <ar letters>ـۜ</ar> <ar letters>قف</ar></p>'],
  ];
  const { clips, of } = guideClips(pages, guideArabic);
  assert.deepEqual(clips.map((c) => [c.page, c.text]), [['a.html', 'بِسْمِ اللّٰهِ'], ['a.html', 'ب'], ['b.html', 'قف']]);
  const [sign, bismillah, saktah, qif] = guideArabic(pages[1][1]);
  assert.deepEqual([of('b.html', sign), of('b.html', bismillah), of('b.html', saktah), of('b.html', qif)], [null, clips[0], null, clips[2]]);
  // a name is the page and a digest of the text: another page's examples never move it
  const alone = guideClips([pages[1]], guideArabic).clips;
  assert.equal(alone.find((c) => c.text === 'قف').id, clips[2].id);
  assert.match(clips[0].clip, /^tajwid\/a-[0-9a-f]{8}\.mp3$/);
  assert.deepEqual(parseGuideClip(clips[0].clip), { page: 'a.html', id: clips[0].id });
  assert.equal(parseGuideClip('addin/zelvo/audio/zelvo1/1151.mp3'), null);
});

test('the guide takes its clips from recitation/, each whole; one not made yet is named and left out', (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'guide-clips-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const recitation = path.join(dir, 'recitation');
  const guide = path.join(dir, 'data', 'tajwid');
  fs.mkdirSync(path.join(recitation, 'tajwid'), { recursive: true });
  fs.writeFileSync(path.join(recitation, 'tajwid', 'mad-00000001.mp3'), 'one');
  // a clip of an example the guide no longer has goes with the old copy
  fs.mkdirSync(path.join(guide, 'audio'), { recursive: true });
  fs.writeFileSync(path.join(guide, 'audio', 'mad-0000dead.mp3'), 'old');
  const missing = copyGuideClips([{ id: 'mad-00000001' }, { id: 'mad-00000002' }], { recitation, guide });
  assert.deepEqual(missing, ['mad-00000002']);
  assert.deepEqual(fs.readdirSync(path.join(guide, 'audio')), ['mad-00000001.mp3']);
});

test('the built guide: every example with a clip names it and what it says, the clip is there and listed', () => {
  const clips = guideClipList();
  const byFile = new Map(clips.map((c) => [c.file, c]));
  assert.ok(fs.existsSync(READINGS), 'run npm run content first');
  const rows = new Map(fs.readFileSync(READINGS, 'utf8').split('\n').slice(1).filter(Boolean)
    .map((l) => l.split('\t')).map(([clip, text, reading]) => [clip, { text, reading }]));
  const dir = path.join(DATA, 'tajwid');
  let played = 0;
  const silent = [];
  for (const page of fs.readdirSync(dir).filter((f) => f.endsWith('.html'))) {
    const html = fs.readFileSync(path.join(dir, page), 'utf8');
    for (const m of html.matchAll(/(<td class="sign">)?<span class="ar[^"]*" lang="ar" dir="rtl"((?: data-[a-z]+="[^"]*")*)>([^<]*)<\/span>/g)) {
      const data = Object.fromEntries([...m[2].matchAll(/data-([a-z]+)="([^"]*)"/g)].map((a) => [a[1], a[2].replace(/&#39;|&quot;|&amp;/g, (e) => ({ '&#39;': "'", '&quot;': '"', '&amp;': '&' })[e])]));
      if (!data.clip) { silent.push({ sign: Boolean(m[1]), text: m[3] }); continue; }
      played++;
      const clip = byFile.get(data.clip);
      assert.ok(clip, `${page}: ${m[3]} plays ${data.clip}, no clip of the guide`);
      assert.deepEqual([clip.text, data.latin], [m[3].normalize('NFC').trim(), clip.label], `${page}: ${data.clip}`);
      assert.deepEqual(rows.get(clip.clip), { text: clip.text, reading: clip.reading }, `${clip.clip} in readings.tsv`);
      const info = mp3Info(fs.readFileSync(path.join(dir, data.clip)));
      assert.deepEqual([info.valid, info.sampleRate, info.mono, info.kbps], [true, 22050, true, 32], data.clip);
      assert.ok(info.seconds > 0.2 && info.seconds < 30, `${data.clip}: ${info.seconds} s`);
    }
  }
  assert.ok(played > 450, `${played} examples play`);
  // only the signs, and a mark shown alone, are silent
  for (const s of silent) assert.ok(s.sign || !/[\u0621-\u063A\u0641-\u064A]/.test(s.text), `${s.text} has no clip`);
  assert.deepEqual(fs.readdirSync(path.join(dir, 'audio')).sort(), clips.map((c) => `${c.id}.mp3`).sort());
});
