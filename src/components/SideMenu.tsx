import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerNavigationOptions,
  type DrawerNavigationProp,
} from '@react-navigation/drawer';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyScreen } from '../navigation/lazyScreen';
import { registerPrefetch } from '../navigation/prefetchScreens';
import { useAppStore } from '../app/store';
import { Palette } from './Palette';

/** The operations that the home screen hands to its menu's items. */
export interface SideMenuActions {
  goToMyAds(): void;
  goToProfile(): void;
  goToBlockedUsers(): void;
  goToSavedAds(): void;
  goToSavedSearches(): void;
  contactSupport(): void;
  goToAboutUs(): void;
  goToLegal(): void;
  login(): void;
  logOut(): void;
}

export interface SideMenuProps extends SideMenuActions {
  /** The home screen's content, which the panel slides aside. */
  children: ReactNode;
  logoutLoading?: boolean;
  contactSupportLoading?: boolean;
  ref?: Ref<SideMenuHandle>;
}

/** The two operations on the panel. */
export interface SideMenuHandle {
  open(): void;
  close(): void;
}

export const SIDE_MENU_WIDTH = 220;

type MenuParams = { HomeContent: undefined };
const MenuDrawer = createDrawerNavigator<MenuParams>();

/**
 * The panel is 220 points wide and white; it enters from the right in Arabic and from the left in English
 * (physical sides in both writing directions) and slides the content aside without dimming it.
 */
export function sideMenuOptions(locale: string): DrawerNavigationOptions {
  return {
    headerShown: false,
    drawerPosition: locale === 'ar' ? 'right' : 'left',
    drawerType: 'slide',
    overlayColor: 'transparent',
    drawerStyle: { width: SIDE_MENU_WIDTH, backgroundColor: Palette.white },
  };
}

/** The home screen's drawer, wrapping the screen's content. The panel starts closed. */
export function SideMenu({ children, ref, ...panel }: SideMenuProps) {
  const locale = useAppStore((state) => state.locale);
  return (
    <View style={styles.frame}>
      <MenuDrawer.Navigator
        drawerContent={({ navigation }) => (
          <PanelOnceOpened {...panel} close={() => navigation.closeDrawer()} />
        )}
        screenOptions={sideMenuOptions(locale)}
      >
        <MenuDrawer.Screen name="HomeContent">
          {() => <MenuContent handle={ref}>{children}</MenuContent>}
        </MenuDrawer.Screen>
      </MenuDrawer.Navigator>
    </View>
  );
}

/** Gives the home screen its handle on the panel from inside the drawer. */
function MenuContent({ handle, children }: { handle: Ref<SideMenuHandle> | undefined; children: ReactNode }) {
  const navigation = useNavigation<DrawerNavigationProp<ParamListBase>>();
  useImperativeHandle(
    handle,
    () => ({ open: () => navigation.openDrawer(), close: () => navigation.closeDrawer() }),
    [navigation],
  );
  return <View style={styles.fill}>{children}</View>;
}

export type PanelProps = Omit<SideMenuProps, 'children' | 'ref'> & { close(): void };

/** The panel's box, with its items or without. */
export const panelStyle = {
  flex: 1,
  backgroundColor: Palette.white,
  paddingTop: 40,
  paddingBottom: 20,
} as const;

// The panel's items are drawn the first time it opens, not with the home screen it waits beside: a first
// start has less to draw and to run before the feed shows. Their code comes in a file of its own on the web,
// fetched with the other screens' code after the first screen, or when the panel first opens.
const { Screen: SideMenuPanel, prefetch: prefetchPanel } = lazyScreen<PanelProps>(
  () => import('./SideMenuPanel').then((m) => m.SideMenuPanel),
  <View style={panelStyle} />,
);
registerPrefetch(prefetchPanel);

/** The panel's items once it has been opened; an empty panel before. Once drawn they stay. */
function PanelOnceOpened(props: PanelProps) {
  const open = useDrawerStatus() === 'open';
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open ? <SideMenuPanel {...props} /> : <View style={panelStyle} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The closed panel waits outside the frame. Clipped here, it never widens the page: in a right-to-left
  // page Chromium would otherwise paint the opened panel and the slid content off their places.
  frame: { flex: 1, overflow: 'hidden' },
});
