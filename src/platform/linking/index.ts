import * as Linking from 'expo-linking';

import type { LinkOpener } from './types';

export const linkOpener = {
  async openExternal(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // openURL rejects when no installed app handles the address.
      return false;
    }
  },
} satisfies LinkOpener;
