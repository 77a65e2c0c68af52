import { type RefObject, useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * The phones: Paper's modal is already accessibilityViewIsModal (iOS) and closes on the system
 * back (Android); the screen reader is moved onto the sheet's title as it opens and back onto the
 * opener as it closes.
 */
export function useModal(
  visible: boolean,
  _onDismiss: () => void,
  title: unknown,
  opener?: RefObject<unknown>,
  startAt: 'title' | 'field' = 'title',
) {
  useEffect(() => {
    // A field that takes focus as it mounts (autoFocus) carries the screen reader there itself.
    if (visible && title && startAt === 'title') focus(title);
  }, [visible, title, startAt]);
  const shown = useRef(false);
  useEffect(() => {
    if (visible) shown.current = true;
    else if (shown.current) {
      shown.current = false;
      if (opener?.current) focus(opener.current);
    }
  }, [visible, opener]);
}

const focus = (target: unknown) =>
  AccessibilityInfo.sendAccessibilityEvent(
    target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
    'focus',
  );

/** The page behind an open sheet, out of the screen readers' reach. */
export const behindSheet = (open: boolean) =>
  open ? ({ importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const) : {};

/** What makes the sheet a dialog where the platform reads roles (the web). */
export const dialogFor = (_name: string) => ({});

export const dialogProps = dialogFor('Latihan');
