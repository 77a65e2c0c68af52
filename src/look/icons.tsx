import { useEffect, useState, type ComponentProps } from 'react';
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

// Whether the icons' font file has arrived. On the web expo-font counts a family loaded as soon as
// its @font-face rule is in the page (ExpoFontLoader.web.js, isLoaded), so a glyph drawn then takes
// a fallback face's shape and moves when the file comes. The browser's own font set knows.
let iconFontReady = Platform.OS !== 'web';
let iconFontLoad: Promise<void> | null = null;

function loadIconFont(): Promise<void> {
  iconFontLoad ??= AppIcons.loadFont()
    .then(() => (typeof document !== 'undefined' && document.fonts ? document.fonts.load('16px "app-icons"') : null))
    // A font that never comes leaves the icons drawn as they can be, not missing for good.
    .catch(() => {})
    .then(() => {
      iconFontReady = true;
    });
  return iconFontLoad;
}

function useIconFont(): boolean {
  const [ready, setReady] = useState(iconFontReady);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadIconFont().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

type PaperIconProps = Parameters<NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>>[0];

// Paper's icon provider, drawn as Paper's own default one draws
// (react-native-paper/src/components/MaterialCommunityIcon.tsx, DefaultIcon).
// Paper may call it as a plain function, so the hooks live in a component of their own.
export function PaperIcon(props: PaperIconProps) {
  return <PaperIconView {...props} />;
}

function PaperIconView({ name, color = '#000000', size, direction, allowFontScaling, testID }: PaperIconProps) {
  // The page drawn at build time holds the icon set's placeholder (no font there yet): the first
  // render over it draws the same, and the glyph comes once its font has arrived. Both hold the
  // glyph's own box, so nothing moves when it does.
  const box = { width: size, height: size };
  const takenOver = useTakenOver();
  const fontReady = useIconFont();
  if (!takenOver || !fontReady) return <Text style={box} />;
  return (
    <AppIcons
      allowFontScaling={allowFontScaling}
      name={name as IconName}
      color={color}
      size={size}
      style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, box, styles.icon]}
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

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent', textAlign: 'center' } });
