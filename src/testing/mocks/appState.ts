// react-native's AppState over a phone that goes to the background and back. jest's react-native
// preset replaces AppState with bare jest.fn()s (currentState a function, no events); this follows
// react-native/Libraries/AppState/AppState.js (AppStateImpl) instead: currentState is the last
// state reported, updated by a listener registered before any of the app's, so it is already new
// when a 'change' handler runs; 'change' handlers get the state string.
//
// The native side moves first and JavaScript hears of it later:
// - Android: ReactContext.onHostPause / onHostResume reach expo-modules-core's
//   OnActivityEntersBackground / OnActivityEntersForeground on the main thread at once, while
//   AppStateModule's 'appStateDidChange' ('background' / 'active') is an event queued to JavaScript.
// - iOS: RCTAppState reports 'inactive' on UIApplicationWillResignActive, then
//   UIApplicationDidEnterBackground runs expo's OnAppEntersBackground at once and queues
//   'background'; coming back, UIApplicationWillEnterForeground runs OnAppEntersForeground (the
//   state is still 'background', so RCTAppState sends nothing) and DidBecomeActive sends 'active'.
import { Platform, type AppStateStatus } from 'react-native';

type Handler = (state: AppStateStatus) => void;
type NativeHooks = { background(): void; foreground(): void };

type Phone = {
  /** What JavaScript has been told so far. */
  state: AppStateStatus;
  /** Where the phone is: the native hooks follow this at once. */
  inForeground: boolean;
  /** Native modules' lifecycle hooks (OnActivityEntersBackground and the like). */
  hooks: Set<NativeHooks>;
  /** Events still on their way to JavaScript. */
  pending: number;
  reset(): void;
  /** The home button or another app: native hooks now, JavaScript's events after. */
  toBackground(): void;
  toForeground(): void;
  /** iOS only: the system covers the app for a moment (Control Centre, a call banner). */
  glance(): void;
};

// One phone for the whole test file: jest.isolateModules can load this file more than once (the
// AppState mock's copy and a test's copy need not be the same module), and all must agree.
const shared = globalThis as unknown as { __phone?: { lifecycle: Phone; handlers: Set<Handler> } };
shared.__phone ??= {
  handlers: new Set<Handler>(),
  lifecycle: {
    state: 'active',
    inForeground: true,
    hooks: new Set<NativeHooks>(),
    pending: 0,
    reset() {
      this.state = 'active';
      this.inForeground = true;
      this.pending = 0;
    },
    toBackground() {
      if (!this.inForeground) return;
      this.inForeground = false;
      if (Platform.OS === 'ios') tell('inactive');
      for (const hook of [...this.hooks]) hook.background();
      tell('background');
    },
    glance() {
      // iOS: Control Centre, a call banner or Siri cover the app without sending it away: a lone
      // 'inactive' (UIApplicationWillResignActive), then 'active', and no native background hook.
      if (Platform.OS !== 'ios' || !this.inForeground) return;
      tell('inactive');
      tell('active');
    },
    toForeground() {
      if (this.inForeground) return;
      this.inForeground = true;
      for (const hook of [...this.hooks]) hook.foreground();
      tell('active');
    },
  },
};
const { handlers, lifecycle } = shared.__phone;
export const appLifecycle = lifecycle;

function tell(state: AppStateStatus) {
  appLifecycle.pending += 1;
  setTimeout(() => {
    appLifecycle.pending -= 1;
    if (appLifecycle.state === state) return;
    appLifecycle.state = state;
    for (const handler of [...handlers]) handler(state);
  }, 0);
}

export const AppState = {
  isAvailable: true,
  get currentState(): AppStateStatus {
    return appLifecycle.state;
  },
  addEventListener(type: string, handler: Handler) {
    // 'memoryWarning', 'blur' and 'focus' are never sent here; their subscriptions still remove.
    if (type !== 'change') return { remove() {} };
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  },
};
