import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ROUTES, type RootStackParamList } from './routes';
import type { ScreenRegistry } from './screenRegistry';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface RootStackProps {
  /** The screen drawn for each route. */
  screens: ScreenRegistry;
}

/**
 * The one stack of full screens, without header bars (each screen draws its own), starting with `Home`.
 * The system back takes the top screen off; on `Home` at the bottom it leaves the app.
 */
export function RootStack({ screens }: RootStackProps) {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      {ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name]} />
      ))}
    </Stack.Navigator>
  );
}
