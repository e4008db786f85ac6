import type { ComponentType } from 'react';

import { Home } from '../screens/Home/Home';
import { lazyScreen, type ScreenLoader } from './lazyScreen';
import { registerPrefetch } from './prefetchScreens';
import type { RouteName } from './routes';

export type ScreenRegistry = Record<RouteName, ComponentType>;

// Every screen but the first is loaded when it is first opened, or when the app is idle after the first
// screen (see prefetchScreens). The literal import() calls are what lets the bundler split them. Screens
// that share code are fetched as one group: the bundler moves code that two split files share into a common
// file, and that file is loaded with the first screen.
const accounts = () => import('./screenGroups/accountScreens');
const ads = () => import('./screenGroups/adScreens');
const composer = () => import('./screenGroups/composerScreens');
const info = () => import('./screenGroups/infoScreens');

const loaders: Record<Exclude<RouteName, 'Home'>, ScreenLoader> = {
  AboutUs: () => info().then((m) => m.AboutUs),
  Legal: () => info().then((m) => m.Legal),
  Login: () => accounts().then((m) => m.Login),
  ChangePassword: () => accounts().then((m) => m.ChangePassword),
  Otp: () => accounts().then((m) => m.Otp),
  Profile: () => accounts().then((m) => m.Profile),
  ForgotPassword: () => accounts().then((m) => m.ForgotPassword),
  ChangePhoneNumber: () => accounts().then((m) => m.ChangePhoneNumber),
  ViewPost: () => ads().then((m) => m.ViewPost),
  EditPost: () => composer().then((m) => m.EditPost),
  AddPost: () => composer().then((m) => m.AddPost),
  MyPosts: () => ads().then((m) => m.MyPosts),
  UserPosts: () => ads().then((m) => m.UserPosts),
  RegisteNewAccount: () => accounts().then((m) => m.RegisterNewAccount),
  ChatR: () => accounts().then((m) => m.ChatR),
  BlockedUsers: () => accounts().then((m) => m.BlockedUsers),
  DeleteAccount: () => accounts().then((m) => m.DeleteAccount),
  SavedAds: () => ads().then((m) => m.SavedAds),
  SavedSearches: () => ads().then((m) => m.SavedSearches),
};

const lazyScreens = (Object.keys(loaders) as (keyof typeof loaders)[]).map((name) => ({
  name,
  ...lazyScreen(loaders[name]),
}));

/** The screen drawn for each route. */
export const screenRegistry: ScreenRegistry = { Home, ...screensByName() };

function screensByName(): Record<keyof typeof loaders, ComponentType> {
  const screens = {} as Record<keyof typeof loaders, ComponentType>;
  for (const { name, Screen } of lazyScreens) screens[name] = Screen;
  return screens;
}

// Fetched when the app is idle after the first screen, so that opening one of them does not wait.
registerPrefetch(() => lazyScreens.forEach(({ prefetch }) => prefetch()));
