/**
 * @jest-environment node
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as analytics from '../../analytics';
import { withRecordingBackend } from '../../api/test-support/recordingBackend';
import type { RouteParams } from '../../app/store';
import { renderAccountFlow } from './test-support/renderAccountFlow';
import type * as AccountAnalyticsModule from './test-support/accountAnalytics';

// The screen runs against a real HTTP server on this machine; the cloud analytics (an outside service) is
// the boundary replaced.
jest.mock('../../analytics', () =>
  jest.requireActual<typeof AccountAnalyticsModule>('./test-support/accountAnalytics').accountAnalytics(),
);
/**
 * Two recorders matter here: recordServerCountedClick, whose event name is its second argument,
 * and addDocFirestore, whose name comes first.
 */
const recorded = jest.mocked(analytics);

const backend = withRecordingBackend();
const user = { _id: 'u1', user_name: 'نورة', phone_number: '+966512345678', created_on: '', blockedList: [] };
/**
 * The answer that ends registration and a change of number: a new token with the user, which the
 * store must hold afterwards.
 */
const signedIn = { status: 200, body: { token: 'tok-new', user } };

// The tests compare complete call lists, so calls left over from the test before would break them.
beforeEach(() => jest.clearAllMocks());

/**
 * Opens Otp with the given record, enters the code and presses verify. It returns without waiting
 * for the answer, so each test has to wait for its own sign of completion.
 */
async function verify(routeParams: RouteParams | undefined, code: string) {
  const rendered = await renderAccountFlow({ stack: ['Otp'], routeParams });
  await fireEvent.changeText(screen.getByTestId('otp.code.input'), code);
  await fireEvent.press(screen.getByTestId('otp.verify.button'));
  return rendered;
}

const counted = () => recorded.recordServerCountedClick.mock.calls.map(([, name]) => name);
const aggregates = () => recorded.addDocFirestore.mock.calls.map(([name]) => name);
const onlyBody = () => JSON.parse(backend.onlyRequest().body.toString('utf8')) as unknown;

// Both flows confirm through the same endpoint and count a correct code; registration additionally
// raises usersCount, because a new account came into being.
test.each([
  ['registration', 'RegisterNewAccount', ['correctOtpClicks', 'usersCount']],
  ['a change of number', 'ChangePhoneNumber', ['correctOtpClicks']],
] as const)('%s confirms the new number and ends signed in on Home alone', async (_name, router, events) => {
  backend.answerWith(signedIn);
  // The two numbers differ so that the body shows which one is sent: newPhoneNumber ending in
  // 345678, not the old phone_number. The code is typed in Arabic-Indic digits and must arrive as
  // "123456".
  const { store, stackRoutes } = await verify(
    { router, newPhoneNumber: '+966512345678', phone_number: '+966500000000' },
    '١٢٣٤٥٦',
  );
  await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
  expect(backend.onlyRequest().url).toBe('/api/user/checkOtpChangePhoneNumber');
  expect(onlyBody()).toEqual({ otp: '123456', phone_number: '+966512345678' });
  expect(store.getState().token).toBe('tok-new');
  expect(store.getState().user?.phone_number).toBe('+966512345678');
  // A correct code goes to both recorders, while usersCount appears among the aggregates alone.
  expect(counted()).toEqual(['correctOtpClicks']);
  expect(aggregates()).toEqual(events);
});

test('the forgotten password checks the code for the account number and carries it on to ChangePassword', async () => {
  backend.answerWith({ status: 200, body: { success: true } });
  const { store, stackRoutes } = await verify(
    { router: 'ForgotPassword', phone_number: '+966500000009', success: true },
    '654321',
  );
  // Otp stays beneath ChangePassword here, unlike the flows above that end with Home as the sole
  // route.
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'Otp', 'ChangePassword']));
  expect(backend.onlyRequest().url).toBe('/api/user/checkOtp');
  expect(onlyBody()).toEqual({ otp: '654321', phone_number: '+966500000009', forgotPassword: true });
  // The confirmed code joins the record without replacing its other fields, so the next screen
  // finds the number and the code together.
  expect(store.getState().routeParams).toEqual({
    router: 'ForgotPassword',
    phone_number: '+966500000009',
    success: true,
    otp: '654321',
  });
  // Checking this code signs nobody in: the answer holds no token or user.
  expect(store.getState().user).toBeNull();
});

test('an empty code is sent as it is', async () => {
  backend.answerWith({ status: 401, body: { error: 'Otp_Not_Match' } });
  await verify({ router: 'ForgotPassword', phone_number: '+966500000009' }, '');
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  expect(onlyBody()).toEqual({ otp: '', phone_number: '+966500000009', forgotPassword: true });
});

// The wrong-code count depends on the status alone, so the 401 with an unknown key still counts
// while the 403 does not. "toString" is a name plain objects inherit, and it must not pass for a
// dictionary entry.
test.each([
  ['a 401', 401, 'Otp_Not_Match', 'رمز التحقق غير متطابق', ['wrongOtpClicks']],
  ['another status', 403, 'Retry_Otp', 'عفوًا أعد محاولة طلب رمز جديد', []],
  ['a 401 with a key the dictionary lacks', 401, 'toString', null, ['wrongOtpClicks']],
])(
  '%s: the text of its key, and only a 401 counts a wrong code',
  async (_name, status, error, text, clicks) => {
    backend.answerWith({ status, body: { error } });
    const { stackRoutes } = await verify(
      { router: 'RegisterNewAccount', newPhoneNumber: '+966512345678' },
      '1',
    );
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    // Both the alert and its absence are meaningful only after the answer was handled, which the
    // vanished spinner shows.
    await waitFor(() => expect(screen.queryByTestId('otp.verify.button.spinner')).not.toBeOnTheScreen());
    if (text) expect(screen.getByTestId('otp.alert.text')).toHaveTextContent(text);
    else expect(screen.queryByTestId('otp.alert')).toBeNull();
    expect(counted()).toEqual(clicks);
    expect(stackRoutes()).toEqual(['Home', 'Otp']);
  },
);

test.each([
  ['the profile’s record', { router: 'Profile' } as RouteParams],
  ['no record at all', undefined],
])('with %s the button sends nothing', async (_name, params) => {
  await verify(params, '123456');
  // There is no event to wait for when nothing should happen, so a short real pause gives a
  // mistaken request time to reach the server.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(backend.requests).toHaveLength(0);
  expect(screen.queryByTestId('otp.verify.button.spinner')).toBeNull();
});
