import { getDrawerStatusFromState } from '@react-navigation/drawer';
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { User } from '../../../api/records';
import { AppStore, createAppStore, type AppStoreApi } from '../../../app/store';
import { NoticeHost } from '../../../components/ShortNotice';
import { RootStack } from '../../../navigation/RootStack';
import { ROUTES, type RootStackParamList, type RouteName } from '../../../navigation/routes';
import type { ScreenRegistry } from '../../../navigation/screenRegistry';
import { AppText } from '../../../components';
import { Home } from '../Home';

/** Every other route is a stand-in that shows its name and the parameters it was given. */
function standIn(name: RouteName) {
  return function StandIn() {
    const route = useRoute();
    return <AppText testID={`screen.${name}`}>{JSON.stringify(route.params ?? null)}</AppText>;
  };
}

const screens = {} as ScreenRegistry;
for (const name of ROUTES) screens[name] = name === 'Home' ? Home : standIn(name);

export interface HomeRenderOptions {
  user?: User;
  locale?: string;
}

/** The home screen as the app shows it: in the store's provider and the real screen stack. */
export async function renderHome({ user, locale }: HomeRenderOptions = {}) {
  const store: AppStoreApi = createAppStore();
  if (locale) await store.getState().setLocale(locale);
  if (user) await store.getState().setUser(user);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = await render(
    <AppStore.Provider value={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigation}>
          <RootStack screens={screens} />
        </NavigationContainer>
        <NoticeHost />
      </SafeAreaProvider>
    </AppStore.Provider>,
  );
  /** The names of the routes in the stack, bottom first. */
  const stackRoutes = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  const topRoute = () => {
    const routes = navigation.getRootState()?.routes ?? [];
    return routes[routes.length - 1];
  };
  /** Whether the side menu's panel is open. */
  const menuStatus = () => {
    const home = navigation.getRootState()?.routes[0];
    const drawer = home?.state;
    return drawer
      ? getDrawerStatusFromState(drawer as Parameters<typeof getDrawerStatusFromState>[0])
      : 'closed';
  };
  return { ...result, store, navigation, stackRoutes, topRoute, menuStatus };
}
