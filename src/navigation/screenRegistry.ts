import type { ComponentType } from 'react';

import { Home } from '../screens/Home/Home';
import { lazyScreen, type ScreenLoader } from './lazyScreen';
import { registerPrefetch } from './prefetchScreens';
import type { RouteName } from './routes';

export type ScreenRegistry = Record<RouteName, ComponentType>;

// Every screen but the first is loaded when it is first opened, or when the app is idle after the first
// screen (see prefetchScreens). The literal import() calls are what lets the bundler split them.
const loaders: Record<Exclude<RouteName, 'Home'>, ScreenLoader> = {
  AboutUs: () => import('../screens/AboutUs/AboutUs').then((m) => m.AboutUs),
  Legal: () => import('../screens/Legal/Legal').then((m) => m.Legal),
  Login: () => import('../screens/Login/Login').then((m) => m.Login),
  ChangePassword: () => import('../screens/ChangePassword/ChangePassword').then((m) => m.ChangePassword),
  Otp: () => import('../screens/Otp/Otp').then((m) => m.Otp),
  Profile: () => import('../screens/Profile/Profile').then((m) => m.Profile),
  ForgotPassword: () => import('../screens/ForgotPassword/ForgotPassword').then((m) => m.ForgotPassword),
  ChangePhoneNumber: () =>
    import('../screens/ChangePhoneNumber/ChangePhoneNumber').then((m) => m.ChangePhoneNumber),
  ViewPost: () => import('../screens/ViewPost/ViewPost').then((m) => m.ViewPost),
  EditPost: () => import('../screens/EditPost/EditPost').then((m) => m.EditPost),
  AddPost: () => import('../screens/AddPost/AddPost').then((m) => m.AddPost),
  MyPosts: () => import('../screens/MyPosts/MyPosts').then((m) => m.MyPosts),
  UserPosts: () => import('../screens/UserPosts/UserPosts').then((m) => m.UserPosts),
  RegisteNewAccount: () =>
    import('../screens/RegisterNewAccount/RegisterNewAccount').then((m) => m.RegisterNewAccount),
  ChatR: () => import('../screens/ChatR/ChatR').then((m) => m.ChatR),
  BlockedUsers: () => import('../screens/BlockedUsers/BlockedUsers').then((m) => m.BlockedUsers),
  DeleteAccount: () => import('../screens/DeleteAccount/DeleteAccount').then((m) => m.DeleteAccount),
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
