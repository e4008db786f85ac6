import type { ColorValue, DimensionValue, FlexAlignType, ViewStyle } from 'react-native';

import { physicalSide } from './physicalSides';

/** The layout shorthands shared by `Box` and `Row`. An absent property leaves its style unset. */
export interface SpacingProps {
  /** Margin on all sides. */
  ma?: DimensionValue;
  /** Margin at the start side (right in Arabic, left in English). */
  ms?: DimensionValue;
  /** Margin at the end side. */
  me?: DimensionValue;
  /** Left margin (a physical side). */
  ml?: DimensionValue;
  mt?: DimensionValue;
  /** Right margin (a physical side). */
  mr?: DimensionValue;
  mb?: DimensionValue;
  mx?: DimensionValue;
  my?: DimensionValue;
  pa?: DimensionValue;
  ps?: DimensionValue;
  pe?: DimensionValue;
  pl?: DimensionValue;
  pt?: DimensionValue;
  pr?: DimensionValue;
  pb?: DimensionValue;
  px?: DimensionValue;
  py?: DimensionValue;
  bg?: ColorValue;
  height?: DimensionValue;
  width?: DimensionValue;
  justifyContent?: ViewStyle['justifyContent'];
  alignContent?: ViewStyle['alignContent'];
  alignItems?: FlexAlignType;
  alignSelf?: ViewStyle['alignSelf'];
  borderRadius?: number;
  borderWidth?: number;
  borderColor?: ColorValue;
}

export const SPACING_PROP_NAMES = [
  'ma',
  'ms',
  'me',
  'ml',
  'mt',
  'mr',
  'mb',
  'mx',
  'my',
  'pa',
  'ps',
  'pe',
  'pl',
  'pt',
  'pr',
  'pb',
  'px',
  'py',
  'bg',
  'height',
  'width',
  'justifyContent',
  'alignContent',
  'alignItems',
  'alignSelf',
  'borderRadius',
  'borderWidth',
  'borderColor',
] as const satisfies readonly (keyof SpacingProps)[];

type StyleKey = keyof ViewStyle;

/** Builds the container style from the shorthands; nothing else reaches it. */
export function spacingStyle(props: SpacingProps): ViewStyle {
  const left = physicalSide('left') === 'left' ? 'Left' : 'Right';
  const right = left === 'Left' ? 'Right' : 'Left';
  const mapping: readonly [keyof SpacingProps, StyleKey][] = [
    ['ma', 'margin'],
    ['ms', 'marginStart'],
    ['me', 'marginEnd'],
    ['ml', `margin${left}`],
    ['mt', 'marginTop'],
    ['mr', `margin${right}`],
    ['mb', 'marginBottom'],
    ['mx', 'marginHorizontal'],
    ['my', 'marginVertical'],
    ['pa', 'padding'],
    ['ps', 'paddingStart'],
    ['pe', 'paddingEnd'],
    ['pl', `padding${left}`],
    ['pt', 'paddingTop'],
    ['pr', `padding${right}`],
    ['pb', 'paddingBottom'],
    ['px', 'paddingHorizontal'],
    ['py', 'paddingVertical'],
    ['bg', 'backgroundColor'],
    ['height', 'height'],
    ['width', 'width'],
    ['justifyContent', 'justifyContent'],
    ['alignContent', 'alignContent'],
    ['alignItems', 'alignItems'],
    ['alignSelf', 'alignSelf'],
    ['borderRadius', 'borderRadius'],
    ['borderWidth', 'borderWidth'],
    ['borderColor', 'borderColor'],
  ];
  const style: Record<string, unknown> = {};
  for (const [prop, styleKey] of mapping) {
    const value = props[prop];
    if (value !== undefined) style[styleKey] = value;
  }
  return style as ViewStyle;
}

/** Splits the shorthands from the properties that pass to the container unchanged. */
export function splitSpacingProps<P extends SpacingProps>(
  props: P,
): [SpacingProps, Omit<P, keyof SpacingProps>] {
  const spacing: Record<string, unknown> = {};
  const rest = { ...props } as Record<string, unknown>;
  for (const name of SPACING_PROP_NAMES) {
    if (name in rest) {
      spacing[name] = rest[name];
      delete rest[name];
    }
  }
  return [spacing as SpacingProps, rest as Omit<P, keyof SpacingProps>];
}
