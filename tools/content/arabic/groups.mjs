// The letter groups of the rules of reading, as the guide lists them.

// izhar: the throat letters (hamzah in any seat)
export const THROAT = 'ءهعحغخ';
export const IDGHAM_BIGHUNNAH = 'ينمو';
export const IDGHAM_BILAGHUNNAH = 'لر';
export const IQLAB = 'ب';
export const IKHFA = 'تثجدذزسشصضطظفقك';
export const QALQALAH = 'قطبجد';
// after al-: the sun letters take the lam into them, the moon letters leave it said
export const SYAMSIYAH = 'تثدذرزسشصضطظلن';
export const QAMARIYAH = 'ءبغحجكوخفعقيمه';
// the heavy letters (isti'la); the first four close the mouth over the tongue (itbaq)
export const ISTILA = 'خصضغطقظ';
export const ITBAQ = 'صضطظ';
// the letters besides alif that never join the letter after them
export const NON_JOINING_CONSONANTS = 'دذرزو';
// letters that never join the letter after them
export const NON_JOINING = 'ا' + NON_JOINING_CONSONANTS;

// Which letter a written letter counts as in these groups: hamzah in every
// seat, an alif carrying a vowel (the mushaf's way of writing hamzah), ta
// marbutah read as ta, alif maqsura carrying a vowel as ya.
const AS = { أ: 'ء', إ: 'ء', ؤ: 'ء', ئ: 'ء', ا: 'ء', ة: 'ت', ى: 'ي' };
export const ruleLetter = (base) => AS[base] ?? base;
