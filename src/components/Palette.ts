/** The app's named colours; the three word values are the toolkit's named colours. */
export const Palette = {
  main: '#008c8c',
  mainLight: '#e5dbdb',
  lightGrey: '#F1F1F1',
  mainZ: '#00abb9',
  mainZLight: 'rgba(0, 171 ,185, 0.4)',
  black: '#2E2E2E',
  grey: '#616171',
  yellow: '#fcebd2',
  white: 'white',
  beige: 'beige',
  error: 'red',
} as const;

export type PaletteColor = (typeof Palette)[keyof typeof Palette];
