/*
 * Draws a status bar area and, below it, a bar as wide as the column, split into two halves. The
 * locale from the store decides the menu button's spoken label, and the ref on the outer view is
 * handed to useScreenFocus.
 */
import { useRef } from 'react';
import { Image, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useColumnSize } from '../app/column';
import { useAppStore } from '../app/store';
import { APP_TITLE, headerStyles } from './headerStyles';
import { iconLabel } from './iconLabels';
import { Palette } from './Palette';
import { StatusBarArea } from './StatusBarArea';
import { useScreenFocus } from './useScreenFocus';

const menuIcon = require('../images/menu.png');

export interface AppHeaderProps {
  /**
   * Without a handler the button is still drawn, and pressing it does nothing.
   */
  onMenuPress?: () => void;
  /**
   * When missing or empty, the end half stays in place without a heading, so the layout keeps its
   * two halves.
   */
  pageName?: string;
  /** Merged into the bar. */
  style?: StyleProp<ViewStyle>;
}

/** The home screen's top bar: menu button and title on the start side, the page name at the end side. */
export function AppHeader({ onMenuPress, pageName, style }: AppHeaderProps) {
  // Selecting the locale alone keeps other changes of the store from redrawing the header.
  const locale = useAppStore((state) => state.locale);
  const { width } = useColumnSize();
  const header = useRef<View>(null);
  // The hook gets the ref object, not the view: its current is still null during the first render
  // and is filled once the view is mounted.
  useScreenFocus(header);
  return (
    <View ref={header} role="banner" testID="appHeader">
      <StatusBarArea backgroundColor={Palette.white} barStyle="dark-content" />
      <View style={[headerStyles.bar, { width }, style]} testID="appHeader.bar">
        <View style={headerStyles.firstHalf}>
          <Pressable
            onPress={() => onMenuPress?.()}
            style={headerStyles.button}
            accessibilityRole="button"
            accessibilityLabel={iconLabel(locale, 'menu')}
            testID="appHeader.menu.button"
          >
            <Image source={menuIcon} style={{ width: 28, height: 28 }} resizeMode="contain" />
          </Pressable>
          <Text role="heading" style={headerStyles.title} testID="appHeader.title">
            {APP_TITLE}
          </Text>
        </View>
        <View style={headerStyles.secondHalf} testID="appHeader.pageName">
          {pageName ? (
            <Text role="heading" style={[headerStyles.pageName, { fontSize: 20 }]}>
              {pageName}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}
