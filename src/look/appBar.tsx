import { type ReactNode, useCallback, useRef } from 'react';
import { AccessibilityInfo, Platform, type StyleProp, StyleSheet, Text, type TextStyle, type Role } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useFocusEffect } from '@react-navigation/native';

import { colors } from './theme';

/**
 * A landmark for the web's screen readers (React Native Web draws `role` banner, main and navigation
 * as header, main and nav). The phones' readers have no landmarks: nothing changes there.
 */
export const landmark = (role: Extract<Role, 'banner' | 'main' | 'navigation'>) =>
  Platform.OS === 'web' ? ({ role } as const) : {};

let navigated = false;

/**
 * A screen's title, as Paper's app bar draws a text title, that takes the focus each time its
 * screen comes to the front, so a screen reader says where the learner now is (the web moves the
 * keyboard focus there too; the phones' readers land on the header). Paper's own title hands out
 * no element to focus.
 */
export function ScreenTitle({ title, style }: { title: string; style?: StyleProp<TextStyle> }) {
  const theme = useTheme();
  const ref = useRef<Text>(null);
  useFocusEffect(
    useCallback(() => {
      const node = ref.current;
      // The app's first screen: nothing was moved, and the reader starts at its top anyway.
      if (!navigated) {
        navigated = true;
        return;
      }
      if (!node) return;
      if (Platform.OS === 'web') {
        const element = node as unknown as HTMLElement;
        // Focusable from script only: Tab still walks the controls alone.
        element.setAttribute('tabindex', '-1');
        element.focus({ preventScroll: true });
      } else AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
    }, []),
  );
  return (
    <Text
      ref={ref}
      numberOfLines={1}
      accessible
      accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
      style={[{ color: theme.colors.onSurface, ...theme.fonts.titleLarge }, style]}
    >
      {title}
    </Text>
  );
}

/** The green app bar of a pushed screen: back arrow, title, and any actions after them. */
export function AppBar({ title, onBack, children }: { title: string; onBack: () => void; children?: ReactNode }) {
  return (
    <Appbar.Header style={appBarStyles.bar} {...landmark('banner')}>
      {Platform.OS === 'web' ? (
        // The same arrow as Paper's back action draws off iOS, from the app's own icons: Paper's
        // one is exposed on the web as an image without a name.
        <Appbar.Action icon="arrow-left" isLeading color={colors.white} onPress={onBack} accessibilityLabel="Kembali" />
      ) : (
        <Appbar.BackAction color={colors.white} onPress={onBack} accessibilityLabel="Kembali" />
      )}
      <Appbar.Content title={<ScreenTitle title={title} style={appBarStyles.title} />} />
      {children}
    </Appbar.Header>
  );
}

export const appBarStyles = StyleSheet.create({
  bar: { backgroundColor: colors.green },
  title: { color: colors.white },
  screen: { flex: 1, backgroundColor: colors.white },
  main: { flex: 1 },
});
