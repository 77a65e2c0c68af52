import { type RefObject, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { GuideController, GuideViewProps } from './types';

// Chromium keeps one session history for the app and the frame, and the frame's history.length
// counts both: each guide page instead carries its own depth in its history.state.
const DEPTH = 'zelvoGuideDepth';

const asObject = (state: unknown): Record<string, unknown> | undefined =>
  state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : undefined;

// Where the browser has the Navigation API, the frame's own entries are counted by it, at once:
// a slow page may be left, or come back, before its load event, and then a count kept from load
// events is wrong.
const frameIndex = (win: Window | null | undefined): number | undefined => {
  const index = (win as { navigation?: { currentEntry?: { index: number } | null } } | null | undefined)?.navigation
    ?.currentEntry?.index;
  return typeof index === 'number' && index >= 0 ? index : undefined;
};

// The depth of the frame's entry on show, if it is known; a page of another origin throws.
const recordedDepth = (win: Window | null | undefined): number | undefined => {
  const index = frameIndex(win);
  if (index !== undefined) return index;
  const value = asObject(win?.history.state)?.[DEPTH];
  return typeof value === 'number' ? value : undefined;
};

// The app's own entry in the shared history, as the navigator marks it in history.state.
const topEntry = () => JSON.stringify(window.history.state ?? null);

// React Navigation's useLinking answers a held browser back with history.go() (rollbackHistory),
// which lands as one more popstate; leaving before it lands would be undone by it. A slow phone may
// take any time to land it, so this waits for the address to be the guide's again, and the arrow,
// which moved no address, goes at once.
const untilOwnEntry = (onOwnEntry: () => boolean) =>
  new Promise<void>((resolve) => {
    const back = () => {
      if (!onOwnEntry()) return false;
      window.removeEventListener('popstate', check);
      resolve();
      return true;
    };
    const check = () => void back();
    if (!back()) window.addEventListener('popstate', check);
  });

// How deep the frame's history is, kept as it loads and steps, and told to `onCanGoBack`.
function useFrameDepth(frame: RefObject<HTMLIFrameElement | null>, onCanGoBack: GuideViewProps['onCanGoBack']) {
  // Depth of the entry the frame shows; null until its first page has loaded.
  const depth = useRef<number | null>(null);
  const detach = useRef(() => {});
  const report = useRef(onCanGoBack);
  report.current = onCanGoBack;
  const ownEntry = useRef<string | undefined>(undefined);
  // Unknown until the first page loads; before that the guide has held no back step.
  const onOwnEntry = () => ownEntry.current === undefined || topEntry() === ownEntry.current;

  // A new entry is one deeper than the one it was reached from; a revisited one says its own.
  const sync = useRef(() => {
    const win = frame.current?.contentWindow;
    let next = depth.current === null ? 0 : depth.current + 1;
    try {
      if (!win || win.location.href === 'about:blank') return;
      const recorded = recordedDepth(win);
      if (recorded !== undefined) next = recorded;
      else win.history.replaceState({ ...asObject(win.history.state), [DEPTH]: next }, '');
    } catch {
      // A page of another origin cannot be read; it counts as one step further.
    }
    depth.current = next;
    report.current?.(next > 0);
  }).current;

  const onLoad = () => {
    // The app's entry the guide was opened in; its first page loads while that entry is on show.
    if (depth.current === null) ownEntry.current = topEntry();
    detach.current();
    sync();
    const win = frame.current?.contentWindow;
    try {
      // Steps inside one page (#anchors) add entries without a load.
      win?.addEventListener('popstate', sync);
      win?.addEventListener('hashchange', sync);
      detach.current = () => {
        win?.removeEventListener('popstate', sync);
        win?.removeEventListener('hashchange', sync);
      };
    } catch {
      detach.current = () => {};
    }
  };

  // The entry on show may have come back before its load event (a back step on a slow phone): its
  // recorded depth is read at the moment of asking, not only when it loads.
  const recorded = useRef(() => {
    try {
      const value = recordedDepth(frame.current?.contentWindow);
      if (value !== undefined && value !== depth.current) {
        depth.current = value;
        report.current?.(value > 0);
      }
    } catch {
      // another origin: its depth stays as counted
    }
  }).current;

  // The frame's listeners of the page on show, taken off when the view goes.
  const detachFrame = () => detach.current();
  return { depth, detachFrame, onLoad, recorded, onOwnEntry };
}

export function GuideView({ page, onController, onCanGoBack, accessibilityLabel, style }: GuideViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [src] = useState(() => `/${page}`);
  const { depth, detachFrame, onLoad, recorded, onOwnEntry } = useFrameDepth(frame, onCanGoBack);

  useEffect(() => {
    const controller: GuideController = {
      canGoBack: async () => {
        recorded();
        return (depth.current ?? 0) > 0;
      },
      heldBackUndone: () => untilOwnEntry(onOwnEntry),
      goBack: () => {
        recorded();
        // At depth 0 a back step would leave the app's own entry, not the guide's.
        if ((depth.current ?? 0) === 0) return;
        try {
          frame.current?.contentWindow?.history.back();
        } catch {
          // The frame shows another origin: the shared history's last step is still the frame's.
          window.history.back();
        }
      },
    };
    onController(controller);
    return detachFrame;
    // The controller is handed out once, when the view is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={style} accessibilityLabel={accessibilityLabel}>
      <iframe
        ref={frame}
        src={src}
        title={accessibilityLabel}
        onLoad={onLoad}
        // The guide's player needs its scripts, and the app reads each page's own history entry,
        // which needs its origin; everything else is refused: top navigation, pop-ups, forms,
        // dialogs, downloads, pointer lock.
        sandbox="allow-scripts allow-same-origin"
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

export type { GuideController, GuideViewProps } from './types';
