import type { CheckOtpRequest, PhoneCodeRequest } from '../../api/requests';
import type { RouteParams } from '../../app/store';

// The `routeParams` record that each account flow leaves for `Otp` and `ChangePassword`, and what `Otp`
// does with it. `setParams` replaces the whole record, so each builder gives the complete one: the answer's
// fields with the flow's own set over them.

/**
 * The record's fields followed by `fields`, which win. Built from entries, so that a field named
 * "__proto__" in an answer stays a plain field and never changes the record's prototype.
 */
function withFields(record: object, fields: RouteParams): RouteParams {
  return Object.fromEntries([...Object.entries(record), ...Object.entries(fields)]) as RouteParams;
}

/** The wire form of a national number: "+966" followed by the digits as typed. */
export function wirePhoneNumber(digits: string): string {
  return `+966${digits}`;
}

/** Registration: every field of the `register` answer, then the number to confirm and the flow. */
export function registrationParams(answer: object, newPhoneNumber: string): RouteParams {
  return withFields(answer, { newPhoneNumber, router: 'RegisterNewAccount' });
}

/** Change of number: every field of the `checkIfPhoneExists` answer, then the new number and the flow. */
export function phoneChangeParams(answer: object, newPhoneNumber: string): RouteParams {
  return withFields(answer, { newPhoneNumber, router: 'ChangePhoneNumber' });
}

/** Forgotten password: every field of the `findUserByPhone` answer (its `phone_number`), then the flow. */
export function forgotPasswordParams(answer: object): RouteParams {
  return withFields(answer, { router: 'ForgotPassword' });
}

/**
 * After the forgotten password's code was confirmed: the same record with the confirmed code, which
 * `saveNewPassword` repeats as `otp` so that the number alone does not prove the owner.
 */
export function confirmedCodeParams(params: RouteParams, otp: string): RouteParams {
  return withFields(params, { otp });
}

/** Profile, before it opens `ChangePassword`: the flow alone. */
export function profileParams(): RouteParams {
  return { router: 'Profile' };
}

/** What the verify button of `Otp` sends, chosen by the flow; null when the record names no flow of `Otp`. */
export type OtpOperation =
  | { operation: 'checkOtpChangePhoneNumber'; request: PhoneCodeRequest; newAccount: boolean }
  | { operation: 'checkOtp'; request: CheckOtpRequest };

export function otpOperation(params: RouteParams | null, code: string): OtpOperation | null {
  if (!params) return null;
  const { router, newPhoneNumber, phone_number, registration_token } = params;
  switch (router) {
    case 'RegisterNewAccount':
      if (typeof newPhoneNumber !== 'string') return null;
      return {
        operation: 'checkOtpChangePhoneNumber',
        // The `register` answer's token: the backend confirms only the codes of this registration.
        request: {
          otp: code,
          phone_number: newPhoneNumber,
          ...(typeof registration_token === 'string' ? { registration_token } : {}),
        },
        newAccount: true,
      };
    case 'ChangePhoneNumber':
      if (typeof newPhoneNumber !== 'string') return null;
      return {
        operation: 'checkOtpChangePhoneNumber',
        request: { otp: code, phone_number: newPhoneNumber },
        newAccount: false,
      };
    case 'ForgotPassword':
      if (typeof phone_number !== 'string') return null;
      return { operation: 'checkOtp', request: { otp: code, phone_number, forgotPassword: true } };
    default:
      // "Profile" opens `ChangePassword` only; no code is sent for it.
      return null;
  }
}

/** The number the flow's code was sent to, as the record holds it; null when it names no code flow. */
export function codeDestination(params: RouteParams | null): string | null {
  const number = params?.router === 'ForgotPassword' ? params.phone_number : params?.newPhoneNumber;
  const codeFlow = otpOperation(params, '') !== null;
  return codeFlow && typeof number === 'string' ? number : null;
}

/** The forgotten-password flow of `ChangePassword`; every other record (Profile's, none) changes a password. */
export function isForgotPasswordFlow(params: RouteParams | null): boolean {
  return params?.router === 'ForgotPassword';
}
