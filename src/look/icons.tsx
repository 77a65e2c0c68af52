import type { ComponentProps } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { PaperProvider } from 'react-native-paper';

import glyphMap from '../../assets/fonts/app-icons.json';
import { useTakenOver } from '../startup/useTakenOver';

/**
 * The icons the screens draw, from a font that holds only their glyphs (made from
 * MaterialCommunityIcons by tools/content/pictures/app-fonts.mjs). The bundler also hands this set to Paper
 * where Paper asks for MaterialCommunityIcons itself (metro.config.js), so the full font is never
 * shipped.
 */
const AppIcons = createIconSet(glyphMap, 'app-icons', require('../../assets/fonts/app-icons.ttf'));
export default AppIcons;

export type IconName = keyof typeof glyphMap;

type PaperIconProps = Parameters<NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>>[0];

// Paper's icon provider, drawn as Paper's own default one draws
// (react-native-paper/src/components/MaterialCommunityIcon.tsx, DefaultIcon).
// Paper may call it as a plain function, so the hooks live in a component of their own.
export function PaperIcon(props: PaperIconProps) {
  return <PaperIconView {...props} />;
}

function PaperIconView({ name, color = '#000000', size, direction, allowFontScaling, testID }: PaperIconProps) {
  // The page drawn at build time holds the icon set's placeholder (no font there yet): the first
  // render over it draws the same, and the glyph comes right after.
  if (!useTakenOver()) return <Text />;
  return (
    <AppIcons
      allowFontScaling={allowFontScaling}
      name={name as IconName}
      color={color}
      size={size}
      style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, styles.icon]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hidden}
    />
  );
}

// Every icon sits beside a name of its own (a labelled control, a caption) or is decoration, so
// screen readers skip it. Paper's own web props (role img, no name) would be read as an unnamed image.
const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, focusable: false } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
