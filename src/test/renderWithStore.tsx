import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStore, createAppStore, type AppStoreApi } from '../app/store';
import type { RootStackParamList } from '../navigation/routes';

export interface RenderWithStoreOptions {
  /** The store to hand the element; a new one from `createAppStore()` unless given. */
  store?: AppStoreApi;
  /** Applied with `setLocale` before the first render. */
  locale?: string;
  /** Draws the element as the only screen of a stack inside a navigation container. */
  navigation?: boolean;
  /** The container's reference, with `navigation`. */
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

export type RenderWithStoreResult = RenderResult & { store: AppStoreApi };

const TestStack = createNativeStackNavigator();

function providers(store: AppStoreApi, options: RenderWithStoreOptions) {
  return function Providers({ children }: { children: ReactNode }) {
    const content = options.navigation ? (
      <NavigationContainer ref={options.navigationRef}>
        <TestStack.Navigator screenOptions={{ headerShown: false }}>
          <TestStack.Screen name="Home">{() => children}</TestStack.Screen>
        </TestStack.Navigator>
      </NavigationContainer>
    ) : (
      children
    );
    return (
      <AppStore.Provider value={store}>
        <SafeAreaProvider>{content}</SafeAreaProvider>
      </AppStore.Provider>
    );
  };
}

/**
 * Renders an element the way the app hands it its context: inside the store's provider and a safe-area
 * provider, optionally inside a navigation container. `rerender` keeps the same providers and store.
 */
export async function renderWithStore(
  ui: ReactElement,
  options: RenderWithStoreOptions = {},
): Promise<RenderWithStoreResult> {
  const store = options.store ?? createAppStore();
  if (options.locale !== undefined) await store.getState().setLocale(options.locale);
  const result = await render(ui, { wrapper: providers(store, options) });
  return { ...result, store };
}
