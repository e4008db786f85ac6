/*
 * Checks the pure functions behind the account flows, without a screen or a server. One group
 * covers the records that registration, change of number, forgotten password and profile leave in
 * routeParams; the other covers how such a record and a typed code become the request of the
 * verify button. The two meet in the router field: the first group writes it, and otpOperation
 * chooses the endpoint and the number by it.
 */
import type { RouteParams } from '../../app/store';
import {
  confirmedCodeParams,
  forgotPasswordParams,
  isForgotPasswordFlow,
  otpOperation,
  phoneChangeParams,
  profileParams,
  registrationParams,
  wirePhoneNumber,
} from './accountFlows';

describe('the record each flow leaves in routeParams', () => {
  // The answer carries a router of its own, "x", so the rows prove that the flow's name wins over
  // whatever the server sent under that key.
  const answer = { success: true, message: 'Otp_Sent', phone_number: '+966500000009', router: 'x' };
  // Each row is a title, the record built by the function and the record expected. In the first,
  // the typed number must also replace the "old" one in the answer.
  test.each<[string, RouteParams, RouteParams]>([
    [
      'registration: the answer, with the typed number and the flow over it',
      registrationParams({ ...answer, newPhoneNumber: 'old' }, '+966512345678'),
      { ...answer, newPhoneNumber: '+966512345678', router: 'RegisterNewAccount' },
    ],
    [
      'change of number: the answer, with the new number and the flow over it',
      phoneChangeParams({ success: true }, '+9665123456789'),
      { success: true, newPhoneNumber: '+9665123456789', router: 'ChangePhoneNumber' },
    ],
    [
      'forgotten password: the answer with its number, and the flow',
      forgotPasswordParams(answer),
      { ...answer, router: 'ForgotPassword' },
    ],
    [
      'forgotten password after the code: the same record with the confirmed code',
      confirmedCodeParams({ phone_number: '+966500000009', router: 'ForgotPassword' }, '123456'),
      { phone_number: '+966500000009', router: 'ForgotPassword', otp: '123456' },
    ],
    ['profile: the flow alone', profileParams(), { router: 'Profile' }],
  ])('%s', (_name, params, expected) => {
    expect(params).toEqual(expected);
  });

  test('an answer field named "__proto__" stays a plain field and changes no prototype', () => {
    // JSON.parse creates an own property called "__proto__", whereas an object literal would set
    // the prototype. Copying such a field by plain assignment would swap the prototype of the
    // copy, which the next two checks rule out.
    const answerWithProto = JSON.parse('{"__proto__": {"polluted": true}, "phone_number": "+966500000009"}');
    const params = forgotPasswordParams(answerWithProto);
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    // A fresh object is asked, because a field written onto Object.prototype would show up on it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The function adds the prefix without checking length: "5123" gives "+9665123" and an empty
  // text gives the bare "+966". Refusing an empty number is up to the caller, as signIn in
  // useLogin does.
  test('the wire number is "+966" followed by the digits as typed, also none', () => {
    expect([wirePhoneNumber('512345678'), wirePhoneNumber('5123'), wirePhoneNumber('')]).toEqual([
      '+966512345678',
      '+9665123',
      '+966',
    ]);
  });
});

describe('what the verify button of Otp sends', () => {
  // Where a row holds two numbers that differ, it shows which one counts: a change of number sends
  // newPhoneNumber +966522222222, the forgotten password sends phone_number +966500000009. A
  // record without a known flow, or without the number its flow needs, gives null, meaning there
  // is nothing to send.
  test.each<[string, RouteParams | null, ReturnType<typeof otpOperation>]>([
    [
      'registration: the typed number is confirmed, and a new account counts',
      { router: 'RegisterNewAccount', newPhoneNumber: '+966512345678', phone_number: '+966512345678' },
      {
        operation: 'checkOtpChangePhoneNumber',
        request: { otp: '4321', phone_number: '+966512345678' },
        newAccount: true,
      },
    ],
    [
      "registration: the register answer's token goes with the code",
      { router: 'RegisterNewAccount', newPhoneNumber: '+966512345678', registration_token: 'tok-r' },
      {
        operation: 'checkOtpChangePhoneNumber',
        request: { otp: '4321', phone_number: '+966512345678', registration_token: 'tok-r' },
        newAccount: true,
      },
    ],
    [
      'registration: a token that is no text is left out',
      { router: 'RegisterNewAccount', newPhoneNumber: '+966512345678', registration_token: 7 },
      {
        operation: 'checkOtpChangePhoneNumber',
        request: { otp: '4321', phone_number: '+966512345678' },
        newAccount: true,
      },
    ],
    [
      'change of number: the new number is confirmed',
      { router: 'ChangePhoneNumber', newPhoneNumber: '+966522222222', phone_number: '+966511111111' },
      {
        operation: 'checkOtpChangePhoneNumber',
        request: { otp: '4321', phone_number: '+966522222222' },
        newAccount: false,
      },
    ],
    [
      'forgotten password: the account number of the answer',
      { router: 'ForgotPassword', phone_number: '+966500000009', newPhoneNumber: '+966599999999' },
      {
        operation: 'checkOtp',
        request: { otp: '4321', phone_number: '+966500000009', forgotPassword: true },
      },
    ],
    ['Profile: no code belongs to it', { router: 'Profile' }, null],
    ['no record', null, null],
    ['a record without a flow', { phone_number: '+966500000009' }, null],
    ['registration without a number', { router: 'RegisterNewAccount' }, null],
  ])('%s', (_name, params, expected) => {
    // toEqual treats a property set to undefined like a missing one, so a registration token that
    // is no text may be either; the key would not appear in JSON in either case.
    expect(otpOperation(params, '4321')).toEqual(expected);
  });

  test('an empty code is sent as it is', () => {
    // An empty code still yields an operation, so refusing it is left to the server; only the
    // record decides whether something is sent.
    expect(otpOperation({ router: 'ForgotPassword', phone_number: '+966500000009' }, '')?.request.otp).toBe(
      '',
    );
  });

  // ChangePassword is also reached from the profile, so the router must tell the two apart; a
  // missing record counts as not forgotten.
  test.each<[RouteParams | null, boolean]>([
    [{ router: 'ForgotPassword', phone_number: '+966500000009' }, true],
    [{ router: 'Profile' }, false],
    [null, false],
  ])('ChangePassword with %j is the forgotten-password flow: %s', (params, expected) => {
    expect(isForgotPasswordFlow(params)).toBe(expected);
  });
});
