import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { GuideController, GuideViewProps } from './types';

// The prebuild plugin (plugins/with-tajwid-guide.js) puts the bundled pages at the same relative
// path on both systems: in the APK's assets, and in the iOS app bundle as a folder reference,
// where a path without a scheme is read relative to the bundle.
const bundled = (page: string) => (Platform.OS === 'android' ? `file:///android_asset/${page}` : page);
const folderOf = (page: string) => page.slice(0, page.lastIndexOf('/') + 1);

export function GuideView({ page, onController, onCanGoBack, accessibilityLabel, style }: GuideViewProps) {
  const view = useRef<WebView>(null);
  const back = useRef(false);
  const report = useRef(onCanGoBack);
  report.current = onCanGoBack;
  // Only the first page is ours to choose; a redraw with another value must not reload it.
  const [source] = useState(() => ({ uri: bundled(page) }));
  const [readAccess] = useState(() => folderOf(page));

  useEffect(() => {
    const controller: GuideController = {
      canGoBack: async () => back.current,
      goBack: () => {
        if (back.current) view.current?.goBack();
      },
      // A phone's back is asked of the app before anything moves.
      heldBackUndone: async () => {},
    };
    onController(controller);
    // The controller is handed out once, when the view is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onNavigationStateChange = (state: WebViewNavigation) => {
    back.current = state.canGoBack;
    report.current?.(state.canGoBack);
  };

  return (
    <WebView
      ref={view}
      source={source}
      // Guide pages stay in the view; any other address goes to the system's browser.
      originWhitelist={['file://*']}
      allowingReadAccessToURL={readAccess}
      // The pages' own script plays an example's clip (an <audio> beside the page) when it is tapped.
      // Read in react-native-webview 13.16: Android RNCWebViewManagerImpl.kt setJavaScriptEnabled /
      // setMediaPlaybackRequiresUserAction (settings.mediaPlaybackRequiresUserGesture) and
      // setAllowFileAccess; iOS apple/RNCWebViewImpl.m setUpWkWebViewConfig
      // (mediaTypesRequiringUserActionForPlayback is All when mediaPlaybackRequiresUserAction, else
      // None; allowsInlineMediaPlayback defaults to NO). A clip starts only from a tap, so playback
      // keeps needing one; inline, so no clip ever takes over the screen. The clips sit beside the
      // pages: file:///android_asset is read without allowFileAccess, which stays off.
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback
      allowFileAccess={false}
      onNavigationStateChange={onNavigationStateChange}
      accessibilityLabel={accessibilityLabel}
      style={style}
    />
  );
}

export type { GuideController, GuideViewProps } from './types';
