// The synthesiser as it really is (espeak-ng's WebAssembly command line),
// the clip list against the app's own letters and numbers lists, and the
// WAV reader against broken files.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { synthesise, appLists, clipList, LETTER_NAMES, wavSamples, readingsTsv } from './speech.mjs';
import { readLine } from '../arabic/reading.mjs';
import { mp3Info } from '../registry/mp3-info.mjs';

test('espeak says our phonemes, and the same input gives the same bytes in any order and thread', async () => {
  const inputs = ["[[s'ajjidun]]", "[[?'a]], [[b'a]]", "[[m'im-:b'aAd@-]]", "[[?'a b'a]]"];
  const once = await synthesise(inputs, undefined, { threads: 1 });
  const again = await synthesise([...inputs].reverse(), undefined, { threads: 2 });
  again.reverse();
  for (let i = 0; i < inputs.length; i++) {
    assert.ok(once[i].mp3.equals(again[i].mp3), inputs[i]);
    const info = mp3Info(once[i].mp3);
    assert.ok(info.valid && info.sampleRate === 22050 && info.mono, inputs[i]);
  }
  assert.equal(once[0].ipa, 'sˈajjidun');
  assert.equal(once[1].ipa, 'ʔˈa bˈa');
  assert.equal(once[2].ipa, 'mˈim̩m̩bˈaʕdə');
  // the pause between breaths: two breaths last longer than the same said in one
  assert.ok(mp3Info(once[1].mp3).seconds > mp3Info(once[3].mp3).seconds + 0.15);
});

test('letter clips say the names the letters list shows, number clips the words of its notes', () => {
  const lists = appLists();
  assert.equal(lists.letterNames.length, 30);
  assert.deepEqual(Object.keys(LETTER_NAMES).sort(), [...lists.letterNames].sort());
  const said = Object.fromEntries(
    lists.letterNames.map((n) => [n, readLine(LETTER_NAMES[n], { stop: false }).reading]),
  );
  for (const [name, reading] of [
    ['Hamzah', 'hamzah'],
    ['Zain', 'zain'],
    ["'Ha", 'haa'],
    ['Ha', 'haa'],
    ['Wawu', 'waawu'],
    ['Ain', "'ain"],
    ['Qof', 'qaaf'],
    ['Lam Alif', 'laam alif'],
    ['Alif', 'alif'],
    ['Shad', 'shaad'],
  ]) {
    assert.equal(said[name], reading, name);
  }
  assert.equal(lists.numberWords.length, 10);
  lists.numberWords.forEach((word, i) => {
    const note = lists.numberMeanings[i].split(' = ')[1];
    assert.equal(readLine(word, { stop: false }).reading, note, lists.numberMeanings[i]);
  });
  const clips = clipList([], lists);
  assert.equal(clips.length, 40);
  assert.equal(clips[28].text, 'Hamzah');
  assert.equal(clips[28].espeak, "[[h,amz'ah _|]]");
  assert.equal(clips[37].espeak, "[[T,am,a:n,ij,at'un _|]]");
});

/** @param {{ riff?: string, rate?: number, bits?: number, dataSize?: number, samples?: number[] }} [options] */
const wav = ({ riff = 'RIFF', rate = 22050, bits = 16, dataSize = undefined, samples = [1, -2, 3] } = {}) => {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(s, 2 * i));
  const fmt = Buffer.alloc(24);
  fmt.write('fmt ', 0, 'latin1');
  fmt.writeUInt32LE(16, 4);
  fmt.writeUInt16LE(1, 8);
  fmt.writeUInt16LE(1, 10);
  fmt.writeUInt32LE(rate, 12);
  fmt.writeUInt32LE(rate * 2, 16);
  fmt.writeUInt16LE(2, 20);
  fmt.writeUInt16LE(bits, 22);
  const head = Buffer.alloc(8);
  head.write('data', 0, 'latin1');
  head.writeUInt32LE(dataSize ?? data.length, 4);
  const riffHead = Buffer.alloc(12);
  riffHead.write(riff, 0, 'latin1');
  riffHead.writeUInt32LE(36 + data.length, 4);
  riffHead.write('WAVE', 8, 'latin1');
  return new Uint8Array(Buffer.concat([riffHead, fmt, head, data]));
};

test('the WAV reader takes what espeak wrote and refuses what it cannot use', () => {
  assert.deepEqual([...wavSamples(wav())], [1, -2, 3]);
  // espeak writes 0x7ffffffff sizes when it cannot seek back: the samples present count
  assert.deepEqual([...wavSamples(wav({ dataSize: 0x7fffffff }))], [1, -2, 3]);
  for (const [bad, error] of /** @type {[object, RegExp][]} */ ([
    [{ riff: 'RIFX' }, /no WAV/],
    [{ rate: 16000 }, /sample rate 16000/],
    [{ bits: 8 }, /16-bit/],
  ]))
    assert.throws(() => wavSamples(wav(bad)), error);
  assert.throws(() => wavSamples(wav().subarray(0, 30)), /no data/);
});

test('the readings table has one clean row per clip', () => {
  const tsv = readingsTsv([{ clip: 'a/1.mp3', text: 'بَ\tتَ', reading: 'ba, ta', ipa: 'bˈa tˈa' }]);
  assert.equal(tsv, 'clip\ttext\treading\tipa\na/1.mp3\tبَ تَ\tba, ta\tbˈa tˈa\n');
});

test('a line is stopped on only from the page that teaches waqaf; a held stop is as long as its line says', async () => {
  const { loadCurriculum } = await import('../curriculum/check.mjs');
  const reading = new Map(
    clipList(loadCurriculum(), appLists()).map((c) => [c.path.replace(/^.*audio\//, ''), c.reading]),
  );
  for (const [clip, expected] of [
    // Jilid 5 page 13 comes before the waqaf page: its phrases end on their vowels
    ['zelvo5/11131.mp3', 'qul shadaqallaahu, sayaquuluuna lillaahi'],
    ['zelvo5/11139.mp3', 'fasayaquuluunallaahu, binashrillaahi'],
    // the waqaf page and after: the form after the arrow is stopped on
    ['zelvo5/11191.mp3', 'yaquuluuna, yaquuluun'],
    // mad 'aridh held 2 counts, then 4 where the page says so
    ['zelvo5/11231.mp3', 'yuriidu, yuriid'],
    ['zelvo5/11235.mp3', 'yuriidu, yuriiiid'],
    ['zelvo5/11239.mp3', 'yuriidu, yuriiiiiid'],
  ])
    assert.equal(reading.get(clip), expected, clip);
});
