// Shared by the fake project (src/__tests__/fonts.test.tsx) and the phone projects
// (src/__native_tests__/fonts.test.tsx): both load fonts through expo-font's native path.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import glyphMap from '../../assets/fonts/app-icons.json';
import { arabicFamily } from '../look/fonts';
import { navigationRef } from '../main';
import { numberMeanings, numberWords } from '../page/detail_grid.tables';
import { openScreen, renderApp, settle, top } from '../testing/support';
import { fontDevice } from '../testing/mocks/expoFont';

// Babel's Jest plugin lifts this call above the imports, so the loader is already replaced when
// the app's modules load. The factory uses require because imported names are not ready at that
// point. It reaches the same module instance as the fontDevice import above, so tests steer the
// very loader the app calls.
jest.mock('../../node_modules/expo-font/build/ExpoFontLoader', () => ({
  __esModule: true,
  default: require('../testing/mocks/expoFont').ExpoFontLoader,
}));
// As the bundler does (metro.config.js): where Paper asks for MaterialCommunityIcons itself, it gets
// the app's own set.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../look/icons'));

/**
 * Flatten merges nested style arrays, later entries winning. A node without a style gives an empty
 * object, so callers can read a property without a check.
 */
const styleOf = (node: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};
const held = () => screen.queryAllByTestId('grid-word-held');
/**
 * queryByText throws when two nodes match, so this relies on no word being on screen twice.
 */
const drawnWords = () => numberWords.filter((word) => screen.queryByText(word) !== null);

/**
 * Must start where the "Bilangan" label is shown. It does not wait for the font, so callers can
 * check the loading state straight afterwards.
 */
async function openNumbers() {
  await fireEvent.press(screen.getByLabelText('Bilangan'));
  await waitFor(() => expect(top()?.name).toBe('detail_grid'));
  await settle();
}

async function back() {
  await act(async () => navigationRef.goBack());
  await settle();
}

/**
 * Glyph map turned round, from drawn character to name. fromCodePoint also handles codes above
 * 0xFFFF, which take two UTF-16 units. If two names share a code, the later one wins.
 */
const names = Object.fromEntries(Object.entries(glyphMap).map(([name, code]) => [String.fromCodePoint(code), name]));

// Every glyph an icon font draws, by font: the app's own icons come out as their names.
function iconsDrawn() {
  const drawn: Record<string, string[]> = {};
  for (const node of screen.container.queryAll((n) => n.type === 'Text')) {
    const family = styleOf(node).fontFamily as string | undefined;
    if (family !== 'app-icons' && family !== 'material-community') continue;
    const text = node.children.filter((c): c is string => typeof c === 'string').join('');
    // A family's list is created at its first glyph, so a font that drew nothing stays undefined
    // rather than an empty array. A character outside the map is kept as "unknown …", which no
    // glyph name matches.
    if (text) (drawn[family] ??= []).push(family === 'app-icons' ? (names[text] ?? `unknown ${text}`) : text);
  }
  return drawn;
}

beforeEach(() => {
  fontDevice.reset();
  // A load of a held family stays open until the test calls fail or finish on it.
  fontDevice.held.add(arabicFamily);
});

describe(`the Arabic face (${Platform.OS})`, () => {
  it('is not asked for by home, nor by the letters grid', async () => {
    await renderApp();
    await settle();
    await fireEvent.press(screen.getByLabelText('Hijaiyah'));
    await waitFor(() => expect(top()?.name).toBe('detail_grid'));
    await settle();
    expect(screen.getByText('Alif')).toBeTruthy();
    expect(held()).toHaveLength(0);
    expect(fontDevice.loadsOf(arabicFamily)).toHaveLength(0);
  });

  it('holds the number words until it is loaded; after a failure they are drawn anyway, and the next visit tries again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp();
    await openNumbers();

    // Loading: each word's line is kept, empty; the meanings are there already.
    expect(fontDevice.loadsOf(arabicFamily)).toHaveLength(1);
    expect(drawnWords()).toEqual([]);
    expect(held().length).toBeGreaterThan(0);
    expect(screen.getByText(numberMeanings[0])).toBeTruthy();
    // The empty line's height must equal the drawn word's lineHeight, compared below, or the rows
    // would shift when the words appear.
    const lineHeight = styleOf(held()[0]).height;

    await act(async () => fontDevice.loadsOf(arabicFamily)[0].fail(`Font file for ${arabicFamily} is empty.`));
    await settle();
    expect(held()).toHaveLength(0);
    expect(drawnWords().length).toBeGreaterThan(0);
    expect(styleOf(screen.getByText(numberWords[0]))).toMatchObject({ fontFamily: arabicFamily, lineHeight });
    expect(warn).toHaveBeenCalledWith('fonts: load failed', expect.any(Error));

    // Next visit: asked again, held again, drawn once loaded.
    await back();
    await openNumbers();
    // The count runs on across visits: one failed load plus this one makes two, so a failure is
    // not remembered as loaded.
    expect(fontDevice.loadsOf(arabicFamily)).toHaveLength(2);
    expect(drawnWords()).toEqual([]);
    await act(async () => fontDevice.loadsOf(arabicFamily)[1].finish());
    await settle();
    expect(held()).toHaveLength(0);
    expect(screen.getByText(numberWords[0])).toBeTruthy();

    // Loaded: later visits draw the words from the first frame and load nothing.
    await back();
    // Pressed directly instead of through openNumbers, whose waiting could hide a briefly held
    // first frame.
    await fireEvent.press(screen.getByLabelText('Bilangan'));
    expect(held()).toHaveLength(0);
    expect(screen.getByText(numberWords[0])).toBeTruthy();
    expect(fontDevice.loadsOf(arabicFamily)).toHaveLength(2);
    warn.mockRestore();
  });
});

describe(`icons (${Platform.OS})`, () => {
  // Paper's back arrow is a glyph on Android, its own back-chevron.png on iOS (AppbarBackIcon.tsx).
  const backArrow = Platform.OS === 'ios' ? [] : ['arrow-left'];
  // Each row is a title, a step that opens the screen from home, and the icon names expected
  // there. Home needs no step.
  const screens = [
    ['home', async () => {}, ['book-open-variant']],
    [
      'the page list',
      () => openScreen('list_halaman', { jilid: '1', hal: 31, assetRoot: 'data' }),
      ['chevron-right', ...backArrow],
    ],
    [
      'the reader',
      () => openScreen('detail', { jilid: '1', link: 'data/zelvo1/gambar/zelvo', angka: 2, angka2: 2, hal: 31 }),
      ['bookmark-plus', 'arrow-left-circle', 'arrow-right-circle', ...backArrow],
    ],
    [
      'the letters grid',
      () => openScreen('detail_grid', { title: 'Hijaiyah', count: 30 }),
      ['play-circle', ...backArrow],
    ],
  ] as const;

  it.each(screens)('%s draws its icons from the app font alone', async (_screen, open, expected) => {
    await renderApp();
    await open();
    await settle();
    const drawn = iconsDrawn();
    expect(drawn['material-community']).toBeUndefined();
    // Other icons may be drawn too. The loop below still fails on a glyph missing from the map.
    expect(drawn['app-icons']).toEqual(expect.arrayContaining([...expected]));
    for (const name of drawn['app-icons']) expect(Object.keys(glyphMap)).toContain(name);
  });
});
