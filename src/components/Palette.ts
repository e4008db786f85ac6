/**
 * The app's named colours; the word values are the toolkit's named colours. Every colour that text is drawn
 * in, or that white text is drawn on, reaches a contrast of 4.5:1 against white.
 */
export const Palette = {
  main: '#008c8c',
  /**
   * The main colour where text meets it, as the text's colour or behind white text: the nearest darker
   * shade of the same hue with a contrast of 4.5:1 against white (4.53:1; the main colour has 4.09:1).
   * The main colour stays for icons, borders, spinners and other areas without text.
   */
  mainDeep: '#008484',
  mainLight: '#e5dbdb',
  lightGrey: '#F1F1F1',
  mainZ: '#00abb9',
  mainZLight: 'rgba(0, 171 ,185, 0.4)',
  black: '#2E2E2E',
  grey: '#616171',
  yellow: '#fcebd2',
  white: 'white',
  beige: 'beige',
  /** Red text and buttons: the nearest darker shade of red with 4.5:1 against white (red has 4.0:1). */
  error: '#ee0000',
  /** Orange behind white text (cancel and delete buttons): orange's nearest darker shade with 4.5:1. */
  orangeDeep: '#a46a00',
  /** Tomato behind white text (the renewal button): tomato's nearest darker shade with 4.5:1. */
  tomatoDeep: '#ca4e38',
} as const;

export type PaletteColor = (typeof Palette)[keyof typeof Palette];
