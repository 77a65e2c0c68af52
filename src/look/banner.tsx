import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ads } from '../platform/ads';
import { standardBanner } from '../platform/ads/types';
import { bannerAdUnitId } from '../settings';

/**
 * The bottom banner of one screen. The banner is made and its load started during the first
 * draw, so it is never shared between screens and never made twice for one. Call it after
 * usePractice (its useVoice): cleanups run in order of declaration, so the player is released first.
 */
export function useBannerSlot(): ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A flag, not state: a failure must not redraw; the bar goes with the next draw.
  const _isAdLoaded = useRef(false);
  // Once an ad has shown, the SDK keeps it on screen when a refresh fails: so does the slot.
  const _hasShown = useRef(false);
  const [_bannerAd] = useState(() => {
    const banner = ads.createBanner(
      bannerAdUnitId,
      standardBanner,
      {},
      {
        loaded: () => {
          _isAdLoaded.current = true;
          _hasShown.current = true;
          redraw();
        },
        // Not shown, logged or retried: before any ad the slot just stays empty while the screen is open.
        failed: () => {
          if (_hasShown.current) return;
          _isAdLoaded.current = false;
          banner.release();
        },
      },
    );
    banner.load();
    return banner;
  });

  useEffect(() => () => _bannerAd.release(), [_bannerAd]);
  // The slot is the bottom of its screen: keep it clear of the home indicator.
  const { bottom } = useSafeAreaInsets();

  // The view stays in the same place in the tree whether hidden or shown, so it is never remounted.
  return (
    <View style={{ paddingBottom: bottom }}>
      <View testID="banner-slot" style={_isAdLoaded.current ? styles.shown : styles.empty}>
        {_bannerAd.view()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { height: 0, overflow: 'hidden' },
  shown: { height: standardBanner.height, alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
});
