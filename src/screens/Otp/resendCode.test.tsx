/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as analytics from '../../analytics';
import { withRecordingBackend } from '../../api/test-support/recordingBackend';
import type { User } from '../../api/records';
import type { RouteName } from '../../navigation/routes';
import { leftToRight } from '../../texts/isolatedLines';
import { forgetCodeRequest } from './codeRequest';
import { renderAccountFlow } from './test-support/renderAccountFlow';
import type * as AccountAnalyticsModule from './test-support/accountAnalytics';
import { RESEND_WAIT_SECONDS } from './useResendCode';

// Each flow walked through its own screen to the code screen, against a real HTTP server on this machine;
// the cloud analytics (an outside service) is the boundary replaced. The clock is jest's, moving with real
// time so that the server's answers arrive, and moved on by hand over the wait.
jest.mock('../../analytics', () =>
  jest.requireActual<typeof AccountAnalyticsModule>('./test-support/accountAnalytics').accountAnalytics(),
);
const recorded = jest.mocked(analytics);

const backend = withRecordingBackend();
/**
 * Signed in for the change of number only. Her number differs from the one typed there, so the
 * code screen cannot pass by showing the account's present number.
 */
const sara: User = {
  _id: 'u1',
  user_name: 'سارة',
  phone_number: '+966511111111',
  created_on: '',
  blockedList: [],
};

// The kept request lives in a module variable and outlasts a test. Without forgetting it here, the
// last test, which needs a code screen with no request, would find the one an earlier flow left.
beforeEach(() => {
  jest.useFakeTimers({ advanceTimers: true });
  forgetCodeRequest();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

/**
 * One row of the table: `stack` is what the test opens, `fill` types into the top screen, `submit`
 * is the test id of its send button, and `destination` is the full number the code screen must
 * then show.
 */
interface Flow {
  name: string;
  stack: RouteName[];
  user?: User;
  fill(): Promise<void>;
  submit: string;
  url: string;
  destination: string;
}

const flows: Flow[] = [
  {
    name: 'registration',
    stack: ['Login', 'RegisteNewAccount'],
    // The digits are typed without the country code: 512345678 here must reach the backend and the
    // code screen as +966512345678. The terms box is ticked before the form is sent.
    async fill() {
      await fireEvent.changeText(await screen.findByTestId('register.userName.input'), 'Noura');
      await fireEvent.changeText(screen.getByTestId('register.phone.input'), '512345678');
      await fireEvent.changeText(screen.getByTestId('register.password.input'), 'secret1');
      await fireEvent.press(screen.getByTestId('register.terms.checkbox'));
    },
    submit: 'register.submit.button',
    url: '/api/user/register',
    destination: '+966512345678',
  },
  {
    name: 'a forgotten password',
    stack: ['Login', 'ForgotPassword'],
    async fill() {
      await fireEvent.changeText(screen.getByTestId('forgotPassword.phone.input'), '500000009');
    },
    submit: 'forgotPassword.submit.button',
    url: '/api/user/findUserByPhone',
    destination: '+966500000009',
  },
  {
    name: 'a change of number',
    stack: ['Profile', 'ChangePhoneNumber'],
    user: sara,
    async fill() {
      await fireEvent.changeText(await screen.findByTestId('changePhoneNumber.phone.input'), '522222222');
    },
    submit: 'changePhoneNumber.submit.button',
    url: '/api/user/checkIfPhoneExists',
    destination: '+966522222222',
  },
];

/** Walks the flow to the code screen; the backend accepts, answering the number as the flows' routes do. */
async function toCodeScreen(flow: Flow) {
  // The number in the answer matters for the forgotten password: its record takes `phone_number`
  // from the answer, while the other two flows put the typed number in the record as
  // `newPhoneNumber`.
  backend.answerWith({ status: 200, body: { success: true, phone_number: flow.destination } });
  const rendered = await renderAccountFlow({ stack: flow.stack, user: flow.user, locale: 'en' });
  await flow.fill();
  await fireEvent.press(screen.getByTestId(flow.submit));
  // The code screen opens only once the answer has arrived, so the walk waits for it before a test
  // moves the clock.
  await screen.findByTestId('otp.screen');
  return rendered;
}

/** Lets `seconds` pass on the screen's clock, a second at a time as its countdown ticks. */
async function wait(seconds: number) {
  // One large jump would not do. The countdown sets its next one-second timer only after the
  // render that follows the previous tick, and that render comes when `act` ends, so advancing
  // 60000 ms in one `act` would give a single tick.
  for (let second = 0; second < seconds; second += 1) {
    await act(async () => void jest.advanceTimersByTime(1000));
  }
}
/**
 * The body is compared as text, so an equal entry means the very same body was sent, not merely
 * the same fields.
 */
const sent = () =>
  backend.requests.map((request) => ({ url: request.url, body: request.body.toString('utf8') }));

describe.each(flows)('the code screen after $name', (flow) => {
  test('shows the number, then after the wait sends the same request again and waits once more', async () => {
    await toCodeScreen(flow);
    // Kept as the model for the second sending, which must repeat both its address and its body.
    const [first] = sent();
    expect(first?.url).toBe(flow.url);
    const destination = screen.getByTestId('otp.destination');
    expect(destination).toHaveTextContent(`The Code Was Sent To ${leftToRight(flow.destination)}`);

    // Right after opening, the full 60 seconds show as 1:00. The dot in the pattern admits one
    // further character before the time.
    expect(screen.getByTestId('otp.resend.wait')).toHaveTextContent(/You Can Ask For A New Code In .1:00/);
    // The edge of the wait: after 59 steps the control must still be absent, and the 60th brings
    // `secondsLeft` to 0 and shows it.
    await wait(RESEND_WAIT_SECONDS - 1);
    expect(screen.queryByTestId('otp.resend.button')).not.toBeOnTheScreen();
    await wait(1);
    const button = screen.getByTestId('otp.resend.button');
    expect(button).toHaveAccessibleName('Send The Code Again');

    // The walk to this screen may have counted clicks of its own; only the calls after this point
    // belong to the second sending.
    const counted = recorded.recordServerCountedClick.mock.calls.length;
    // Pressed twice in a row: the second press must send nothing, so the backend ends with two
    // requests, the flow's own and one repeat.
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(await screen.findByTestId('otp.alert.text')).toHaveTextContent('A New Code Was Sent');
    expect(sent()).toEqual([first, first]);
    // One count for two presses, since `resend` counts only after a request has succeeded.
    expect(recorded.recordServerCountedClick.mock.calls.slice(counted).map(([, name]) => name)).toEqual([
      'requestedOtpClicks',
    ]);
    // A successful sending sets `sentAt` to the present, so the countdown is back in place of the
    // button.
    expect(screen.getByTestId('otp.resend.wait')).toBeOnTheScreen();
  });
});

test("a registration's token goes with its second sending and with the code", async () => {
  const registration = flows[0] as Flow;
  // Unlike the answer in `toCodeScreen`, this one carries a token, which is why the test walks the
  // registration by itself.
  backend.answerWith({
    status: 200,
    body: { success: true, phone_number: registration.destination, registration_token: 'tok-reg' },
  });
  await renderAccountFlow({ stack: registration.stack, locale: 'en' });
  await registration.fill();
  await fireEvent.press(screen.getByTestId(registration.submit));
  await screen.findByTestId('otp.screen');
  await wait(RESEND_WAIT_SECONDS);
  await fireEvent.press(screen.getByTestId('otp.resend.button'));
  expect(await screen.findByTestId('otp.alert.text')).toHaveTextContent('A New Code Was Sent');
  await fireEvent.press(screen.getByTestId('otp.alert.ok.button'));
  await fireEvent.changeText(screen.getByTestId('otp.code.input'), '123456');
  await fireEvent.press(screen.getByTestId('otp.verify.button'));
  // Registration, its repeat and the code check make three requests; the check leaves
  // asynchronously after the press, so the test waits for it.
  await waitFor(() => expect(backend.requests).toHaveLength(3));

  // Parsed here, because the repeat is meant to differ from the first body by one field and the
  // order of the fields does not matter.
  const bodies = sent().map(({ url, body }) => [url, JSON.parse(body) as Record<string, unknown>] as const);
  const typed = { phone_number: '+966512345678', password: 'secret1', user_name: 'Noura' };
  // The first body has no token, since the token comes with its answer. The repeat adds it to the
  // same typed fields, and the check sends it beside the code.
  expect(bodies).toEqual([
    ['/api/user/register', typed],
    ['/api/user/register', { ...typed, registration_token: 'tok-reg' }],
    [
      '/api/user/checkOtpChangePhoneNumber',
      { otp: '123456', phone_number: '+966512345678', registration_token: 'tok-reg' },
    ],
  ]);
});

test("past the backend's limit the code screen shows its refusal and the control stays", async () => {
  await toCodeScreen(flows[1] as Flow);
  await wait(RESEND_WAIT_SECONDS);
  // Set after the flow's own request was accepted, so that only the repeat is refused.
  backend.answerWith({ status: 429, body: { error: 'Server_Error_Otp' } });
  await fireEvent.press(screen.getByTestId('otp.resend.button'));
  expect(await screen.findByTestId('otp.alert.text')).toHaveTextContent('Error Sending Verification Code');
  // A failed sending leaves `sentAt` as it was: `secondsLeft` stays 0, and once the spinner is
  // gone the button is there for another try without a new wait.
  await waitFor(() => expect(screen.queryByTestId('otp.resend.spinner')).not.toBeOnTheScreen());
  expect(screen.getByTestId('otp.resend.button')).toBeOnTheScreen();
});

test('a code screen opened without a flow request shows no number and offers nothing to send again', async () => {
  await renderAccountFlow({ stack: ['Otp'], locale: 'en' });
  expect(screen.getByTestId('otp.verify.button')).toBeOnTheScreen();
  expect(screen.queryByTestId('otp.destination')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('otp.resend.wait')).not.toBeOnTheScreen();
  // Waits out the full time, so that the missing button is due to the missing request and not to a
  // countdown still running.
  await wait(RESEND_WAIT_SECONDS);
  expect(screen.queryByTestId('otp.resend.button')).not.toBeOnTheScreen();
});
