import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { usePreventRemove, type NavigationAction } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../navigation/routes';
import { GuideView, type GuideController } from '../platform/webview';
import { AppBar, appBarStyles, landmark } from '../look/appBar';
import { useBannerSlot } from '../look/banner';

type Props = NativeStackScreenProps<RootStackParamList, 'webv'>;

const guideFirstPage = 'data/tajwid/index.html';

const backSteps = new Set(['GO_BACK', 'POP']);

export function webv({ navigation }: Props) {
  const _controller = useRef<GuideController | null>(null);
  // beforeRemove is answered at once, so the guide's last report decides whether to hold the screen.
  const [guideHasHistory, setGuideHasHistory] = useState(false);

  const banner = useBannerSlot();

  const onController = useCallback((controller: GuideController) => {
    _controller.current = controller;
  }, []);

  // Every way back (system, arrow, browser) comes here; the guide steps back first, then the screen goes.
  // A held screen can only be let go once the hold is lifted, so leaving is finished after that redraw.
  // The leave is state of its own: a late page report may already have lifted the hold, and then
  // lifting it again would not redraw.
  const [leaving, setLeaving] = useState<NavigationAction | null>(null);
  useEffect(() => {
    if (guideHasHistory || !leaving) return;
    setLeaving(null);
    navigation.dispatch(leaving);
  }, [guideHasHistory, leaving, navigation]);

  usePreventRemove(guideHasHistory, ({ data }) => {
    const controller = _controller.current;
    const leave = () => {
      const go = () => {
        setGuideHasHistory(false);
        setLeaving(data.action);
      };
      if (controller) controller.heldBackUndone().then(go, go);
      else go();
    };
    // Only a back step is the reader's; a reset or a jump elsewhere goes through.
    if (!controller || !backSteps.has(data.action.type)) {
      leave();
      return;
    }
    controller.canGoBack().then((back) => (back ? controller.goBack() : leave()), leave);
  });

  // The guide's last report may be late (a page still loading): the arrow asks the guide itself.
  const arrowBack = () => {
    const controller = _controller.current;
    if (!controller) {
      navigation.goBack();
      return;
    }
    controller.canGoBack().then(
      (back) => (back ? controller.goBack() : navigation.goBack()),
      () => navigation.goBack(),
    );
  };

  return (
    <View style={appBarStyles.screen}>
      <AppBar title="Tajwid" onBack={arrowBack} />

      <View style={styles.guide} {...landmark('main')}>
        <GuideView
          page={guideFirstPage}
          onController={onController}
          onCanGoBack={setGuideHasHistory}
          accessibilityLabel="Tajwid"
          style={styles.guide}
        />
      </View>
      {banner}
    </View>
  );
}

const styles = StyleSheet.create({
  guide: { flex: 1 },
});
