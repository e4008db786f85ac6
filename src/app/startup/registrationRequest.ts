import type { AnalyticsRegistrationRequest } from '../../api/requests';

type StoredRecord = Record<string, unknown>;

function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function userField(user: StoredRecord | null, field: string): unknown {
  const value = user?.[field];
  return value === undefined || value === null ? 'guest' : value;
}

/**
 * Builds the registration from the stored user and the stored registration record. With no record stored the
 * backend gets a null id and session numbers 1; a stored record that lacks a field leaves it out.
 */
export function buildRegistrationRequest(
  storedUser: unknown,
  storedRecord: unknown,
  platform: string,
): AnalyticsRegistrationRequest {
  const user = isRecord(storedUser) ? storedUser : null;
  const request: AnalyticsRegistrationRequest = {
    user_name: userField(user, 'user_name'),
    phone_number: userField(user, 'phone_number'),
    userType: user ? 'currentUser' : 'guest',
    platform,
  };
  if (!isRecord(storedRecord)) {
    return { ...request, _id: null, sessionGuest: 1, sessionUser: 1 };
  }
  for (const field of ['_id', 'sessionGuest', 'sessionUser'] as const) {
    if (storedRecord[field] !== undefined) request[field] = storedRecord[field];
  }
  return request;
}
