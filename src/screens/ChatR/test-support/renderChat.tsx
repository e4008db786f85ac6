import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { User } from '../../../api/records';
import { AppStore, createAppStore } from '../../../app/store';
import { AppText } from '../../../components';
import { RootStack } from '../../../navigation/RootStack';
import { ROUTES, type RootStackParamList, type RouteName } from '../../../navigation/routes';
import type { ScreenRegistry } from '../../../navigation/screenRegistry';
import { ChatR } from '../ChatR';

function standIn(name: RouteName) {
  return function StandIn() {
    return <AppText testID={`screen.${name}`}>{name}</AppText>;
  };
}

const screens = {} as ScreenRegistry;
for (const name of ROUTES) screens[name] = name === 'ChatR' ? ChatR : standIn(name);

/** The chat as the app shows it: opened from the home screen of the real stack, with the store's user. */
export async function renderChat({ user, locale }: { user?: User; locale?: string }) {
  const store = createAppStore();
  if (locale) await store.getState().setLocale(locale);
  if (user) await store.getState().setUser(user);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // A host view at the root: the navigation container draws nothing until its first state settles.
  const result = await render(
    <View style={{ flex: 1 }}>
      <AppStore.Provider value={store}>
        <SafeAreaProvider>
          <NavigationContainer ref={navigation}>
            <RootStack screens={screens} />
          </NavigationContainer>
        </SafeAreaProvider>
      </AppStore.Provider>
    </View>,
  );
  await act(() => navigation.navigate('ChatR'));
  const stackRoutes = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...result, store, navigation, stackRoutes };
}
