import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform } from 'react-native';

import { getAppStore } from '../app/store';
import { needsSignIn } from './coldOpen';
import type { RootStackParamList, RouteName } from './routes';

/**
 * In a browser the back and forward buttons can bring back a screen that needs a signed-in user after the
 * user has signed out; such a screen is replaced by `Login`. Devices have no such way back, and nothing runs
 * there.
 */
export function useSignInGuard(ref: NavigationContainerRefWithCurrent<RootStackParamList>): () => void {
  return useCallback(() => {
    if (Platform.OS !== 'web' || !ref.isReady()) return;
    const route = ref.getCurrentRoute();
    const { user, routeParams } = getAppStore().getState();
    // The forgotten-password flow reaches ChangePassword signed out, and signs in only at its end.
    const settingForgottenPassword =
      route?.name === 'ChangePassword' && routeParams?.router === 'ForgotPassword';
    if (!route || !needsSignIn(route.name as RouteName) || user || settingForgottenPassword) return;
    ref.dispatch(StackActions.replace('Login'));
  }, [ref]);
}
