import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { act, configure, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { User } from '../../../api/records';
import { AppStore, createAppStore, type AppStoreApi, type RouteParams } from '../../../app/store';
import { AppText } from '../../../components';
import { RootStack } from '../../../navigation/RootStack';
import { ROUTES, type RootStackParamList, type RouteName } from '../../../navigation/routes';
import type { ScreenRegistry } from '../../../navigation/screenRegistry';
import { ChangePassword } from '../../ChangePassword/ChangePassword';
import { ChangePhoneNumber } from '../../ChangePhoneNumber/ChangePhoneNumber';
import { ForgotPassword } from '../../ForgotPassword/ForgotPassword';
import { Login } from '../../Login/Login';
import { RegisterNewAccount } from '../../RegisterNewAccount/RegisterNewAccount';
import { Otp } from '../Otp';

// The machines that run the suite may be busy: answers of the local server get time to arrive.
configure({ asyncUtilTimeout: 10000 });

/** A route drawn by a stand-in that shows its name. */
function standIn(name: RouteName) {
  return function StandIn() {
    useRoute();
    return <AppText testID={`screen.${name}`}>{name}</AppText>;
  };
}

/** The account flows' screens, drawn for real (imported directly: the app's registry loads them lazily). */
const flowScreens: Partial<ScreenRegistry> = {
  Login,
  RegisteNewAccount: RegisterNewAccount,
  Otp,
  ForgotPassword,
  ChangePassword,
  ChangePhoneNumber,
};

export interface AccountFlowOptions {
  /** The stack to show, bottom first; `Home` is put under it. */
  stack: RouteName[];
  user?: User;
  token?: string;
  routeParams?: RouteParams;
  locale?: string;
}

/** Screens of the account flows as the app shows them: in the store's provider and the real stack. */
export async function renderAccountFlow({ stack, user, token, routeParams, locale }: AccountFlowOptions) {
  const store: AppStoreApi = createAppStore();
  if (locale) await store.getState().setLocale(locale);
  if (user) await store.getState().setUser(user);
  if (token) await store.getState().setToken(token);
  if (routeParams) await store.getState().setParams(routeParams);
  const screens = {} as ScreenRegistry;
  for (const name of ROUTES) screens[name] = flowScreens[name] ?? standIn(name);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const routes = [{ name: 'Home' as const }, ...stack.map((name) => ({ name }))];
  const result = await render(
    <AppStore.Provider value={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes }}>
          <RootStack screens={screens} />
        </NavigationContainer>
      </SafeAreaProvider>
    </AppStore.Provider>,
  );
  // Lets the reads that the screens start on opening (the device record) settle inside act.
  await act(async () => undefined);
  /** The names of the routes in the stack, bottom first. */
  const stackRoutes = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...result, store, navigation, stackRoutes };
}
