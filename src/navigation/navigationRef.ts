import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The app's navigation container, for code that runs outside the screens. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
