// Where everything lives, relative to the repository root, so the generator,
// the tests and the server agree on one layout.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location rather than the working directory, so a script can be
 * started from any folder. The two '..' steps depend on how deep the module sits: moving it
 * changes ROOT and every path built on it.
 */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DATA = path.join(ROOT, 'data');
export const CURRICULUM = path.join(ROOT, 'content', 'curriculum');
export const TAJWID_SOURCE = path.join(ROOT, 'content', 'tajwid');
export const RECITATION = path.join(ROOT, 'recitation');
export const AUDIO = path.join(RECITATION, 'addin', 'zelvo', 'audio');
export const ASSETS_MODULE = path.join(ROOT, 'src', 'content', 'assets.ts');
export const CONTENT_PARTS = path.join(ROOT, 'src', 'content', 'parts');

/**
 * Points into node_modules, so the FONTS entries exist on disk only once the packages are
 * installed.
 */
const mod = (name) => path.join(ROOT, 'node_modules', '@expo-google-fonts', name);
export const FONTS = {
  arabic: path.join(mod('scheherazade-new'), '400Regular', 'ScheherazadeNew_400Regular.ttf'),
  arabicBold: path.join(mod('scheherazade-new'), '700Bold', 'ScheherazadeNew_700Bold.ttf'),
  latin: path.join(mod('noto-sans'), '400Regular', 'NotoSans_400Regular.ttf'),
  latinBold: path.join(mod('noto-sans'), '700Bold', 'NotoSans_700Bold.ttf'),
};

export const VOLUMES = [1, 2, 3, 4, 5, 6];
/**
 * Volume 1 has 31 pages and every other argument gives 30; the number is not checked, so
 * pageCount(9) is 30 too.
 */
export const pageCount = (jilid) => (jilid === 1 ? 31 : 30);
export const STRIP_LETTERS = 'abcdefghi'.split('');

// data/zelvo3/gambar/zelvo12c.jpg: page without leading zeros.
export const stripPath = (jilid, page, letter) => `data/zelvo${jilid}/gambar/zelvo${page}${letter}.jpg`;

// The app builds clip addresses as 11{page}{strip 1..9}; strip is one digit.
export const clipPath = (jilid, page, strip) =>
  `recitation/addin/zelvo/audio/zelvo${jilid}/11${page}${strip}.mp3`;
/**
 * These templates give paths relative to the repository with forward slashes, unlike the absolute
 * constants above, so join them to ROOT before opening a file. The number goes in unpadded: 3 ends
 * in zelvoHijaiyah/3.mp3.
 */
export const letterClipPath = (n) => `recitation/addin/zelvo/audio/zelvoHijaiyah/${n}.mp3`;
export const numberClipPath = (n) => `recitation/addin/zelvo/audio/zelvoBilangan/${n}.mp3`;
export const letterPicturePath = (n) => `data/zelvoHijaiyah/${n}.png`;
export const numberPicturePath = (n) => `data/zelvoBilangan/${n}.png`;
export const menuPicturePath = (n) => `data/menu/${n}.png`;
export const BANNER_PATH = 'data/menu/tavri.jpg';
