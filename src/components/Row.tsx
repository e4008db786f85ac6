import type { Ref } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { splitSpacingProps, spacingStyle, type SpacingProps } from './spacingStyle';

export interface RowProps extends SpacingProps, Omit<ViewProps, 'style'> {
  flex?: number;
  /** Defaults to "row": children side by side, from the start side. */
  flexDirection?: ViewStyle['flexDirection'];
  /** Accepted for convenience but not applied: the container's style comes from the shorthands alone. */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
}

/** A container that lays its children out side by side, on a transparent background unless `bg` is given. */
export function Row(props: RowProps) {
  const [spacing, { style: _ignored, flex, flexDirection = 'row', ...rest }] = splitSpacingProps(props);
  const style: ViewStyle = {
    flexDirection,
    ...spacingStyle({ ...spacing, bg: spacing.bg ?? 'transparent' }),
  };
  if (flex !== undefined) style.flex = flex;
  return <View {...rest} style={style} />;
}
