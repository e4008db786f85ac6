import type { RouteName } from './routes';

// The web addresses of the screens, apart from the navigation code that reads them (linking.ts), so that
// what is not the app (the production web server) can tell the app's addresses without loading React Native.

/** Each route's address below the site's root. */
export const SCREEN_PATHS = {
  Home: '',
  AboutUs: 'about',
  Legal: 'legal',
  Login: 'login',
  ChangePassword: 'change-password',
  Otp: 'otp',
  Profile: 'profile',
  ForgotPassword: 'forgot-password',
  ChangePhoneNumber: 'change-phone-number',
  ViewPost: 'details/:id',
  EditPost: 'edit-ad',
  AddPost: 'add-ad',
  MyPosts: 'my-ads',
  UserPosts: 'user/:id/ads',
  RegisteNewAccount: 'register',
  ChatR: 'chat',
  BlockedUsers: 'blocked-users',
  DeleteAccount: 'delete-account',
  SavedAds: 'saved-ads',
  SavedSearches: 'saved-searches',
} as const satisfies Record<RouteName, string>;
