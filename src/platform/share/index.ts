import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { CardSharing } from './types';

export const cardSharing = {
  shareLabel: 'Bagikan (PDF)',
  async share({ title, html }) {
    // The PDF lands in the app's cache folder; the share sheet takes it from there.
    const { uri } = await Print.printToFileAsync({ html });
    if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
    await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: title });
  },
  async print({ html }) {
    await Print.printAsync({ html });
  },
} satisfies CardSharing;
