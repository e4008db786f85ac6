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
 * The node of this session's usage record, or null without a registration id (the backend did not answer at
 * start-up): every such device would share one node, so the session then writes no record of its own.
 */
export function sessionRecordPath(): string | null {
  const { user, userInAnalytics } = pathState();
  const registration = userInAnalytics as RegistrationFields;
  const id = registration._id;
  if (id === undefined || id === null || id === '') return null;
  return user
    ? databasePath('analytics', Platform.OS, 'currentUser', String(id), String(registration.sessionUser))
    : databasePath('analytics', Platform.OS, 'guest', String(id), String(registration.sessionGuest));
}

/** A session path as a screen took it: null when the session has no record (see `sessionRecordPath`). */
export type SessionPath = string | null;

/** The path a screen handed over, or the current one when it handed none. */
export function pathOrCurrent(path: SessionPath | undefined): SessionPath {
  return path === undefined ? sessionRecordPath() : path;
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
