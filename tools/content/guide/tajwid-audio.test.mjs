// The guide's examples and their clips: what the reader says for them (a hand-written table from
// the rules, in the primer's Latin), how clips are named and shared, and the built guide (data/,
// generated/readings.tsv: run `npm run content` first) against its clips.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DATA, READINGS } from '../registry/paths.mjs';
import { mp3Info } from '../registry/mp3-info.mjs';
import { guideArabic } from './tajwid-check.mjs';
import { guideClipList, guideSource } from './tajwid.mjs';
import { copyGuideClips, guideClips, parseGuideClip, readingsAsked, sayExample } from './tajwid-audio.mjs';

test("examples are read by the rules, the guide's own marks included", () => {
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
    ['عٓسٓقٓ', "'aiiiiing siiiiiing qaaaaaaf"], // Ain held six counts on its ya, as a lin
    ['كٓهٰيٰعٓصٓ', "kaaaaaaf haa yaa 'aiiiiing shaaaaaad"],
    ['نٓ وَالْقَلَمِ', 'nuuuuuun walqalam'], // read on, the nun said plainly (Hafs)
    ['يٰسٓ وَالْقُرْاٰنِ الْحَكِيْمِ', "yaa siiiiiin walqur'aanil hakiim"],
    ['الٓمٓ اَللّٰهُ لَآ اِلٰهَ اِلَّا هُوَ', 'alif laaaaaam miimallaahu laaaa ilaaha illaa huw'], // mim takes fathah
    ['اُولٰٓئِكَ عَلٰى هُدًى', "ulaaaa'ika 'alaa hudaa"], // not uulaaaa'ika
    ['ءَاَعْجَمِيٌّ', "a-a'jamiyy"], // tashil: the second hamzah eased, not held
    ['عِوَجَاۜ قَيِّمًا', "'iwajaa, qayyimaa"], // saktah
    ['وَلَآ اَنَا عَابِدٌ', "walaaaa ana 'aabid"], // the alif of ana is not read going on
    ['لٰكِنَّا هُوَ اللّٰهُ رَبِّيْ', 'laakinna huwallaahu rabbii'],
    ['كَانَتْ قَوَارِيْرَا', 'kaanat qawaariiraa'], // and is read at the stop
    ['قَوَارِيْرَا مِنْ فِضَّةٍ', 'qawaariira ming fidhdhah'],
  ];
  const read = (text, mode) => sayExample(text, mode)?.reading;
  assert.deepEqual(
    verses.map(([text]) => [text, read(text, 'text')]),
    verses,
  );
  // Letters lists by the names the Hijaiyah screen says; an item with its vowel by its sound; a
  // sign alone says nothing.
  /** @type {[string, { label: string, reading: string } | null][]} */
  const letters = [
    ['ق ط ب ج د', { label: 'Qof, Tho, Ba, Jim, Dal', reading: 'qaaf, thaa, baa, jiim, daal' }],
    ['ال', { label: 'Alif, Lam', reading: 'alif, laam' }],
    ['نّ مّ', { label: 'Nun, Mim', reading: 'nuun, miim' }],
    ['ة', { label: 'Ta marbuthah', reading: 'taa marbuuthah' }],
    ['أ', { label: 'Hamzah', reading: 'hamzah' }], // the hamzah on alif is the letter hamzah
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

test('an example is read as its page asks: going on, at the lengths its section allows, joined to the one before', () => {
  const body = [
    '<h3 id="aridh">Mad \'aridh lissukun — 2, 4 atau 6 harakat</h3>',
    '<ul><li><ar ref="1:5">نَسْتَعِيْنْ</ar> (dari <ar ref="1:5" same>نَسْتَعِيْنُ</ar>)</li></ul>',
    '<h3 id="lain">Lain</h3>',
    '<p><ar ref="2:89">كِتٰبٌ</ar> dibaca <i>kitaabun</i>. <ar ref="2:2">لَا رَيْبْ</ar> dibaca <i>laa raib</i>.</p>',
    '<ul><li><ar ref="18:1">عِوَجَاۜ</ar> — lalu <ar ref="18:2">قَيِّمًا</ar></li>',
    '<li><ar ref="104:1">هُمَزَةٍ لُّمَزَةٍ</ar> disambung dengan <ar ref="104:2">اَلَّذِيْ</ar></li></ul>',
    '<p>Berhenti pada <ar ref="1:2">اَلْحَمْدُ لِلّٰهِ</ar> lalu mulai lagi: <ar ref="1:2">اَلْحَمْدُ لِلّٰهِ رَبِّ</ar></p>',
    '<p><ar ref="1:1">بِسْمِ اللّٰهِ</ar></p><p>lalu <ar ref="1:1">الرَّحْمٰنِ</ar></p>',
  ].join('\n');
  const examples = guideArabic(body);
  const asked = readingsAsked(body, examples);
  assert.deepEqual(
    examples.map((a, k) => [a.text, asked[k]]),
    [
      ['نَسْتَعِيْنْ', { going: false, lengths: [2, 6] }], // the stop form, said short and long
      ['نَسْتَعِيْنُ', { going: true }], // beside its stop form: the reading goes on
      ['كِتٰبٌ', { going: true }], // as the Latin after it spells it
      ['لَا رَيْبْ', { going: false }],
      ['عِوَجَاۜ', { going: false }],
      ['قَيِّمًا', { going: false, after: 'عِوَجَاۜ', pause: false }],
      ['هُمَزَةٍ لُّمَزَةٍ', { going: false }],
      ['اَلَّذِيْ', { going: false, after: 'هُمَزَةٍ لُّمَزَةٍ', pause: false }],
      ['اَلْحَمْدُ لِلّٰهِ', { going: false }],
      ['اَلْحَمْدُ لِلّٰهِ رَبِّ', { going: false, after: 'اَلْحَمْدُ لِلّٰهِ', pause: true }],
      ['بِسْمِ اللّٰهِ', { going: false }],
      ['الرَّحْمٰنِ', { going: false }], // another paragraph: not joined
    ],
  );
  const { clips, of } = guideClips([['p.html', body]], guideArabic);
  const heard = (k) => of('p.html', examples[k])?.reading;
  assert.deepEqual([0, 1, 2, 5, 7, 9].map(heard), [
    "nasta'iin, nasta'iiiiiin",
    "nasta'iinu",
    'kitaabun',
    "'iwajaa, qayyimaa",
    'humazatil lumazatin illadzii',
    'alhamdu lillaah, alhamdu lillaahi rabb',
  ]);
  // a joined clip shows the example's own text and names what it says
  const joined = of('p.html', examples[5]);
  assert.deepEqual([joined.text, joined.label], ['قَيِّمًا', "'iwajaa, qayyimaa"]);
  assert.equal(new Set(clips.map((c) => c.id)).size, clips.length);
});

test('one clip per text, named after its first page; a sign says nothing', () => {
  const pages = [
    ['a.html', '<p><ar ref="1:1">بِسْمِ اللّٰهِ</ar> dan <ar letters>ب</ar></p>'],
    [
      'b.html',
      '<table><tr><td class="sign"><ar letters>قف</ar></td></tr></table><p><ar ref="1:1">بِسْمِ اللّٰهِ</ar> <ar letters>ـۜ</ar> <ar letters>قف</ar></p>',
    ],
  ];
  const { clips, of } = guideClips(pages, guideArabic);
  assert.deepEqual(
    clips.map((c) => [c.page, c.text]),
    [
      ['a.html', 'بِسْمِ اللّٰهِ'],
      ['a.html', 'ب'],
      ['b.html', 'قف'],
    ],
  );
  const [sign, bismillah, saktah, qif] = guideArabic(pages[1][1]);
  assert.deepEqual(
    [of('b.html', sign), of('b.html', bismillah), of('b.html', saktah), of('b.html', qif)],
    [null, clips[0], null, clips[2]],
  );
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
  const rows = new Map(
    fs
      .readFileSync(READINGS, 'utf8')
      .split('\n')
      .slice(1)
      .filter(Boolean)
      .map((l) => l.split('\t'))
      .map(([clip, text, reading]) => [clip, { text, reading }]),
  );
  const dir = path.join(DATA, 'tajwid');
  let played = 0;
  const silent = [];
  for (const page of fs.readdirSync(dir).filter((f) => f.endsWith('.html'))) {
    const html = fs.readFileSync(path.join(dir, page), 'utf8');
    for (const m of html.matchAll(
      /(<td class="sign">)?<span class="ar[^"]*" lang="ar" dir="rtl"((?: data-[a-z]+="[^"]*")*)>([^<]*)<\/span>/g,
    )) {
      const data = Object.fromEntries(
        [...m[2].matchAll(/data-([a-z]+)="([^"]*)"/g)].map((a) => [
          a[1],
          a[2].replace(/&#39;|&quot;|&amp;/g, (e) => ({ '&#39;': "'", '&quot;': '"', '&amp;': '&' })[e]),
        ]),
      );
      if (!data.clip) {
        silent.push({ sign: Boolean(m[1]), text: m[3] });
        continue;
      }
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

// A "before → after" pair (a word and the form it takes, X → Y, or an item and the form it comes
// from, X (dari Y)) teaches the difference: its two clips must not say the same.
test('the built guide: the two examples of a before and after pair play two different clips', () => {
  const { pages, clips } = guideSource();
  const dir = path.join(DATA, 'tajwid');
  let pairs = 0;
  const same = [];
  for (const [file, body] of pages) {
    const examples = guideArabic(body);
    examples.forEach((b, k) => {
      const a = examples[k - 1];
      if (!a || a.attrs.letters || b.attrs.letters) return;
      const between = body.slice(a.at + a.length, b.at);
      if (!/^\s*(→|\(dari|dibaca)\s*$/.test(between)) return;
      pairs++;
      const [x, y] = [clips.of(file, a), clips.of(file, b)];
      assert.ok(x && y, `${file}: ${a.text} / ${b.text} play a clip`);
      const bytes = (c) => fs.readFileSync(path.join(dir, c.file));
      if (x.id === y.id || bytes(x).equals(bytes(y))) same.push(`${file}: ${a.text} / ${b.text}`);
    });
  }
  assert.ok(pairs >= 15, `${pairs} pairs`);
  assert.deepEqual(same, []);
});
