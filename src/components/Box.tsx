import type { Ref } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { splitSpacingProps, spacingStyle, type SpacingProps } from './spacingStyle';

export interface BoxProps extends SpacingProps, Omit<ViewProps, 'style'> {
  /** Accepted for convenience but not applied: the container's style comes from the shorthands alone. */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
}

/** A container whose children stack vertically; its style is made from the shorthands only. */
export function Box(props: BoxProps) {
  const [spacing, { style: _ignored, ...rest }] = splitSpacingProps(props);
  return <View {...rest} style={spacingStyle(spacing)} />;
}
