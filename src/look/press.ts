import { Platform, StyleSheet } from 'react-native';

/**
 * How a pressable shows that a tap was heard: Android's own ripple, drawn over the picture
 * (`foreground`) so a strip or a tile does not hide it; elsewhere the control dims while pressed,
 * as iOS's own buttons do.
 */
export const pressRipple =
  Platform.OS === 'android' ? { android_ripple: { color: 'rgba(0, 0, 0, 0.16)', foreground: true } } : {};

export const pressedLook = (pressed: boolean) => (pressed && Platform.OS !== 'android' ? styles.pressed : null);

const styles = StyleSheet.create({ pressed: { opacity: 0.55 } });
