/*
 * Mounts one wizard screen for a test inside a real native stack, on a new store that is filled
 * before anything is drawn. The options go into the store one after another, each awaited, and
 * only then is the tree rendered, so the screen's first draw already sees them. The caller gets
 * the render result together with the store and a reader of the stack's routes, to check what the
 * screen changed and where it led.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Category, Post, User } from '../../../api/records';
import { AppStore, createAppStore } from '../../../app/store';
import { AppText } from '../../../components';
import type { RootStackParamList } from '../../../navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Gives navigation to Home a target without loading the real home screen.
 */
function HomeStandIn() {
  return <AppText testID="screen.Home">Home</AppText>;
}

export interface WizardScreenOptions {
  user?: User;
  token?: string;
  locale?: string;
  categories?: Category[];
  ad?: Post;
}

/** A wizard screen as the top of a stack above a stand-in `Home`, with the store set up as the app would. */
export async function renderWizardScreen(
  name: 'AddPost' | 'EditPost',
  Screen: ComponentType,
  { user, token, locale, categories, ad }: WizardScreenOptions = {},
) {
  const store = createAppStore();
  if (locale) await store.getState().setLocale(locale);
  if (user) await store.getState().setUser(user);
  if (token) await store.getState().setToken(token);
  // Skipped when both are absent; the screen then starts without stored categories, the case in
  // which useWizardCategories fetches them itself.
  if (categories || ad) await store.getState().setUserAppData({ categories, ad });
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = await render(
    <AppStore.Provider value={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomeStandIn} />
            <Stack.Screen name={name} component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </AppStore.Provider>,
  );
  // Reads the state at each call, bottom route first, and gives an empty list while the container
  // has no state.
  const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...result, store, routeNames };
}
