/*
 * Drives the whole app over a bookmark row that is out of range, outdated or partly NULL. The
 * database file is built once, before the app opens it, and the test keeps its own connection to
 * rewrite the row between renders. A case stores a row, renders the app, reads the card on home
 * and presses "Lanjutkan"; where the reader opens, its title, its arrows and the audio address a
 * tapped strip asks for are checked. The expected last page comes from the catalogue where it
 * holds the volume, and from the stored count otherwise.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeAudio } from '../platform/audio/fake';
import { setDatabasesFolder } from '../platform/sqlite/node';
import { audioBaseUrl } from '../settings';
import { renderApp, settle, stack, top } from '../testing/support';
import { volumes } from '../generated/catalogue';

// Each volume's count of pages, as the catalogue gives it; a volume it does not hold keeps the stored one.
const pagesOf = (jilid: string, stored: number) => volumes.find((v) => v.jilid === jilid)?.pages ?? stored;

// The file is made here, as an older or damaged install might have left it, before the app opens it.
let file: Database.Database;
beforeAll(() => {
  const dir = setDatabasesFolder(mkdtempSync(join(tmpdir(), 'zelvo-bad-')));
  file = new Database(join(dir, 'my_database.db'));
  file.exec(
    'CREATE TABLE my_table (id INTEGER PRIMARY KEY, jilid TEXT, link Text, angka INTEGER, angka2 INTEGER, hal INTEGER)',
  );
  file.exec(
    "INSERT INTO my_table (jilid, link, angka, angka2, hal) VALUES ('1', 'data/zelvo1/gambar/zelvo', 1, 1, 31)",
  );
  // Version 1 keeps the store from running its own creation over this table.
  file.pragma('user_version = 1');
});
afterAll(() => file.close());
beforeEach(() => fakeAudio.reset());

type Row = {
  jilid: string | null;
  link: string | null;
  angka: number | null;
  angka2: number | null;
  hal: number | null;
};
/**
 * No WHERE is needed, as the table holds the single row inserted above. Names are bound from the
 * object's keys, and a null becomes SQL NULL.
 */
const store = (row: Row) =>
  file
    .prepare('UPDATE my_table SET jilid = @jilid, link = @link, angka = @angka, angka2 = @angka2, hal = @hal')
    .run(row);

/**
 * At an end of the volume the arrow is absent rather than disabled, so presence is what is tested.
 */
const arrows = () => ({
  left: screen.queryByLabelText('Halaman sebelumnya') !== null,
  right: screen.queryByLabelText('Halaman berikutnya') !== null,
});
const press = async (label: string) => fireEvent.press(screen.getByLabelText(label));
const tapStrip = async (n: number) => {
  // The word boundary keeps "Baris 1" from matching "Baris 10".
  await fireEvent.press(screen.getByLabelText(new RegExp(`^Baris ${n}\\b`)));
  await settle();
  return fakeAudio.requested().at(-1)!;
};

const v1 = 'data/zelvo1/gambar/zelvo';

describe('a stored bookmark outside what the app writes', () => {
  // Pages are clamped between 1 and the volume's count: 40 comes down to the last page, 0 and -3
  // go up to 1. In the last case the stored count 1 gives way to the catalogue's, so page 5 stays
  // and both arrows show; "../x" sits on page 2 of its stored 2, so there is no arrow forward.
  it.each([
    // name, row, card, the reader's first title, its arrows
    [
      'page 40 of 31',
      { jilid: '1', link: v1, angka: 40, angka2: 40, hal: 31 },
      'Jilid 1 halaman 40',
      `jilid 1 halaman ${pagesOf('1', 31)}`,
      { left: true, right: false },
    ],
    [
      'page 0',
      { jilid: '1', link: v1, angka: 0, angka2: 0, hal: 31 },
      'Jilid 1 halaman 0',
      'jilid 1 halaman 1',
      { left: false, right: true },
    ],
    [
      'page -3',
      { jilid: '1', link: v1, angka: -3, angka2: -3, hal: 31 },
      'Jilid 1 halaman -3',
      'jilid 1 halaman 1',
      { left: false, right: true },
    ],
    [
      'volume "9"',
      { jilid: '9', link: 'data/zelvo9/gambar/zelvo', angka: 3, angka2: 3, hal: 30 },
      'Jilid 9 halaman 3',
      'jilid 9 halaman 3',
      { left: true, right: true },
    ],
    [
      'volume "../x"',
      { jilid: '../x', link: '../x', angka: 2, angka2: 2, hal: 2 },
      'Jilid ../x halaman 2',
      'jilid ../x halaman 2',
      { left: true, right: false },
    ],
    [
      'page 5 of a stored count of 1',
      { jilid: '1', link: v1, angka: 5, angka2: 5, hal: 1 },
      'Jilid 1 halaman 5',
      'jilid 1 halaman 5',
      { left: true, right: true },
    ],
  ])(
    '%s: the card shows it, the reader opens inside its volume and its arrows stay there',
    async (_name, row, card, title, firstArrows) => {
      store(row);
      await renderApp();
      expect(await screen.findByText(card)).toBeTruthy();
      await fireEvent.press(screen.getByText('Lanjutkan'));
      await waitFor(() => expect(top()?.name).toBe('detail'));
      expect(screen.getByText(title)).toBeTruthy();
      expect(arrows()).toEqual(firstArrows);

      // Walk to each end: every arrow offered leads to a page inside the volume, and the strips stay tappable.
      for (const [label, end] of [
        ['Halaman berikutnya', pagesOf(row.jilid, row.hal)],
        ['Halaman sebelumnya', 1],
      ] as const) {
        // The limit of 45 presses stops the walk should an arrow stay on at the end. The backward
        // walk starts from the page the forward one reached.
        for (let i = 0; i < 45 && arrows()[label === 'Halaman berikutnya' ? 'right' : 'left']; i++) await press(label);
        const at = Math.max(1, end!);
        expect(screen.getByText(`jilid ${row.jilid} halaman ${at}`)).toBeTruthy();
        const clip = new URL(await tapStrip(1));
        // The volume label stays inside its own path segment, whatever it holds.
        expect(clip.origin + clip.pathname.split('/').slice(0, 4).join('/')).toBe(`${audioBaseUrl}/addin/zelvo/audio`);
        // Encoding turns "../x" into "..%2Fx", so the folder is the single segment "zelvo..%2Fx";
        // a raw slash would add a segment. On page 1 the file name is "1111.mp3".
        expect(clip.pathname.split('/')).toEqual([
          '',
          'addin',
          'zelvo',
          'audio',
          `zelvo${encodeURIComponent(row.jilid!)}`,
          `11${at}1.mp3`,
        ]);
      }
    },
  );

  it.each([
    ['1', 31],
    ['4', 30],
  ])(
    'a bookmark of Jilid %s saved when it had %i pages opens its page, and the reader reaches the new last one',
    async (jilid, old) => {
      const link = `data/zelvo${jilid}/gambar/zelvo`;
      store({ jilid, link, angka: old, angka2: old, hal: old });
      await renderApp();
      expect(await screen.findByText(`Jilid ${jilid} halaman ${old}`)).toBeTruthy();
      await fireEvent.press(screen.getByText('Lanjutkan'));
      await waitFor(() => expect(top()?.name).toBe('detail'));
      expect(screen.getByText(`jilid ${jilid} halaman ${old}`)).toBeTruthy();

      // By the stored count this is the last page, so the way forward exists only because the
      // catalogue's count is used.
      await press('Halaman berikutnya');
      const last = pagesOf(jilid, old);
      // Guards the case itself: with equal counts there would be no page to turn to.
      expect(last).toBeGreaterThan(old);
      expect(screen.getByText(`jilid ${jilid} halaman ${last}`)).toBeTruthy();
      expect(arrows()).toEqual({ left: true, right: false });
      expect(new URL(await tapStrip(1)).pathname).toBe(`/addin/zelvo/audio/zelvo${jilid}/11${last}1.mp3`);

      // Saved again, the bookmark holds the count the volume has now.
      await press('Simpan halaman');
      // The save may finish some time after the press, so the row is polled over the test's own
      // connection.
      await waitFor(() =>
        expect(file.prepare('SELECT angka, hal FROM my_table').get()).toEqual({ angka: last, hal: last }),
      );
    },
  );

  // The card needs jilid and angka alone, so a NULL angka2 or hal still gives a full text there,
  // yet the reader does not open.
  it.each([
    ['angka', { jilid: '1', link: v1, angka: null, angka2: 4, hal: 31 }, 'Jilid 1 halaman N/A'],
    ['angka2', { jilid: '1', link: v1, angka: 4, angka2: null, hal: 31 }, 'Jilid 1 halaman 4'],
    ['hal', { jilid: '1', link: v1, angka: 4, angka2: 4, hal: null }, 'Jilid 1 halaman 4'],
    ['jilid', { jilid: null, link: v1, angka: null, angka2: null, hal: null }, 'Jilid N/A halaman N/A'],
  ])('a NULL %s: the card shows what there is, and "Lanjutkan" stays on home', async (_column, row, card) => {
    store(row);
    await renderApp();
    expect(await screen.findByText(card)).toBeTruthy();
    await fireEvent.press(screen.getByText('Lanjutkan'));
    // Nothing is expected to change, so there is no event to wait for; settling gives a wrong
    // navigation time to appear.
    await settle();
    expect(stack().map((r) => r.name)).toEqual(['home']);
  });
});
