import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { User } from '../api/records';
import { AppStore, createAppStore, type AppStoreApi, type RouteParams } from '../app/store';
import { AppText } from '../components';
import { NoticeHost } from '../components/ShortNotice';
import { RootStack } from '../navigation/RootStack';
import { ROUTES, type RootStackParamList, type RouteName } from '../navigation/routes';
import type { ScreenRegistry } from '../navigation/screenRegistry';

/** A route drawn by a stand-in that shows its name and the parameters it was given. */
function standIn(name: RouteName) {
  return function StandIn() {
    const route = useRoute();
    return <AppText testID={`screen.${name}`}>{JSON.stringify(route.params ?? null)}</AppText>;
  };
}

export interface ScreenStackOptions {
  /** The screens drawn for real, imported by the test (the app's registry loads them lazily). */
  screens: Partial<ScreenRegistry>;
  /** The stack to show, bottom first; `Home` is put under it. Routes without a real screen are stand-ins. */
  stack: RouteName[];
  user?: User;
  token?: string;
  routeParams?: RouteParams;
  locale?: string;
  /** The route parameters of screens in `stack`. */
  params?: { [Name in RouteName]?: RootStackParamList[Name] };
}

/** Screens as the app shows them: in the store's provider and the real screen stack, opened at `stack`. */
export async function renderScreenStack({
  screens,
  stack,
  user,
  token,
  routeParams,
  locale,
  params,
}: ScreenStackOptions) {
  const store: AppStoreApi = createAppStore();
  if (locale) await store.getState().setLocale(locale);
  if (user) await store.getState().setUser(user);
  if (token) await store.getState().setToken(token);
  if (routeParams) await store.getState().setParams(routeParams);
  const registry = {} as ScreenRegistry;
  for (const name of ROUTES) registry[name] = screens[name] ?? standIn(name);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const routes = [{ name: 'Home' as const }, ...stack.map((name) => ({ name, params: params?.[name] }))];
  const result = await render(
    <AppStore.Provider value={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes }}>
          <RootStack screens={registry} />
        </NavigationContainer>
        <NoticeHost />
      </SafeAreaProvider>
    </AppStore.Provider>,
  );
  /** The names of the routes in the stack, bottom first. */
  const stackRoutes = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...result, store, navigation, stackRoutes };
}
