// The native side of expo-keep-awake 56 (the module `requireNativeModule('ExpoKeepAwake')` returns,
// mocked in place of src/ExpoKeepAwake.ts), so that its own JavaScript (src/index.ts
// activateKeepAwakeAsync, deactivateKeepAwake) runs on top:
// - Android (android/.../ExpoKeepAwakeManager.kt activate / deactivate): a set of tags; the first
//   tag adds FLAG_KEEP_SCREEN_ON to the window, and deactivate clears it only when the tag given is
//   the one tag left. The flag belongs to the window: it holds in the background too.
// - iOS (ios/KeepAwakeModule.swift): a set of tags; isIdleTimerDisabled is set when the first tag
//   arrives and cleared when the set empties; OnAppEntersBackground clears it and
//   OnAppEntersForeground sets it again while tags remain.
import { Platform } from 'react-native';

import { appLifecycle } from './appState';

export const screenDevice = {
  tags: new Set<string>(),
  /** FLAG_KEEP_SCREEN_ON (Android) or isIdleTimerDisabled (iOS): the screen does not time out. */
  keptOn: false,
  /** Every change of `keptOn`, in order. */
  changes: [] as boolean[],
  reset() {
    this.tags.clear();
    this.keptOn = false;
    this.changes = [];
  },
};

function setKeptOn(on: boolean) {
  if (screenDevice.keptOn === on) return;
  screenDevice.keptOn = on;
  screenDevice.changes.push(on);
}

appLifecycle.hooks.add({
  background() {
    if (Platform.OS === 'ios' && screenDevice.tags.size > 0) setKeptOn(false);
  },
  foreground() {
    if (Platform.OS === 'ios' && screenDevice.tags.size > 0) setKeptOn(true);
  },
});

export const ExpoKeepAwake = {
  async activate(tag: string) {
    if (Platform.OS === 'ios') {
      if (screenDevice.tags.size === 0) setKeptOn(true);
      screenDevice.tags.add(tag);
      return true;
    }
    if (screenDevice.tags.size === 0) setKeptOn(true);
    screenDevice.tags.add(tag);
  },
  async deactivate(tag: string) {
    if (Platform.OS === 'ios') {
      screenDevice.tags.delete(tag);
      if (screenDevice.tags.size === 0) setKeptOn(false);
      return true;
    }
    if (screenDevice.tags.size === 1 && screenDevice.tags.has(tag)) setKeptOn(false);
    screenDevice.tags.delete(tag);
  },
  async isActivated() {
    return Platform.OS === 'ios' ? screenDevice.keptOn : screenDevice.tags.size > 0;
  },
};
