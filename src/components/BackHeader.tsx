/*
 * Draws a white status bar area and below it a bar in two halves: a back button with the app's
 * title, then the page name. The locale from the store decides both the arrow's direction and the
 * button's spoken label, so a change of language redraws both. A press goes straight to the stack
 * handle's `goBack`.
 */
import { useRef } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useColumnSize } from '../app/column';
import { useAppStore } from '../app/store';
import { useStackHandle } from '../navigation/stackHandle';
import { APP_TITLE, headerStyles } from './headerStyles';
import { iconLabel } from './iconLabels';
import { Ionicons } from './icons';
import { Palette } from './Palette';
import { StatusBarArea } from './StatusBarArea';
import { useScreenFocus } from './useScreenFocus';

export interface BackHeaderProps {
  /**
   * Absent or "" leaves the second half of the bar empty, though its container is still drawn.
   */
  pageName?: string;
  /**
   * Merged after the shared bar style and the column's width, so it can override either of them.
   */
  style?: StyleProp<ViewStyle>;
}

/** The top bar of every screen but the home screen: back arrow and title, then the page name. */
export function BackHeader({ pageName, style }: BackHeaderProps) {
  const locale = useAppStore((state) => state.locale);
  const stack = useStackHandle();
  const { width } = useColumnSize();
  // Points at the outermost view, so what `useScreenFocus` is given spans the status bar area and
  // the bar together.
  const header = useRef<View>(null);
  useScreenFocus(header);
  // The arrow points the way back: to the right in Arabic, to the left otherwise.
  const arrow = locale === 'ar' ? 'arrow-forward' : 'arrow-back';
  return (
    <View ref={header} role="banner" testID="backHeader">
      <StatusBarArea backgroundColor={Palette.white} barStyle="dark-content" />
      <View style={[headerStyles.bar, { width }, style]} testID="backHeader.bar">
        <View style={headerStyles.firstHalf}>
          <Pressable
            onPress={stack.goBack}
            style={headerStyles.button}
            accessibilityRole="button"
            accessibilityLabel={iconLabel(locale, 'back')}
            testID="backHeader.back.button"
          >
            <Ionicons name={arrow} size={28} color={Palette.white} testID="backHeader.back.icon" />
          </Pressable>
          <Text style={headerStyles.title} testID="backHeader.title">
            {APP_TITLE}
          </Text>
        </View>
        <View style={headerStyles.secondHalf} testID="backHeader.pageName">
          {pageName ? (
            <Text role="heading" style={[headerStyles.pageName, { fontSize: 15 }]}>
              {pageName}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}
