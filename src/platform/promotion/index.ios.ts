import { promoStoreUrlIos } from '../../settings';
import type { Promotion } from './types';

/** iOS may name only the App Store; without its address there is nothing to promote. */
export const promotion: Promotion | null = promoStoreUrlIos
  ? { url: promoStoreUrlIos, label: 'Iklan: buka aplikasi kami di App Store' }
  : null;
