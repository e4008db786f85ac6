/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules are evaluated by startApp's steps */
import type { ComponentType } from 'react';

import { startApp } from './src/app/startApp';

/**
 * Only a type, erased when compiled: naming expo here does not load it.
 */
type RegisterRootComponent = (typeof import('expo'))['registerRootComponent'];

// The requires stay inside the callback because top-level imports would be evaluated before
// startApp is even called.
startApp(() => {
  const registerRootComponent = (
    require('expo/src/launch/registerRootComponent') as { default: RegisterRootComponent }
  ).default;
  const App = (require('./src/app/App') as typeof import('./src/app/App')).default;
  registerRootComponent(App as ComponentType<object>);
});
