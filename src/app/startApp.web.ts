/* eslint-disable @typescript-eslint/no-require-imports -- a module is evaluated at its first require */
import { runInTasks } from './runInTasks';

// The first bundle's modules are evaluated in several tasks rather than in one long one, so that the page
// stays responsive while they run: each step requires a part of the app (with what it imports) that the
// next ones build on, leaves first. Each is a module the app imports anyway, whole (a required module keeps
// every export, so a package whose unused exports the bundle drops is reached through the app's own module).
const steps: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('../texts'),
  () => require('../components/AppText'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('@shopify/flash-list/dist/FlashList'),
  () => require('../components/listEngine'),
  () => require('./store'),
  () => require('../navigation/stackHandle'),
  () => require('../components/icons'),
  () => require('../components/AdCard'),
  () => require('../components/Posts'),
  () => require('../components/SideMenu'),
  () => require('../screens/Home/Home'),
  () => require('../navigation/RootStack'),
  () => require('../navigation/AppNavigator'),
  () => require('./App'),
];

/** Starts the app once its first modules are evaluated, each step in a task of its own. */
export function startApp(register: () => void): void {
  void runInTasks(steps, register);
}
