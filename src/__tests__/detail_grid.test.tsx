/*
 * Covers the list screen of letters and numbers: its texts and styles, the clip a row asks for,
 * and the life of its player. Most tests render the app and open the list from a home tile or by
 * route, then tap a row found by its label. The fake audio's record of players and addresses is
 * the evidence, so it is cleared before each test. The expected texts come from the screen's own
 * tables, apart from the number words, which are spelled out here by code point.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { letterNames, letterNotes, numberMeanings, numberWords } from '../page/detail_grid.tables';
import { gridRows } from '../page/detail_grid';
import { fakeAudio } from '../platform/audio/fake';
import { audioBaseUrl } from '../settings';
import { openScreen, renderApp, settle, stack, top } from '../testing/support';

const clip = (path: string) => `${audioBaseUrl}${path}`;
/**
 * Flattening merges nested style arrays into one object, so the checks see the values that win.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
const row = (title: string, note: string) => screen.getByLabelText(`${title}, ${note}`);
/**
 * `n` counts rows from 1 while the tables count from 0. `letters` picks the pair of tables that
 * makes up the row's label.
 */
const tapRow = async (n: number, letters = true) =>
  fireEvent.press(
    letters ? row(letterNames[n - 1], letterNotes[n - 1]) : row(numberWords[n - 1], numberMeanings[n - 1]),
  );

async function openFromHome(tile: 'Hijaiyah' | 'Bilangan') {
  await fireEvent.press(screen.getByLabelText(tile));
  // The route changes before the screen's content is there, so the title is awaited as well.
  await waitFor(() => expect(top()?.name).toBe('detail_grid'));
  await screen.findByText(tile);
}

const pressBack = async () => {
  await fireEvent.press(screen.getByLabelText('Kembali'));
  await settle();
};

beforeEach(() => fakeAudio.reset());

describe('number words', () => {
  it.each([
    [1, '\u0648\u064E\u0627\u062D\u0650\u062F\u064C'],
    [2, '\u0627\u0650\u062B\u0652\u0646\u064E\u0627\u0646\u0650'],
    [3, '\u062B\u064E\u0644\u064E\u0627\u062B\u064E\u0629\u064C'],
    [4, '\u0627\u064E\u0631\u0652\u0628\u064E\u0639\u064E\u0629\u064C'], // the initial hamzah written as alif with its fathah
    [5, '\u062E\u064E\u0645\u0652\u0633\u064E\u0629\u064C'],
    [6, '\u0633\u0650\u062A\u0651\u064E\u0629\u064C'],
    [7, '\u0633\u064E\u0628\u0652\u0639\u064E\u0629\u064C'],
    [8, '\u062B\u064E\u0645\u064E\u0627\u0646\u0650\u064A\u064E\u0629\u064C'],
    [9, '\u062A\u0650\u0633\u0652\u0639\u064E\u0629\u064C'],
    [10, '\u0639\u064E\u0634\u064E\u0631\u064E\u0629\u064C'], // ten on its own: 'asyaratun
  ])('row %i keeps its code points as typed', (n, word) => {
    // Spreading splits the text by code point. Comparing numbers exposes a changed order of marks
    // or a look-alike character that would look the same when printed; in row 6, for instance,
    // 0651 must come before 064E.
    const points = (s: string) => [...s].map((c) => c.codePointAt(0));
    expect(points(numberWords[n - 1])).toEqual(points(word));
  });
});

describe('detail_grid', () => {
  // Six entries, with the same green in third and sixth place, so the cycle cannot be shortened to
  // five.
  const cycle = ['#F44336', '#2196F3', '#4CAF50', '#FF9800', '#FFC107', '#4CAF50'];

  it('colours the letters in sixes from row 1, bold at 20 with the note at a readable 14', async () => {
    expect(gridRows('Hijaiyah', 30).map((r) => r.color)).toEqual([...cycle, ...cycle, ...cycle, ...cycle, ...cycle]);
    await renderApp();
    await openFromHome('Hijaiyah');
    // Eight rows go past the end of the cycle: row 7 gives (7 - 1) % 6 = 0 and is back at the
    // first colour.
    for (const n of [1, 2, 3, 4, 5, 6, 7, 8]) {
      expect(styleOf(letterNames[n - 1])).toMatchObject({ color: cycle[(n - 1) % 6], fontWeight: '700', fontSize: 20 });
      expect(styleOf(letterNotes[n - 1])).toMatchObject({ fontSize: 14 });
    }
  });

  it('draws the numbers in the bundled naskh face, tall enough for the harakat, in the same colours', async () => {
    await renderApp();
    await openFromHome('Bilangan');
    for (const n of [1, 5, 6, 7, 10]) {
      const style = styleOf(numberWords[n - 1]);
      expect(style).toMatchObject({ color: cycle[(n - 1) % 6], fontFamily: 'ZelvoArabicWords', fontSize: 20 });
      // Marks above and below the letters need room, so the line must be at least 40 for text of
      // size 20.
      expect(style.lineHeight).toBeGreaterThanOrEqual(2 * 20);
      expect(screen.getByText(numberMeanings[n - 1])).toBeTruthy();
    }
    // A letter name here would mean that the screen had picked the wrong table.
    expect(screen.queryByText('Alif')).toBeNull();
  });

  it.each([
    ['Hijaiyah', 30, 'Kho', 7, true, '/addin/zelvo/audio/zelvoHijaiyah/7.mp3'],
    ['Bilangan', 10, 'خَمْسَةٌ', 5, false, '/addin/zelvo/audio/zelvoBilangan/5.mp3'],
  ] as const)(
    '%s from home (%i rows): a tap on %s, row %i, asks for its clip',
    async (tile, count, _title, n, letters, path) => {
      await renderApp();
      await openFromHome(tile);
      // The catalogue's row count is passed in, and the helper must return exactly that many rows.
      expect(gridRows(tile, count)).toHaveLength(count);
      await tapRow(n, letters);
      await settle();
      expect(fakeAudio.requested()).toEqual([clip(path)]);
      expect(fakeAudio.live()).toHaveLength(1);
    },
  );

  // The match on the letters' title is exact, so a lower-case h already gives the numbers. The
  // title also goes into the clip address, where it is escaped: a slash becomes %2F, a space %20,
  // a question mark %3F and a hash %23, so it cannot add a folder, a query or a fragment.
  it.each([
    ['hijaiyah', '/addin/zelvo/audio/zelvohijaiyah/5.mp3'],
    ['Angka', '/addin/zelvo/audio/zelvoAngka/5.mp3'],
    ['Angka/../Hijaiyah ?#', '/addin/zelvo/audio/zelvoAngka%2F..%2FHijaiyah%20%3F%23/5.mp3'],
  ])('any other title (%s) shows the numbers and stays one segment of the clip path', async (title, path) => {
    await renderApp();
    await openScreen('detail_grid', { title, count: 10 });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(numberWords[0])).toBeTruthy();
    expect(screen.queryByText('Alif')).toBeNull();
    await tapRow(5, false);
    await settle();
    expect(fakeAudio.requested()).toEqual([clip(path)]);
  });

  it('lets go of the clip when closed, and opens again with no player', async () => {
    await renderApp();
    await openFromHome('Bilangan');
    await tapRow(3, false);
    await settle();
    expect(fakeAudio.live()).toHaveLength(1);

    await pressBack();
    expect(stack().map((r) => r.name)).toEqual(['home']);
    // Closing the screen must release the player even though the clip was not stopped by a tap.
    expect(fakeAudio.live()).toEqual([]);

    await openFromHome('Bilangan');
    await settle();
    // The count covers released players too: still one, so opening the list again made none.
    expect(fakeAudio.players).toHaveLength(1);
    await tapRow(3, false);
    await settle();
    // Id 2 shows that the second tap made a new player and did not revive the released one.
    expect(fakeAudio.live().map((p) => p.id)).toEqual([2]);
  });

  it('draws nothing for a tap; the grey line under a row does not answer', async () => {
    await renderApp();
    await openFromHome('Hijaiyah');
    // The whole tree is compared, so any visual reaction to a tap, even a changed style, would
    // show up.
    const before = screen.toJSON();
    await tapRow(2);
    await settle();
    expect(screen.toJSON()).toEqual(before);

    const lines = screen.getAllByTestId('grid-divider');
    expect(StyleSheet.flatten(lines[0].props.style)).toMatchObject({ backgroundColor: '#9E9E9E' });
    await fireEvent.press(lines[0]);
    await settle();
    // The one player comes from the tap on row 2; the press on the line added none.
    expect(fakeAudio.players).toHaveLength(1);
  });
});
