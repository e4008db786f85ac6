import type { TextDictionary, TextKey } from '../texts';
import { documentTitleFor, SITE_NAME } from './documentTitle';
import type { RouteName } from './routes';

export type TitledRoute = Parameters<typeof documentTitleFor>[0];

/** The page name of each screen, as its top bar or its heading shows it; Home and an ad have their own. */
const PAGE_NAMES: Record<Exclude<RouteName, 'Home' | 'ViewPost'>, TextKey> = {
  AboutUs: 'ABOUT_US',
  Legal: 'LEGAL',
  Login: 'LOG_IN',
  ChangePassword: 'CHANGE_PASSWORD',
  Otp: 'OTP',
  Profile: 'MY_ACCOUNT',
  ForgotPassword: 'FORGET_PASSWORD',
  ChangePhoneNumber: 'CHANGE_PHONE_NUMBER',
  EditPost: 'EDIT_AD',
  AddPost: 'ADD_NEW_AD',
  MyPosts: 'MY_ADS',
  UserPosts: 'ANOTHER_USER_POSTS',
  RegisteNewAccount: 'REGISTER_NEW_ACCOUNT',
  ChatR: 'CONTACT_SUPPORT_CHAT',
  BlockedUsers: 'BLOCKED_LIST',
  DeleteAccount: 'DELETEACCOUNT',
  SavedAds: 'SAVED_ADS',
  SavedSearches: 'SAVED_SEARCHES',
};

/**
 * The browser tab's title of the screen on top, in the shown language: its page name, then the site's name.
 * Home shows the site's name alone and an ad its own title (`documentTitleFor`), as the web server names
 * their pages.
 */
export function pageTitle(route: TitledRoute, t: TextDictionary, current: string): string {
  const key = route ? (PAGE_NAMES as Partial<Record<string, TextKey>>)[route.name] : undefined;
  return key ? `${t[key]} | ${SITE_NAME}` : documentTitleFor(route, current);
}
