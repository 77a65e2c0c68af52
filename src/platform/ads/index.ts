import type { AdsService } from './types';

export const ads = {
  initialize: async () => undefined,
} satisfies AdsService;
