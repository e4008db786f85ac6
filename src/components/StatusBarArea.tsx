import { StatusBar, View, type ColorValue, type StatusBarProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from './Palette';

export interface StatusBarAreaProps extends Omit<StatusBarProps, 'backgroundColor'> {
  backgroundColor?: ColorValue;
}

/**
 * The strip under the system status bar: as tall as the top inset that the device reserves (status bar and
 * cut-outs), in `backgroundColor`, which the system status bar takes too with the other properties.
 */
export function StatusBarArea({ backgroundColor = Palette.black, ...statusBarProps }: StatusBarAreaProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={{ height: top, backgroundColor }} testID="statusBarArea">
      <StatusBar {...statusBarProps} backgroundColor={backgroundColor} />
    </View>
  );
}
