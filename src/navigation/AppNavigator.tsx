import { NavigationContainer } from '@react-navigation/native';

import { navigationRef } from './navigationRef';
import { RootStack } from './RootStack';
import { screenRegistry } from './screenRegistry';
import { WritingDirectionRoot } from './WritingDirectionRoot';

/** The app's screen stack in its navigation container, laid out in this run's writing direction. */
export function AppNavigator({ direction }: { direction: 'rtl' | 'ltr' }) {
  return (
    <NavigationContainer ref={navigationRef} direction={direction}>
      <WritingDirectionRoot direction={direction}>
        <RootStack screens={screenRegistry} />
      </WritingDirectionRoot>
    </NavigationContainer>
  );
}
