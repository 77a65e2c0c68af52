// react-native-webview 13.16 at its package boundary. Read from its sources:
// - src/WebViewShared.tsx useWebViewLogic: onLoadingStart and onLoadingFinish each pass the native
//   event to onNavigationStateChange; the event is { url, title, loading, canGoBack, canGoForward }
//   (android RNCWebViewClient.createWebViewEvent: canGoBack = webView.canGoBack()).
// - src/WebView.android.tsx / WebView.ios.tsx: the ref's goBack() sends Commands.goBack to the native
//   view, which steps its history and loads that page (events as above); nothing is returned.
// - A source uri without a scheme is read on iOS against the main bundle's resource folder
//   (RCTConvert NSURL) and loaded with loadFileURL:allowingReadAccessToURL: (apple/RNCWebViewImpl.m
//   visitSource), the read-access folder resolved the same way; Android loads the uri as given.
// - The settings a page's media and script get: src/WebView.android.tsx takes javaScriptEnabled =
//   true and allowFileAccess = false when not given, src/RNCWebViewNativeComponent.ts
//   mediaPlaybackRequiresUserAction WithDefault true, and RNCWebViewManagerImpl.kt hands them to
//   WebSettings (setMediaPlaybackRequiresUserAction -> mediaPlaybackRequiresUserGesture). On iOS
//   src/WebView.ios.tsx takes javaScriptEnabled = true; apple/RNCWebViewImpl.m initWithFrame starts
//   with _mediaPlaybackRequiresUserAction = YES and allowsInlineMediaPlayback NO, and
//   setUpWkWebViewConfig sets mediaTypesRequiringUserActionForPlayback to All or None from it.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Platform, Text, View } from 'react-native';

export type WebViewNavigation = {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  lockIdentifier: number;
};

type Props = {
  source: { uri: string };
  originWhitelist?: string[];
  allowingReadAccessToURL?: string;
  onNavigationStateChange?: (event: WebViewNavigation) => void;
  accessibilityLabel?: string;
  style?: unknown;
  javaScriptEnabled?: boolean;
  mediaPlaybackRequiresUserAction?: boolean;
  allowsInlineMediaPlayback?: boolean;
  allowFileAccess?: boolean;
};

/** What the native view's configuration holds, by its own names on each system. */
export type NativeSettings =
  | { javaScriptEnabled: boolean; mediaPlaybackRequiresUserGesture: boolean; allowFileAccess: boolean }
  | {
      javaScriptEnabled: boolean;
      allowsInlineMediaPlayback: boolean;
      mediaTypesRequiringUserActionForPlayback: 'all' | 'none';
    };

const settingsOf = (p: Props): NativeSettings =>
  Platform.OS === 'android'
    ? {
        javaScriptEnabled: p.javaScriptEnabled ?? true,
        mediaPlaybackRequiresUserGesture: p.mediaPlaybackRequiresUserAction ?? true,
        allowFileAccess: p.allowFileAccess ?? false,
      }
    : {
        javaScriptEnabled: p.javaScriptEnabled ?? true,
        allowsInlineMediaPlayback: p.allowsInlineMediaPlayback ?? false,
        mediaTypesRequiringUserActionForPlayback: (p.mediaPlaybackRequiresUserAction ?? true) ? 'all' : 'none',
      };

export type MockWebView = {
  readonly history: string[];
  index: number;
  readAccess: string | null;
  /** The configuration the view was made with. */
  settings: NativeSettings;
  unmounted: boolean;
  backCommands: number;
  current(): string;
  /** The reader follows a link on the page. */
  follow(url: string): void;
  /** The native side of Commands.goBack. */
  back(): void;
  open(): void;
};

export const webDevice = {
  bundle: 'file:///var/containers/Bundle/Application/ZELVO/RuzaZelvo.app/',
  views: [] as MockWebView[],
  reset() {
    this.views = [];
  },
  live(): MockWebView[] {
    return this.views.filter((v) => !v.unmounted);
  },
};

const resolve = (uri: string) => (Platform.OS === 'ios' && !/^[a-z]+:/i.test(uri) ? webDevice.bundle + uri : uri);

export const WebView = forwardRef<{ goBack(): void }, Props>(function WebView(props, ref) {
  const latest = useRef(props);
  latest.current = props;
  const [, redraw] = useState(0);
  const [view] = useState<MockWebView>(() => {
    const made: MockWebView = {
      history: [],
      index: -1,
      readAccess: props.allowingReadAccessToURL ? resolve(props.allowingReadAccessToURL) : null,
      settings: settingsOf(props),
      unmounted: false,
      backCommands: 0,
      current: () => made.history[made.index],
      follow(url) {
        made.history.splice(made.index + 1, Infinity, url);
        made.index += 1;
        loaded();
      },
      back() {
        made.backCommands += 1;
        if (made.index <= 0) return;
        made.index -= 1;
        loaded();
      },
      open() {
        made.history.push(resolve(props.source.uri));
        made.index = 0;
        loaded();
      },
    };
    const event = (loading: boolean): WebViewNavigation => ({
      url: made.current(),
      title: made.current().split('/').pop() ?? '',
      loading,
      canGoBack: made.index > 0,
      canGoForward: made.index < made.history.length - 1,
      lockIdentifier: 0,
    });
    // Start and finish of a load, each reported a moment later on the JavaScript thread.
    const loaded = () => {
      setTimeout(() => {
        if (made.unmounted) return;
        latest.current.onNavigationStateChange?.(event(true));
        latest.current.onNavigationStateChange?.(event(false));
        redraw((n) => n + 1);
      }, 0);
    };
    return made;
  });

  useImperativeHandle(ref, () => ({ goBack: () => view.back() }), [view]);

  useEffect(() => {
    webDevice.views.push(view);
    view.open();
    return () => {
      view.unmounted = true;
    };
  }, [view]);

  return (
    <View accessibilityLabel={props.accessibilityLabel}>
      <Text>{view.index >= 0 ? view.current() : ''}</Text>
    </View>
  );
});
