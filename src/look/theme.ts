import { MD3LightTheme } from 'react-native-paper';

import brand from './brand.json';

export const colors = {
  green: brand.green,
  // Ours, for white text on a control of our own: 5.1:1, where the bars' green gives 2.8:1.
  deepGreen: '#2E7D32',
  red: '#F44336',
  blue: '#2196F3',
  orange: '#FF9800',
  amber: '#FFC107',
  grey: '#9E9E9E',
  tile: '#EEEEEE',
  white: brand.white,
} as const;

export const sizes = {
  stripInset: 5,
  arrow: 30,
  tilePicture: 100,
} as const;

/**
 * Paper's own parts (the notice's "Ok", a menu's ripple) in the app's green instead of Paper's
 * purple. The notice's action sits on Paper's dark notice bar, so it takes a light green that
 * reads there (about 8:1).
 */
export const paperTheme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: colors.green, inversePrimary: '#A5D6A7' },
};
