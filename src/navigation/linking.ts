import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { getAppStore } from '../app/store';
import { openedColdTarget } from './coldOpen';
import type { RootStackParamList, RouteName } from './routes';
import { SCREEN_PATHS } from './screenPaths';

export { SCREEN_PATHS };

// The web addresses of the screens. In a browser every screen has its own address, and the browser's back
// and forward buttons move through the stack; devices take the app's own link to the support chat
// ("qafilo://chat"), which no control of the app leads to, and no other. Only what names a thing goes into an
// address (an ad's or an owner's `_id`): whole records such as an ad or a usage record stay out of it, so a
// screen opened from its address finds its input by the id, or falls back as `coldOpen` says.

const config = { initialRouteName: 'Home' as const, screens: SCREEN_PATHS };

type AnyState = NavigationState | PartialState<NavigationState>;

/** The parameters of a route as its address carries them: its id, or nothing. */
export function addressParams(name: string, params: unknown): { id: string } | undefined {
  const given = (params ?? {}) as { id?: unknown; item?: { _id?: unknown } };
  if (name === 'ViewPost') {
    const id = given.item?._id ?? given.id;
    return typeof id === 'string' ? { id } : undefined;
  }
  if (name === 'UserPosts' && typeof given.id === 'string') return { id: given.id };
  return undefined;
}

/** The stack as its address sees it: the screens' names and ids, without nested navigators' states. */
function forAddress(state: AnyState): PartialState<NavigationState> {
  return {
    ...state,
    routes: state.routes.map(({ name, params }) => ({ name, params: addressParams(name, params) })),
  } as PartialState<NavigationState>;
}

/** The address of a stack. */
export function pathOf(state: AnyState): string {
  return pathFromState(forAddress(state), config);
}

/**
 * The stack an address opens: `Home` with the addressed screen on top, or the fallback of a screen that
 * cannot be opened from an address alone. Unknown addresses give none (the app starts at `Home`).
 */
export function stackOf(path: string): PartialState<NavigationState> | undefined {
  const state = stateFromPath(path, config);
  if (!state) return undefined;
  const top = state.routes[state.routes.length - 1];
  if (!top) return state;
  const target = openedColdTarget(top.name as RouteName, getAppStore().getState());
  if (target === top.name) return state;
  const routes = target === 'Home' ? [{ name: 'Home' }] : [{ name: 'Home' }, { name: target }];
  return { routes, index: routes.length - 1 } as PartialState<NavigationState>;
}

/** The app's own links on devices: the scheme of its configuration. */
export const DEVICE_LINK_PREFIX = 'qafilo://';

/** The screens a device opens from a link. */
const DEVICE_LINKED: ReadonlySet<string> = new Set<RouteName>(['ChatR']);

/** The stack a device link opens: as its address would, for the screens devices take links to; else none. */
export function deviceStackOf(path: string): PartialState<NavigationState> | undefined {
  const routes = stateFromPath(path, config)?.routes;
  const top = routes?.[routes.length - 1];
  return top && DEVICE_LINKED.has(top.name) ? stackOf(path) : undefined;
}

/** The navigation container's linking: every address in a browser, the support chat's link on devices. */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: true,
  prefixes: Platform.OS === 'web' ? [] : [DEVICE_LINK_PREFIX],
  config,
  getPathFromState: (state) => pathOf(state),
  getStateFromPath: (path) => (Platform.OS === 'web' ? stackOf(path) : deviceStackOf(path)),
};
