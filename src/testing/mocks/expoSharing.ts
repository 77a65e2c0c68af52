// The native side of expo-sharing (the ExpoSharing module), as its sources behave:
// - android/src/main/java/expo/modules/sharing/SharingModule.kt `shareAsync`: throws
//   SharingInProgressException while an earlier share is still open, otherwise starts the chooser
//   and resolves (with null) when the activity returns (OnActivityResult).
// - ios/SharingModule.swift `shareAsync`: throws FilePermissionException for a file it cannot read,
//   otherwise presents UIActivityViewController and resolves on its dismissal, whatever was picked.
// A share stays open until the test closes the sheet (`closeSheet`).
import { Platform } from 'react-native';

type Open = { url: string; options: { mimeType?: string; UTI?: string; dialogTitle?: string }; close: () => void };

export const shareDevice = {
  shared: [] as Open[],
  open: null as Open | null,
  readable: (url: string) => url.startsWith('file://'),
  reset() {
    this.shared = [];
    this.open = null;
  },
  closeSheet() {
    this.open?.close();
  },
};

export const ExpoSharing = {
  shareAsync(url: string, options: Open['options']) {
    if (Platform.OS === 'android' && shareDevice.open)
      return Promise.reject(new Error('Another share request is being processed now.'));
    if (Platform.OS === 'ios' && !shareDevice.readable(url))
      return Promise.reject(new Error('No permission to read the file'));
    return new Promise<null>((resolve) => {
      const open: Open = {
        url,
        options,
        close: () => {
          shareDevice.open = null;
          resolve(null);
        },
      };
      shareDevice.open = open;
      shareDevice.shared.push(open);
    });
  },
  getSharedPayloads: () => [],
  getResolvedSharedPayloadsAsync: async () => [],
  clearSharedPayloads: () => {},
};
