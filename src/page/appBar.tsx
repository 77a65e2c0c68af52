import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { colors } from '../theme';

/** The green app bar of a pushed screen: back arrow, title, and any actions after them. */
export function AppBar({ title, onBack, children }: { title: string; onBack: () => void; children?: ReactNode }) {
  return (
    <Appbar.Header style={appBarStyles.bar}>
      <Appbar.BackAction color={colors.white} onPress={onBack} />
      <Appbar.Content title={title} titleStyle={appBarStyles.title} />
      {children}
    </Appbar.Header>
  );
}

export const appBarStyles = StyleSheet.create({
  bar: { backgroundColor: colors.green },
  title: { color: colors.white },
  screen: { flex: 1, backgroundColor: colors.white },
});
