/**
 * @jest-environment node
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as analytics from '../../analytics';
import { withRecordingBackend } from '../../api/test-support/recordingBackend';
import { renderAccountFlow } from '../Otp/test-support/renderAccountFlow';
import type * as AccountAnalyticsModule from '../Otp/test-support/accountAnalytics';

// The screen runs against a real HTTP server on this machine; the cloud analytics (an outside service) is
// the boundary replaced.
jest.mock('../../analytics', () =>
  jest
    .requireActual<typeof AccountAnalyticsModule>('../Otp/test-support/accountAnalytics')
    .accountAnalytics(),
);
/**
 * The same mocked module, typed so that its recorded calls can be read.
 */
const recorded = jest.mocked(analytics);

const backend = withRecordingBackend();

// Clearing drops the recorded calls but keeps the implementations that the mock factory set up.
beforeEach(() => jest.clearAllMocks());

test('opening counts the screen; an empty field asks for "+966" alone and shows the backend’s key', async () => {
  // The answer is set before the press, because the press sends the request at once.
  backend.answerWith({ status: 404, body: { error: 'User_Not_Found' } });
  await renderAccountFlow({ stack: ['Login', 'ForgotPassword'] });
  expect(recorded.addDocFirestore).toHaveBeenCalledWith('forgotPasswordClicks');
  await fireEvent.press(screen.getByTestId('forgotPassword.submit.button'));
  expect(await screen.findByTestId('forgotPassword.alert.text')).toHaveTextContent('المستخدم غير موجود');
  // The hook passes the phone number alone; `password: null` and `forgotPassword: true` are added
  // by `findUserByPhone`.
  expect(JSON.parse(backend.onlyRequest().body.toString('utf8'))).toEqual({
    phone_number: '+966',
    password: null,
    forgotPassword: true,
  });
  // The click is recorded after the awaited answer, so a refused request never counts.
  expect(recorded.recordServerCountedClick).not.toHaveBeenCalled();
});

test('a code sent: the answer and the flow go to routeParams, the click is counted, Otp shows', async () => {
  backend.answerWith({ status: 200, body: { success: true, phone_number: '+966500000009' } });
  const { store, stackRoutes } = await renderAccountFlow({ stack: ['Login', 'ForgotPassword'] });
  await fireEvent.changeText(screen.getByTestId('forgotPassword.phone.input'), '500000009');
  await fireEvent.press(screen.getByTestId('forgotPassword.submit.button'));
  // Going to Otp is the last step of `requestCode`, so once the route shows, the parameters and
  // the click can be checked without more waiting.
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'Login', 'ForgotPassword', 'Otp']));
  // The answer's own fields plus `router`, which names the flow that asked for the code.
  expect(store.getState().routeParams).toEqual({
    success: true,
    phone_number: '+966500000009',
    router: 'ForgotPassword',
  });
  // The counter's name is the second argument of the call.
  expect(recorded.recordServerCountedClick.mock.calls.map(([, name]) => name)).toEqual([
    'requestedOtpClicks',
  ]);
});
