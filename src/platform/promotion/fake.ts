import { playPromotion } from './play';
import type { Promotion } from './types';

// The platform-free tests see the Play promotion, as Android and the web do.
export const promotion: Promotion | null = playPromotion;
