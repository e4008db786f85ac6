import { NavigationContainer } from '@react-navigation/native';

import { useMemo } from 'react';

import { useAppStore } from '../app/store';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { pageTitle, type TitledRoute } from './pageTitles';
import { RootStack } from './RootStack';
import { screenRegistry } from './screenRegistry';
import { useSignInGuard } from './useSignInGuard';
import { WritingDirectionRoot } from './WritingDirectionRoot';

/** The screen on top of the stack (the focused route may be one inside it, such as the home screen's menu). */
function stackRoute(): TitledRoute | undefined {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState() as ReturnType<typeof navigationRef.getRootState> | undefined;
  return state?.routes[state.index];
}

/**
 * The app's screen stack in its navigation container, laid out in this run's writing direction. In a
 * browser each screen has its web address (`linking`) and the tab its title in the shown language
 * (`pageTitle`).
 */

export function AppNavigator({ direction }: { direction: 'rtl' | 'ltr' }) {
  const guardSignIn = useSignInGuard(navigationRef);
  const t = useAppStore((state) => state.t);
  const documentTitle = useMemo(
    () => ({
      formatter: (_options: unknown, route: TitledRoute | undefined) =>
        pageTitle(stackRoute() ?? route, t, typeof document === 'undefined' ? '' : document.title),
    }),
    [t],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      direction={direction}
      linking={linking}
      documentTitle={documentTitle}
      onStateChange={guardSignIn}
    >
      <WritingDirectionRoot direction={direction}>
        <RootStack screens={screenRegistry} />
      </WritingDirectionRoot>
    </NavigationContainer>
  );
}
