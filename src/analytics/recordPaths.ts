// Where this run's records live in the Realtime Database, for the store's state at the moment of the call.
import { Platform } from 'react-native';

import { getAppStore, GUEST_REGISTRATION, type AppState } from '../app/store';
import { databasePath, encodeDatabaseKey } from './safeKeys';

type PathState = Pick<AppState, 'user' | 'userInAnalytics' | 'analytics' | 'session'>;

const NO_STORE: PathState = { user: null, userInAnalytics: GUEST_REGISTRATION, analytics: null, session: 1 };

function pathState(): PathState {
  try {
    return getAppStore().getState();
  } catch {
    return NO_STORE; // only before the app has made its store
  }
}

interface RegistrationFields {
  _id?: unknown;
  sessionGuest?: unknown;
  sessionUser?: unknown;
}

/**
 * The node of this session's usage record. A registration without an id (the backend did not answer at
 * start-up) joins the absent id as the text "undefined".
 */
export function sessionRecordPath(): string {
  const { user, userInAnalytics } = pathState();
  const registration = userInAnalytics as RegistrationFields;
  return user
    ? databasePath(
        'analytics',
        Platform.OS,
        'currentUser',
        String(registration._id),
        String(registration.sessionUser),
      )
    : databasePath(
        'analytics',
        Platform.OS,
        'guest',
        String(registration._id),
        String(registration.sessionGuest),
      );
}

/** The node of this device and app start, which holds only the counters of the account screens. */
export function deviceRecordPath(): string {
  const { user, analytics, session } = pathState();
  return user
    ? databasePath(
        'analytics',
        Platform.OS,
        'currentUser',
        `${user.user_name}-${user.phone_number}-${String(analytics)}`,
        session,
      )
    : databasePath('analytics', Platform.OS, 'guest', String(analytics), session);
}

/** The support chat's node of a user: "chats/" + id + "-" + user name, in the safe form. */
export function chatNodePath(user: { _id: string; user_name: string }): string {
  return `chats/${encodeDatabaseKey(`${user._id}-${user.user_name}`)}`;
}
