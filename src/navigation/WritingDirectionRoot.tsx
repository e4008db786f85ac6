import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import type { WritingDirection } from '../app/direction';

/**
 * In the browser, react-native-web resolves start and end styles (marginStart, paddingEnd, start, end and
 * textAlign "start") against the direction of the nearest element that declares one, not against the
 * document's: without this wrapper they would resolve left to right in Arabic. Devices need nothing here.
 */
export function WritingDirectionRoot({
  direction,
  children,
}: {
  direction: WritingDirection;
  children: ReactNode;
}) {
  // `dir` is a react-native-web property of View that React Native's types do not list.
  const webProps = (Platform.OS === 'web' ? { dir: direction } : {}) as ViewProps;
  return (
    <View style={styles.fill} {...webProps}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
