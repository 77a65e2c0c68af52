import { ClipError } from '../platform/audio/types';

/**
 * The notice for a clip that could not play, by what the app knows of the cause; `notKept` is the
 * screen's own words for a clip not kept while offline, the cause when nothing better is known.
 */
export function clipFailureWords(error: unknown, notKept: string): string {
  if (!(error instanceof ClipError)) return notKept;
  switch (error.trouble) {
    case 'unavailable':
      return 'Rekaman belum bisa diputar. Coba lagi nanti.';
    case 'space':
      return 'Ruang penyimpanan penuh. Hapus unduhan yang tidak dipakai, lalu ketuk lagi.';
    default:
      return notKept;
  }
}
