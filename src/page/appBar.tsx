import type { ReactNode } from 'react';
import { Platform, StyleSheet, type Role } from 'react-native';
import { Appbar } from 'react-native-paper';

import { colors } from '../theme';

/**
 * A landmark for the web's screen readers (React Native Web draws `role` banner, main and navigation
 * as header, main and nav). The phones' readers have no landmarks: nothing changes there.
 */
export const landmark = (role: Extract<Role, 'banner' | 'main' | 'navigation'>) =>
  Platform.OS === 'web' ? ({ role } as const) : {};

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
      <Appbar.Content title={title} titleStyle={appBarStyles.title} />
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
