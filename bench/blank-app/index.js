// A blank Expo app with react-navigation (native stack inside a drawer) and the app's Expo modules: the
// baseline against which the app's own web bundle and start time are measured.
import 'expo-asset';
import 'expo-font';
import 'expo-splash-screen';
import 'expo-secure-store';
import 'expo-device';
import 'expo-updates';
import '@react-native-async-storage/async-storage';
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Text, View } from 'react-native';
import { createElement as h } from 'react';

const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

function Screen() {
  return h(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    h(Text, null, 'Blank baseline'),
  );
}

function Main() {
  return h(Drawer.Navigator, null, h(Drawer.Screen, { name: 'Main', component: Screen }));
}

function App() {
  return h(
    GestureHandlerRootView,
    { style: { flex: 1 } },
    h(
      SafeAreaProvider,
      null,
      h(
        NavigationContainer,
        null,
        h(
          Stack.Navigator,
          { screenOptions: { headerShown: false } },
          h(Stack.Screen, { name: 'Root', component: Main }),
        ),
      ),
    ),
  );
}

registerRootComponent(App);
