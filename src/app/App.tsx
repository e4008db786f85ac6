import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { startTransition, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { configureHttpClient } from '../api/httpClient';
import { turnOffSynthesisedBold } from '../components/boldFace';
import { NoticeHost } from '../components/ShortNotice';
import { AppNavigator } from '../navigation/AppNavigator';
import { followAccount } from '../saved/followAccount';
import { AppColumn } from './column';
import { applyDocumentDirection, writingDirection } from './direction';
import { canFinishStartup, runStartup } from './startup';
import { startupFonts } from './startupFonts';
import { AppStore, createAppStore } from './store';

// When the code loads, before anything is shown: hold the splash screen, set up the HTTP client and allow
// this run to finish its start-up.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
configureHttpClient();
canFinishStartup.markCodeLoaded();
applyDocumentDirection();
turnOffSynthesisedBold();

export default function App(props: object) {
  const [store] = useState(createAppStore);
  const [ready, setReady] = useState(false);
  const [fontsLoaded, fontError] = useFonts(startupFonts);

  useEffect(() => {
    let shown = true;
    void runStartup(store).then((mayFinish) => {
      // The navigator and the first screen are drawn as a transition: React yields to the browser while it
      // renders them, rather than holding the page for the whole first pass.
      if (shown && mayFinish) startTransition(() => setReady(true));
    });
    return () => {
      shown = false;
    };
  }, [store]);

  // The saved ads follow whoever uses the app: the device's for a guest, the account's once signed in.
  useEffect(() => followAccount(store), [store]);

  // A font that fails to load falls back to the system font rather than holding the app.
  if (!ready || !(fontsLoaded || fontError)) {
    return (
      <View style={styles.loading} testID="app.loading">
        <ActivityIndicator size={30} />
      </View>
    );
  }

  return (
    <AppStore.Provider value={store}>
      <SafeAreaProvider>
        <GestureHandlerRootView style={styles.fill}>
          <AppColumn>
            <AppNavigator direction={writingDirection()} {...props} />
            <NoticeHost />
          </AppColumn>
        </GestureHandlerRootView>
      </SafeAreaProvider>
    </AppStore.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, backgroundColor: 'white', alignItems: 'center', paddingTop: 80 },
});
