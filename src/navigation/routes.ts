import type { AnalyticsSession } from '../analytics/types';
import type { Post } from '../api/records';

/** The registered routes, in the order of registration; the stack starts with the first. */
export const ROUTES = [
  'Home',
  'AboutUs',
  'Legal',
  'Login',
  'ChangePassword',
  'Otp',
  'Profile',
  'ForgotPassword',
  'ChangePhoneNumber',
  'ViewPost',
  'EditPost',
  'AddPost',
  'MyPosts',
  'UserPosts',
  'RegisteNewAccount',
  'ChatR',
  'BlockedUsers',
  'DeleteAccount',
  'SavedAds',
  'SavedSearches',
] as const;

export type RouteName = (typeof ROUTES)[number];

/** The names under which screens know most routes; `ChatR`, `BlockedUsers` and `DeleteAccount` have none. */
export const RouteNames = {
  app: {
    home: 'Home',
    aboutUs: 'AboutUs',
    legal: 'Legal',
    viewPost: 'ViewPost',
    userPosts: 'UserPosts',
    savedAds: 'SavedAds',
  },
  auth: {
    login: 'Login',
    changePassword: 'ChangePassword',
    otp: 'Otp',
    forgotPassword: 'ForgotPassword',
    changePhoneNumber: 'ChangePhoneNumber',
    registeNewAccount: 'RegisteNewAccount',
  },
  user: {
    profile: 'Profile',
    editPost: 'EditPost',
    addPost: 'AddPost',
    myPosts: 'MyPosts',
    savedSearches: 'SavedSearches',
  },
} as const satisfies Record<string, Record<string, RouteName>>;

export interface UserPostsParams {
  /** The `_id` of the user whose ads are listed. */
  id: string;
  /** The usage record as the ad details screen holds it; absent when the list is opened from its address. */
  prevAnalyticsObj?: AnalyticsSession;
}

/** The ad to show; opened from its web address, only its `_id` is known and the screen fetches it. */
export type ViewPostParams = { item: Post; id?: string } | { id: string; item?: undefined };

/** The parameters of each route: two take some, the account flows hand theirs on through the store. */
export type RootStackParamList = {
  Home: undefined;
  AboutUs: undefined;
  Legal: undefined;
  Login: undefined;
  ChangePassword: undefined;
  Otp: undefined;
  Profile: undefined;
  ForgotPassword: undefined;
  ChangePhoneNumber: undefined;
  ViewPost: ViewPostParams;
  EditPost: undefined;
  AddPost: undefined;
  MyPosts: undefined;
  UserPosts: UserPostsParams;
  RegisteNewAccount: undefined;
  ChatR: undefined;
  BlockedUsers: undefined;
  DeleteAccount: undefined;
  SavedAds: undefined;
  SavedSearches: undefined;
};

// The registration list and the parameter table must name the same routes.
type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const routesMatchParams: SameKeys<RouteName, keyof RootStackParamList> = true;
void routesMatchParams;
