// Letter and number pictures for the Hijaiyah and Bilangan lists: one
// glyph on a transparent square, sized for a list row's leading picture.
import { createCanvas, fillCentred, fitSize, toPng } from './draw.mjs';
import { FAMILY } from './fonts.mjs';
import { letterPicturePath, numberPicturePath } from './paths.mjs';

/**
 * The canvas, the clearing and the centring all follow this side length, but the 104 and 20 in
 * glyph() are fixed and do not scale with it.
 */
const SIZE = 128;

// Alif .. Ya in list order; lam-alif and hamzah sit before Ya as in the app.
export const HIJAIYAH = [
  ['ا', 'Alif', 'أَلِفْ'], ['ب', 'Ba', 'بَاءْ'], ['ت', 'Ta', 'تَاءْ'], ['ث', 'Tsa', 'ثَاءْ'], ['ج', 'Jim', 'جِيمْ'],
  ['ح', 'Ha', 'حَاءْ'], ['خ', 'Kho', 'خَاءْ'], ['د', 'Dal', 'دَالْ'], ['ذ', 'Dzal', 'ذَالْ'], ['ر', 'Ra', 'رَاءْ'],
  ['ز', 'Zain', 'زَايْ'], ['س', 'Sin', 'سِينْ'], ['ش', 'Syin', 'شِينْ'], ['ص', 'Shad', 'صَادْ'], ['ض', 'Dhad', 'ضَادْ'],
  ['ط', 'Tho', 'طَاءْ'], ['ظ', 'Dzho', 'ظَاءْ'], ['ع', 'Ain', 'عَيْنْ'], ['غ', 'Ghain', 'غَيْنْ'], ['ف', 'Fa', 'فَاءْ'],
  ['ق', 'Qof', 'قَافْ'], ['ك', 'Kaf', 'كَافْ'], ['ل', 'Lam', 'لَامْ'], ['م', 'Mim', 'مِيمْ'], ['ن', 'Nun', 'نُونْ'],
  ['و', 'Wawu', 'وَاوْ'], ['ه', 'Ha', 'هَاءْ'], ['لا', 'Lam Alif', 'لَامْ أَلِفْ'], ['ء', 'Hamzah', 'هَمْزَةْ'], ['ي', 'Ya', 'يَاءْ'],
];
/**
 * Position gives the file number, so the order must stay: the first entry, ١, is picture 1 and the
 * last, ١٠, is picture 10.
 */
export const BILANGAN = [
  ['١', 'وَاحِدٌ'], ['٢', 'اِثْنَانِ'], ['٣', 'ثَلَاثَةٌ'], ['٤', 'أَرْبَعَةٌ'], ['٥', 'خَمْسَةٌ'],
  ['٦', 'سِتَّةٌ'], ['٧', 'سَبْعَةٌ'], ['٨', 'ثَمَانِيَةٌ'], ['٩', 'تِسْعَةٌ'], ['١٠', 'عَشْرَةٌ'],
];

/**
 * Clears the shared canvas first, or the previous glyph would show through the transparent
 * background.
 */
function glyph(ctx, text, colour) {
  ctx.clearRect(0, 0, SIZE, SIZE);
  ctx.fillStyle = colour;
  ctx.direction = 'rtl';
  // The box is 128 - 20 = 108 pixels each way, which leaves 10 on every side once the glyph is
  // centred.
  const size = fitSize(ctx, text, (s) => `${s}px ${FAMILY.arabicBold}`, 104, SIZE - 20, SIZE - 20);
  ctx.font = `${size}px ${FAMILY.arabicBold}`;
  fillCentred(ctx, text, SIZE / 2, SIZE / 2);
}

export async function drawGlyphs() {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  const out = new Map();
  for (let i = 0; i < HIJAIYAH.length; i++) {
    glyph(ctx, HIJAIYAH[i][0], '#1b4d3e');
    // Waits for the PNG before the next glyph overwrites the one canvas. Paths count from 1, not
    // by name, since two letters are both called Ha.
    out.set(letterPicturePath(i + 1), await toPng(canvas));
  }
  for (let i = 0; i < BILANGAN.length; i++) {
    glyph(ctx, BILANGAN[i][0], '#1f3f73');
    out.set(numberPicturePath(i + 1), await toPng(canvas));
  }
  return out;
}
