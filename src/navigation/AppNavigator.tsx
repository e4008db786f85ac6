import { NavigationContainer } from '@react-navigation/native';

import { documentTitleFor } from './documentTitle';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { RootStack } from './RootStack';
import { screenRegistry } from './screenRegistry';
import { useSignInGuard } from './useSignInGuard';
import { WritingDirectionRoot } from './WritingDirectionRoot';

/**
 * The app's screen stack in its navigation container, laid out in this run's writing direction. In a
 * browser each screen has its web address (`linking`) and the tab its title (`documentTitleFor`).
 */
const documentTitle = {
  formatter: (_options: unknown, route: Parameters<typeof documentTitleFor>[0]) =>
    documentTitleFor(route, typeof document === 'undefined' ? '' : document.title),
};

export function AppNavigator({ direction }: { direction: 'rtl' | 'ltr' }) {
  const guardSignIn = useSignInGuard(navigationRef);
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
