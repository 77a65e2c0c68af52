/*
 * Pairs the Play address from settings with its spoken label, unconditionally.
 */
import { promoStoreUrl } from '../../settings';
import type { Promotion } from './types';

export const playPromotion: Promotion = { url: promoStoreUrl, label: 'Iklan: buka aplikasi kami di Google Play' };
