import { Text, type ColorValue, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { boldFaceWeight } from './boldFace';
import { Palette } from './Palette';
import { physicalSide } from './physicalSides';

/** The colour flags, in the order in which they apply: a later flag wins over an earlier one. */
const COLOR_FLAGS = [
  ['primary', Palette.mainDeep],
  // deepGrey, gold and green have no colour of their own: their text shows in the toolkit's default colour.
  ['deepGrey', undefined],
  ['grey', Palette.grey],
  ['gold', undefined],
  ['white', Palette.white],
  ['red', Palette.error],
  ['green', undefined],
  ['black', Palette.black],
] as const;

type ColorFlag = (typeof COLOR_FLAGS)[number][0];

export type AppTextProps = Omit<TextProps, 'style'> &
  Partial<Record<ColorFlag, boolean>> & {
    /** Base colour, used when no colour flag is set. */
    color?: ColorValue;
    bold?: boolean;
    underline?: boolean;
    justify?: boolean;
    center?: boolean;
    /** Merged last: overrides font, colour, alignment and everything else above. */
    style?: StyleProp<TextStyle>;
  };

export function appTextColor(props: AppTextProps): ColorValue | undefined {
  let color = props.color;
  for (const [flag, value] of COLOR_FLAGS) {
    if (props[flag]) color = value;
  }
  return color;
}

export function appTextAlign(props: Pick<AppTextProps, 'justify' | 'center'>): TextStyle['textAlign'] {
  if (props.justify) return 'justify';
  if (props.center) return 'center';
  return physicalSide('left');
}

/**
 * The app's text run: `Cairo-Regular`, colour by flag, aligned "left" unless `justify` or `center` is set.
 * Like every physical side, a device shows that left on the right in a right-to-left layout; the browser is
 * made to do the same.
 */
export function AppText(props: AppTextProps) {
  const {
    primary: _primary,
    deepGrey: _deepGrey,
    grey: _grey,
    gold: _gold,
    white: _white,
    red: _red,
    green: _green,
    black: _black,
    color: _color,
    bold,
    underline,
    justify: _justify,
    center: _center,
    style,
    ...rest
  } = props;
  const base: TextStyle = {
    fontFamily: 'Cairo-Regular',
    color: appTextColor(props),
    textAlign: appTextAlign(props),
  };
  if (bold) base.fontWeight = 'bold';
  if (underline) base.textDecorationLine = 'underline';
  return <Text {...rest} style={[base, style, boldFaceWeight(style)]} />;
}
