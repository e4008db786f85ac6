import type { AppState } from '../app/store';
import type { RouteName } from './routes';

// What a screen opened from its web address alone (a new page, a reload, a history entry the app no longer
// holds) needs, and where it goes without it. Inside the app every screen is reached with what it needs;
// an address brings nothing but its path and id.

type StoreView = Pick<AppState, 'user'>;

interface ColdOpenRule {
  /** The screen's input lives only in the store, which a new page does not have: it falls back to `Home`. */
  storeInput?: true;
  /** The screen needs a signed-in user: a guest goes to `Login`. */
  signedIn?: true;
}

export const COLD_OPEN_RULES: Partial<Record<RouteName, ColdOpenRule>> = {
  EditPost: { storeInput: true, signedIn: true },
  Otp: { storeInput: true },
  ChangePassword: { storeInput: true, signedIn: true },
  MyPosts: { signedIn: true },
  Profile: { signedIn: true },
  BlockedUsers: { signedIn: true },
  DeleteAccount: { signedIn: true },
  AddPost: { signedIn: true },
  ChangePhoneNumber: { signedIn: true },
  ChatR: { signedIn: true },
  SavedSearches: { signedIn: true },
};

/** Whether the route needs a signed-in user. */
export function needsSignIn(route: RouteName): boolean {
  return COLD_OPEN_RULES[route]?.signedIn === true;
}

/** The screen that an address of `route` shows: the route itself, `Home` or `Login`. */
export function openedColdTarget(route: RouteName, store: StoreView): RouteName {
  const rule = COLD_OPEN_RULES[route];
  if (rule?.storeInput) return 'Home';
  if (rule?.signedIn && !store.user) return 'Login';
  return route;
}
