import { ErrorKey, type ErrorKeyValue } from './errorKeys';

export interface ErrorBody {
  error: ErrorKeyValue;
  signOut?: true;
  errorAr?: string;
  errorEn?: string;
}

/** A failure answer: thrown by handlers and turned into the reply by the error handler. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
  ) {
    super(body.error);
  }
}

export const badRequest = (error: ErrorKeyValue = ErrorKey.InvalidRequest) => new HttpError(400, { error });
export const notFound = (error: ErrorKeyValue) => new HttpError(404, { error });
export const forbidden = (error: ErrorKeyValue) => new HttpError(403, { error });
export const conflict = (error: ErrorKeyValue) => new HttpError(409, { error });
export const tooManyRequests = (error: ErrorKeyValue) => new HttpError(429, { error });
export const wrongCode = (error: ErrorKeyValue) => new HttpError(401, { error });

/** 401 that tells the app to sign the user out, with the reason in both languages. */
export function signOutRefusal(reason: 'session' | 'suspended'): HttpError {
  if (reason === 'suspended') {
    return new HttpError(401, {
      error: ErrorKey.AccountSuspended,
      signOut: true,
      errorAr: 'تم إيقاف حسابك، يرجى التواصل مع الدعم الفني',
      errorEn: 'Your account has been suspended. Please contact support.',
    });
  }
  return new HttpError(401, {
    error: ErrorKey.SignInRequired,
    signOut: true,
    errorAr: 'انتهت صلاحية تسجيل الدخول، يرجى تسجيل الدخول مرة أخرى',
    errorEn: 'Your session has ended. Please log in again.',
  });
}
