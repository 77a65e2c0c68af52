import { useEffect, useReducer, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import type { GuideController, GuideViewProps } from './types';

/** One created view: its pages as a history, like a browser's, and what was asked of it. */
export type FakeGuide = {
  readonly id: number;
  readonly history: string[];
  index: number;
  backSteps: number;
  unmounted: boolean;
  /** The page it shows now. */
  current(): string;
  /** A reader follows a link on the page. */
  follow(page: string): void;
  /** Hands the controller over now, when fakeGuides.holdController kept it back. */
  handOver(): void;
};

export const fakeGuides = {
  views: [] as FakeGuide[],
  /** Keeps the controller back until the test calls handOver(). */
  holdController: false,
  /**
   * A slow page: page changes are reported only when the guide is asked, as the web view reads the
   * entry on show at canGoBack (index.web.tsx, `recorded`).
   */
  lateReports: false,
  /** A browser back the app held: heldBackUndone waits until the test calls undoHeldBack(). */
  heldBack: null as null | { undone: Promise<void>; undo(): void },
  holdBack() {
    let undo = () => {};
    const undone = new Promise<void>((resolve) => (undo = resolve));
    this.heldBack = { undone, undo };
  },
  reset() {
    this.views = [];
    this.holdController = false;
    this.lateReports = false;
    this.heldBack = null;
  },
  /** Views still on screen. */
  live(): FakeGuide[] {
    return this.views.filter((v) => !v.unmounted);
  },
};

export function GuideView({ page, onController, onCanGoBack, accessibilityLabel, style }: GuideViewProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const report = useRef(onCanGoBack);
  report.current = onCanGoBack;
  const [guide] = useState(() => {
    const changed = () => {
      if (!fakeGuides.lateReports) report.current?.(guide.index > 0);
      redraw();
    };
    const controller: GuideController = {
      canGoBack: async () => {
        if (fakeGuides.lateReports) report.current?.(guide.index > 0);
        return guide.index > 0;
      },
      goBack: () => {
        guide.backSteps += 1;
        if (guide.index === 0) return;
        guide.index -= 1;
        changed();
      },
      heldBackUndone: () => fakeGuides.heldBack?.undone ?? Promise.resolve(),
    };
    let handed = false;
    const guide: FakeGuide = {
      id: fakeGuides.views.length + 1,
      history: [page],
      index: 0,
      backSteps: 0,
      unmounted: false,
      current: () => guide.history[guide.index],
      follow(next) {
        guide.history.splice(guide.index + 1, Infinity, next);
        guide.index += 1;
        changed();
      },
      handOver() {
        if (handed) return;
        handed = true;
        onController(controller);
      },
    };
    return guide;
  });

  useEffect(() => {
    fakeGuides.views.push(guide);
    if (!fakeGuides.holdController) guide.handOver();
    return () => {
      guide.unmounted = true;
    };
  }, [guide]);

  return (
    <View accessibilityLabel={accessibilityLabel} style={style}>
      <Text>{guide.current()}</Text>
    </View>
  );
}

export type { GuideController, GuideViewProps } from './types';
