/**
 * Fixed colours and sizes, read-only to the compiler but not frozen at runtime.
 */
export const colors = {
  green: '#4CAF50',
  red: '#F44336',
  blue: '#2196F3',
  orange: '#FF9800',
  amber: '#FFC107',
  grey: '#9E9E9E',
  tile: '#EEEEEE',
  white: '#FFFFFF',
} as const;

/**
 * Unitless numbers, which React Native styles take as density-independent pixels.
 */
export const sizes = {
  stripInset: 5,
  arrow: 30,
  tilePicture: 100,
} as const;
