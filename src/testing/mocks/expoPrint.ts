// The native side of expo-print (the ExpoPrint module), as its sources behave:
// - android/src/main/java/expo/modules/print/PrintModule.kt `printToFile`: makes a new file in the
//   cache's Print folder (FileUtils.generateFilePath), renders the HTML into it and resolves with
//   `{ uri, numberOfPages }`.
// - ios/ExpoPrintToFile.swift `printToFile`: renders the HTML with UIMarkupTextPrintFormatter, writes
//   `cachesDirectory + "/Print/" + <uuid>.pdf` and resolves with `{ uri, numberOfPages }`.
// - `print` shows the system's print dialog and resolves once it closes.
import { Platform } from 'react-native';

export const printDevice = {
  files: [] as { uri: string; html: string }[],
  printed: [] as string[],
  reset() {
    this.files = [];
    this.printed = [];
  },
};

let next = 0;
const cache = () =>
  Platform.OS === 'ios' ? 'file:///var/mobile/Containers/Data/Caches' : 'file:///data/user/0/id.ruza.zelvo/cache';

export const ExpoPrint = {
  Orientation: { portrait: 'portrait', landscape: 'landscape' },
  async printToFileAsync(options: { html?: string }) {
    const uri = `${cache()}/Print/${String(++next).padStart(8, '0')}.pdf`;
    printDevice.files.push({ uri, html: options.html ?? '' });
    return { uri, numberOfPages: 1 };
  },
  async print(options: { html?: string }) {
    printDevice.printed.push(options.html ?? '');
  },
  async selectPrinter() {
    return { name: 'printer', url: 'ipp://printer' };
  },
};
