// Where everything lives, relative to the repository root, so the generator,
// the tests and the server agree on one layout.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { catalogueOf } from './catalogue.mjs';

// Volumes, pages, strips and every address come from the catalogue (content/catalogue.json).
export const catalogue = catalogueOf();

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const DATA = path.join(ROOT, 'data');
export const CURRICULUM = path.join(ROOT, 'content', 'curriculum');
export const TAJWID_SOURCE = path.join(ROOT, 'content', 'tajwid');
export const RECITATION = path.join(ROOT, 'recitation');
// Every clip the app can ask for is under this folder.
export const AUDIO = path.join(RECITATION, ...catalogue.clipRoot.split('/').filter(Boolean));
// What the generator writes for the app: nothing in src/generated/ is edited by hand.
const GENERATED = path.join(ROOT, 'src', 'generated');
export const ASSETS_MODULE = path.join(GENERATED, 'assets.ts');
export const CONTENT_PARTS = path.join(GENERATED, 'parts');
export const CATALOGUE_MODULE = path.join(GENERATED, 'catalogue.ts');
export const CLIP_HASHES_MODULE = path.join(GENERATED, 'clipHashes.ts');
// Every clip's text and reading, for review and for the studio's list; neither bundled nor served.
export const READINGS = path.join(ROOT, 'generated', 'readings.tsv');

const mod = (name) => path.join(ROOT, 'node_modules', '@expo-google-fonts', name);
export const FONTS = {
  arabic: path.join(mod('scheherazade-new'), '400Regular', 'ScheherazadeNew_400Regular.ttf'),
  arabicBold: path.join(mod('scheherazade-new'), '700Bold', 'ScheherazadeNew_700Bold.ttf'),
  latin: path.join(mod('noto-sans'), '400Regular', 'NotoSans_400Regular.ttf'),
  latinBold: path.join(mod('noto-sans'), '700Bold', 'NotoSans_700Bold.ttf'),
};

export const VOLUMES = catalogue.VOLUMES;
export const pageCount = catalogue.pageCount;
export const evaluationPage = catalogue.evaluationPage;
export const STRIP_LETTERS = catalogue.STRIP_LETTERS;

// data/zelvo3/gambar/zelvo12c.jpg: page without leading zeros.
export const stripPath = catalogue.stripPath;

const recitation = (clip) => `recitation/${clip}`;
// The app asks for a strip's clip by its place on the page, 1 to 9.
export const clipPath = (jilid, page, strip) => recitation(catalogue.stripClip(jilid, page, strip));
export const letterClipPath = (n) => recitation(catalogue.gridClip(catalogue.letters.title, n));
export const numberClipPath = (n) => recitation(catalogue.gridClip(catalogue.numbers.title, n));
export const letterPicturePath = (n) => catalogue.gridPicture(catalogue.letters.title, n);
export const numberPicturePath = (n) => catalogue.gridPicture(catalogue.numbers.title, n);
export const menuPicturePath = catalogue.menuPicture;
export const BANNER_PATH = catalogue.banner;
export const LOGO_PATH = catalogue.logo;
