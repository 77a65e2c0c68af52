import { readBookmark } from '../startup/bookmarkRead';
import { saveBookmark } from '../bookmarkSave';
import { volumes } from '../generated/catalogue';
import { setDatabasesFolder } from '../platform/sqlite/node';

// The browser's copy, over the Web Storage API as browsers give it: null for a missing key, and a
// QuotaExceededError from setItem once the origin's storage is full.
jest.mock('../startup/bookmarkCopy', () => jest.requireActual('../startup/bookmarkCopy.web'));

const stored = new Map<string, string>();
let full = false;
Object.defineProperty(globalThis, 'localStorage', {
  configurable: true,
  value: {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      stored.set(key, value);
    },
    removeItem: (key: string) => void stored.delete(key),
  },
});
const copy = () => JSON.parse(stored.get('zelvo:bookmark') ?? 'null');

beforeAll(() => setDatabasesFolder());

it('keeps the store answer and each save the store took', async () => {
  await readBookmark();
  // The default row, which counts the first volume's pages from the catalogue.
  expect(copy()).toEqual({ jilid: '1', link: 'data/zelvo1/gambar/zelvo', angka: 1, angka2: 1, hal: volumes[0].pages });
  await saveBookmark('3', 'data/zelvo3/gambar/zelvo', 12, 12, 30);
  expect(copy()).toEqual({ jilid: '3', link: 'data/zelvo3/gambar/zelvo', angka: 12, angka2: 12, hal: 30 });
});

it('keeps no older copy when the storage is full', async () => {
  full = true;
  await saveBookmark('4', 'data/zelvo4/gambar/zelvo', 2, 2, 30);
  expect(copy()).toBeNull();
  await expect(readBookmark()).resolves.toMatchObject({ jilid: '4', angka: 2 });
});
