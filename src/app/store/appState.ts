import type { AnalyticsSession } from '../../analytics/types';
import type { AnalyticsRegistration, Category, Post, User } from '../../api/records';
import type { ErrorDictionary, TextDictionary } from '../../texts';

/** The flow that began an account sequence of screens. */
export type RouteRouter = 'RegisterNewAccount' | 'ChangePhoneNumber' | 'ForgotPassword' | 'Profile';

/** Values that one screen of the account flows leaves for the next. */
export interface RouteParams {
  router?: RouteRouter;
  [field: string]: unknown;
}

/** Ad data shared between the home screen, the composer and the editor. */
export interface UserAppData {
  categories?: Category[];
  ad?: Post;
  [field: string]: unknown;
}

/** The registration as held before (or without) the backend's answer. */
export interface GuestRegistration {
  user_name: string;
  phone_number: string;
  userType: string;
  sessionGuest: number;
  sessionUser: number;
}

export type StoredRegistration = AnalyticsRegistration | GuestRegistration;

export interface AppState {
  token: string | null;
  user: User | null;
  /** The signed-in user itself: present means signed in. */
  isLogin: User | null;
  locale: string;
  t: TextDictionary;
  err: ErrorDictionary;
  routeParams: RouteParams | null;
  userAppData: UserAppData | null;
  analytics: string | null;
  /** The usage record of this run; its counters are updated in place by the recording operations. */
  analticsObj: AnalyticsSession;
  userInAnalytics: StoredRegistration;
  session: number;
}

/**
 * Each action replaces the state and starts its key-value write; the promise settles when that write has
 * finished (it never rejects), for the few callers that must wait for it, such as the language switch.
 */
export interface AppActions {
  setToken(token?: string | null): Promise<void>;
  setUser(user?: User | null): Promise<void>;
  setLocale(locale?: string | null): Promise<void>;
  setSession(session: number): Promise<void>;
  setAnalytics(identity?: string | null): Promise<void>;
  setUserInAnalytics(record?: StoredRegistration | null): Promise<void>;
  setAnalyticsObject(record: AnalyticsSession): Promise<void>;
  setParams(params?: RouteParams | null): Promise<void>;
  setUserAppData(data?: UserAppData | null): Promise<void>;
}

export type AppStoreState = AppState & AppActions;

export const GUEST_REGISTRATION: GuestRegistration = Object.freeze({
  user_name: 'guest',
  phone_number: 'guest',
  userType: 'guest',
  sessionGuest: 1,
  sessionUser: 1,
});
