import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import { useMemo } from 'react';

import type { RootStackParamList, RouteName } from './routes';

/** The parameters argument of a route: optional where the route takes none, required otherwise. */
export type RouteParamsArg<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

/** A screen's handle on the stack. */
export interface StackHandle {
  /**
   * Shows the named route. When the top screen already is that route it stays and takes the new parameters
   * (they replace the old ones); otherwise a new screen of the route goes on top, even when a screen of the
   * same route lies lower in the stack (the stack never returns to it by this operation).
   */
  navigate<R extends RouteName>(name: R, ...params: RouteParamsArg<R>): void;
  /** Always puts a new screen of the route on top. */
  push<R extends RouteName>(name: R, ...params: RouteParamsArg<R>): void;
  /** Takes the top screen off; the one below shows again as it was left. */
  goBack(): void;
  /** Replaces the whole stack by one new `Home` screen. */
  resetToHome(): void;
}

/** Anything that takes navigation actions: a screen's navigation object or the container's reference. */
export interface NavigationDispatcher {
  dispatch(action: NavigationAction | ((state: Readonly<NavigationState>) => NavigationAction)): void;
}

/**
 * One new `Home` in place of the whole stack. The stack keeps its own key, so that in a browser the history
 * steps back to the entry of `Home` instead of leaving the replaced screens (a sign-in, a deleted ad) behind
 * the back button.
 */
function resetToNewHome(state: Readonly<NavigationState>): NavigationAction {
  return CommonActions.reset({
    ...state,
    index: 0,
    routes: [{ name: 'Home' }],
    history: undefined,
    stale: false,
  });
}

export function stackHandle(navigation: NavigationDispatcher): StackHandle {
  return {
    // react-navigation 7's navigate already has this effect: it updates the focused route when the name
    // matches and otherwise adds a route on top (it goes back to a lower one only when asked to pop).
    navigate: (name, ...[params]) => navigation.dispatch(CommonActions.navigate(name, params)),
    push: (name, ...[params]) => navigation.dispatch(StackActions.push(name, params)),
    goBack: () => navigation.dispatch(CommonActions.goBack()),
    resetToHome: () => navigation.dispatch(resetToNewHome),
  };
}

/** The stack handle of the screen that is being drawn. */
export function useStackHandle(): StackHandle {
  const navigation = useNavigation();
  return useMemo(() => stackHandle(navigation), [navigation]);
}
