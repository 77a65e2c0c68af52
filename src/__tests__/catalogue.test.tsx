/*
 * Walks the app from the home to the page list, the reader and a letter list, with its catalogue
 * replaced by one generated from fixture data. The mock factory runs the generator as a child
 * process, compiles the TypeScript it prints and evaluates the result as a module. Route
 * parameters and requested clip addresses then show that counts, folders and names follow the
 * data.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeAudio } from '../platform/audio/fake';
import { audioBaseUrl } from '../settings';
import { renderApp, settle, top } from '../testing/support';

// The screens built from a small catalogue of their own (tools/content/fixtures/catalogue.json),
// made into the app's module by the generator itself: two volumes of 3 and 12 pages, three strips
// a page, other folders and another clip scheme. Nothing in the app may know the real ones.
jest.mock('../generated/catalogue', () => mockFixtureCatalogue());

/**
 * Jest lifts the mock call above the imports, so this must be a hoisted function whose name starts
 * with `mock`, and it has to require its own dependencies.
 */
function mockFixtureCatalogue() {
  const { execFileSync } = require('node:child_process');
  const path = require('node:path');
  const ts = require('typescript');
  const root = path.join(__dirname, '..', '..');
  // The script and fixture paths are relative, hence the `cwd`. A generator that exits with an
  // error makes this call throw, and the suite fails here.
  const text = execFileSync(
    process.execPath,
    ['tools/content/registry/catalogue.mjs', 'tools/content/fixtures/catalogue.json'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  // Transpiling does no type check; it turns the `export` statements into assignments on
  // `exports`.
  const js = ts.transpileModule(text, { compilerOptions: { module: ts.ModuleKind.CommonJS } }).outputText;
  const exports = {};
  // The code is given `exports` and no `require`, so this works as long as the generated module
  // imports nothing at run time.
  new Function('exports', js)(exports);
  return exports;
}

/**
 * The word boundary keeps 1 from matching a label that starts with 10, and the query gives null
 * for a missing strip.
 */
const strip = (n: number) => screen.queryByLabelText(new RegExp(`^Baris ${n}\\b`));

beforeEach(() => fakeAudio.reset());

describe('the catalogue', () => {
  it('gives the home its tiles, a volume its pages, the reader its strips and their clips', async () => {
    await renderApp();
    expect(['Jilid 1', 'Jilid 2', 'Huruf', 'Angka', 'Tajwid'].map((t) => screen.queryByLabelText(t) !== null)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(screen.queryByLabelText('Jilid 3')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Jilid 2'));
    await screen.findByLabelText('Halaman ke-12');
    expect(screen.queryByLabelText('Halaman ke-13')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Halaman ke-12'));
    await screen.findByText('jilid 2 halaman 12');
    expect(top()?.params).toEqual({ jilid: '2', link: 'aset/buku2/baris', angka: 12, angka2: 12, hal: 12 });
    // The fixture has three strips a page, so the fourth lookup must find nothing.
    expect([1, 2, 3, 4].map((n) => strip(n) !== null)).toEqual([true, true, true, false]);
    await fireEvent.press(strip(3)!);
    await settle();
    // The clip name ends in the page and the strip: 12, then 3.
    expect(fakeAudio.requested()).toEqual([`${audioBaseUrl}/suara/buku2/22123.mp3`]);
  });

  it('opens the first volume from a bookmark never saved, and gives a list its rows and clips', async () => {
    await renderApp();
    await screen.findByText('Jilid 1 halaman 1');
    await fireEvent.press(screen.getByText('Lanjutkan'));
    await waitFor(() =>
      expect(top()?.params).toEqual({ jilid: '1', link: 'aset/buku1/baris', angka: 1, angka2: 1, hal: 3 }),
    );
    await fireEvent.press(screen.getByLabelText('Kembali'));
    await settle();

    await fireEvent.press(await screen.findByLabelText('Huruf'));
    await waitFor(() => expect(top()?.name).toBe('detail_grid'));
    // A row's label joins title and note with a comma and a space, which is what this pattern
    // finds.
    const rows = await screen.findAllByLabelText(/, /);
    expect(rows).toHaveLength(4);
    await fireEvent.press(rows[3]);
    await settle();
    // Index 3 is the fourth row, and clips are numbered from 1, hence 4.mp3.
    expect(fakeAudio.requested()).toEqual([`${audioBaseUrl}/suara/daftarHuruf/4.mp3`]);
  });
});
