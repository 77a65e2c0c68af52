/*
 * Holds the per-row text and colours that gridRows turns into grid rows, as plain lists joined by
 * position alone. A row's title, note and colour sit at the same index in separate lists, so an
 * entry inserted or moved in one list shifts that list against the others without any type error.
 * The two text lists are read with a fallback to an empty string, so a row past their end still
 * draws, while the colour list is read modulo its length and starts over.
 */
import { colors } from '../theme';

// The letter names and number words come from the content's one table of names (tools/content/names.mjs).
export { letterNames, numberMeanings, numberWords } from '../generated/names';

// Row n of a grid reads entry n - 1 of these.
export const letterNotes: readonly string[] = [
  'Tenggorokan yang jauh',
  'Merapatkan kedua bibir, dipantulkan',
  'Menyentuhkan ujung lidah dengan gusi-gusi gigi seri bagian atas, ada nafas yang mengalir',
  'Menyentuhkan ujung lidah dengan dinding-dinding gigi seri atas, suara dan nafas yang terdengar mengalir',
  'Menyentuhkan tengah-tengah lidah dengan langit-langit, dipantulkan, tidak boleh mengalir nafas.',
  'Tengah-tengah tenggorokan.',
  'Pangkal tenggorokan, mengalir nafas, seperti mengorok, menebal.',
  'Ujung lidah dengan gusi-gusi dua gigi seri bagian atas,dipantulkan.',
  'Ujung lidah dengan dinding dua gigi seri bagian atas (seperti ث), suara dialirkan dengan lembut',
  'Menyentuhkan punggung lidah dengan langit-langit, tidak monyong ketika berharkat fathah.',
  'Ujung lidah berada diantara dua gigi seri bagian atas dan bawah (seperti huruf Z), suara mengalir, nafas tidak mengalir.',
  'Ujung lidah diantara dua gigi seri (seperti ث), menyerupai suara belalang (“ssssa”).',
  'Mengangkat tengah lidah ke langit-langit, menyebar angin di dalam mulut.',
  'Lidah berada diantara dua gigi seri (seperti ش dan ز), menyerupai suara angsa, bibir tidak monyong ketika berharkat fathah (membuka rongga mulut).',
  'Menyentuhkan sisi lidah dengan geraham atas, boleh salah satu sisi atau dua sisi lidah pada dua geraham, suara memanjang dan lembut.',
  'Ujung lidah bertemu dengan pangkal gigi seri atas.',
  'Ujung lidah menyentuh dengan dua gigi seri bagian atas (seperti ذ), posisi lidah berada di atas.',
  'Tengah-tengah tenggorokan (seperti ح), tidak diucapkan dengan suara memasukki hidung, jika sukun maka suara tidak boleh mati tetapi agak ditekan sedikit.',
  'Dari pangkal tenggorokan (seperti خ), tidak mengalir nafas, menebal, ketika berharkat fathah bibir tidak dimonyongkan, suara lembut.',
  'Menyentuhkan dua gigi seri bagian atas dengan bibir bawah bagian dalam (seperti huruf F), suara dan angin keluar dengan lembut.',
  'Menyentuhkan pangkal lidah dengan langit-langit bagian atas, suara menebal, dipantulkan',
  'Mengangkat pangkal lidah di depan huruf ق, mengalir nafas.',
  'Mengangkat ujung lidah disentuhkan dengan langit-langit di depan huruf ر.',
  'Merapatkan dua bibir.',
  'Menyentuhkan ujung lidah diantara posisi ر dan ل.',
  'Memonyongkan dua bibir.',
  'Tenggorokan yang terjauh (seperti ا), tenggorokan sebelah dalam, tidak diucapkan dari dada.',
  'Pelajari lebih lanjut cara membaca Lam Alif.',
  'Berada di tenggorokan.',
  'Tengah lidah jika berharokat dan dalam dada jika tidak berharokat',
];

// Six colours, repeated from row 1 (green twice in each round).
const colourCycle = [colors.red, colors.blue, colors.green, colors.orange, colors.amber, colors.green] as const;
/**
 * Thirty entries give the cycle five whole rounds: index 0 is red, index 5 green, index 6 red
 * again, index 29 green. gridRows wraps at this length, so row 31 reads index 0 and gets red, just
 * as the cycle would go on. A length that is not a multiple of the cycle's would break the pattern
 * at that wrap.
 */
export const letterColors: readonly string[] = Array.from(
  { length: 30 },
  (_, i) => colourCycle[i % colourCycle.length],
);
