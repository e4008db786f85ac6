import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

// The app's bold texts use a face of their own, `Cairo-Bold`, rather than a weight of the regular face. A
// browser that is told only the family takes such text for normal weight: its accessibility checks then
// judge large bold text by the stricter rule for normal text, and assistive technology hears no emphasis.
// There the bold face also declares its weight; the page's root turns off synthesised bold, so the
// declared weight does not embolden the already bold glyphs again. Devices keep the family alone: Android
// would draw a synthesised bold over the bold face.

export const BOLD_FAMILY = 'Cairo-Bold';

const declaredWeight: TextStyle | undefined = Platform.OS === 'web' ? { fontWeight: '700' } : undefined;

/** The bold face, with its weight where the platform needs it declared. */
export const boldFace: TextStyle = { fontFamily: BOLD_FAMILY, ...declaredWeight };

/** The declared weight to add to a text style that uses the bold face, if the platform needs it. */
export function boldFaceWeight(style: StyleProp<TextStyle>): TextStyle | undefined {
  if (!declaredWeight) return undefined;
  const flat = StyleSheet.flatten(style);
  return flat?.fontFamily === BOLD_FAMILY && flat.fontWeight === undefined ? declaredWeight : undefined;
}

/** Turns off synthesised bold for the whole page (web only): every bold text has a real bold face. */
export function turnOffSynthesisedBold(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.documentElement.style.setProperty('font-synthesis', 'none');
}
