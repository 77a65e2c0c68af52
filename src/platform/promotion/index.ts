import { playPromotion } from './play';
import type { Promotion } from './types';

/** Android and the web: the Play listing. */
export const promotion: Promotion | null = playPromotion;
