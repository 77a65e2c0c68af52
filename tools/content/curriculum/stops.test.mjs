import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadSource, stopsInVerses } from '../arabic/source.mjs';
import { badCuts } from './check.mjs';

const source = loadSource();
const stops = stopsInVerses(source);

// Where a reciter may stop and start again inside a verse, from the rules of
// waqaf and ibtida: never between a word and the word it governs or describes.
test('a piece of a verse runs only from a stop to a stop', () => {
  for (const [line, ref, ok] of /** @type {[string, string, boolean][]} */ ([
    ['صِرٰطَ الَّذِيْنَ اَنْعَمْتَ عَلَيْهِمْ غَيْرِ', '1:7', false], // غَيْرِ without the word it is joined to
    ['اَلْمَغْضُوْبِ عَلَيْهِمْ وَلَا الضَّآلِّيْنَ', '1:7', false],
    ['صِرٰطَ الَّذِيْنَ اَنْعَمْتَ عَلَيْهِمْ', '1:7', true], // a verse end in other counts
    ['غَيْرِ الْمَغْضُوْبِ عَلَيْهِمْ وَلَا الضَّآلِّيْنَ', '1:7', true],
    ['وَرَأَيْتَ النَّاسَ يَدْخُلُوْنَ', '110:2', false], // entering: into what
    ['فَسَبِّحْ بِحَمْدِ رَبِّكَ', '110:3', true],
    ['وَاسْتَغْفِرْهُ اِنَّهٗ كَانَ تَوَّابًا', '110:3', true],
    ['اَلَمْ تَرَ كَيْفَ', '105:1', false], // how: the verb comes after
    ['يَوْمَئِذٍ يَّصْدُرُ النَّاسُ', '99:6', false], // scattered: the state of the people
    ['لَقَدْ خَلَقْنَا الْاِنْسٰنَ', '95:4', false],
    ['اِلَّا الَّذِيْنَ اٰمَنُوْا وَعَمِلُوْا', '95:6', false], // the verb without its object
    ['فَلَهُمْ اَجْرٌ غَيْرُ مَمْنُوْنٍ', '95:6', true],
    // the exception runs on: those who believe, do good and urge one another to the truth
    ['وَتَوَاصَوْا بِالْحَقِّ وَتَوَاصَوْا بِالصَّبْرِ', '103:3', false],
    ['اِلَّا الَّذِيْنَ اٰمَنُوْا وَعَمِلُوا الصّٰلِحٰتِ', '103:3', false],
    ['لَقَدْ خَلَقْنَا الْاِنْسٰنَ فِيْٓ اَحْسَنِ تَقْوِيْمٍ', '95:4', true], // the whole verse
    ['وَقَالُوْا كُوْنُوْا هُوْدًا اَوْ نَصٰرٰى تَهْتَدُوْا', '2:135', true], // up to a pause sign
    ['وَقَالُوْا كُوْنُوْا هُوْدًا', '2:135', false],
  ])) {
    assert.equal(
      badCuts(line, ref, source.verses, stops).length === 0,
      ok,
      `${ref} ${line}: ${badCuts(line, ref, source.verses, stops)}`,
    );
  }
});

test('a stop listed by hand has to be words the verse starts with', () => {
  const file = new URL('../fixtures/bad-stops.json', import.meta.url).pathname;
  assert.throws(() => stopsInVerses(source, file), /95:4 does not start with/);
});
