/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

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
 * Typed access to the replaced module, for reading which clicks were recorded.
 */
const recorded = jest.mocked(analytics);

const backend = withRecordingBackend();
const sara = { _id: 'u1', user_name: 'سارة', phone_number: '+966511111111', created_on: '', blockedList: [] };

// Without this, clicks from one case would show up in the exact lists the next one compares.
beforeEach(() => jest.clearAllMocks());

/**
 * Names in the order they were recorded, so a case can check the order as well as the number.
 */
const counted = () => recorded.recordServerCountedClick.mock.calls.map(([, name]) => name);

/**
 * Opens the screen from the profile, types the digits and submits. It returns the rendered flow so
 * that a case can go on to inspect the store and the routes.
 */
async function ask(digits: string, locale = 'ar') {
  const rendered = await renderAccountFlow({ stack: ['Profile', 'ChangePhoneNumber'], user: sara, locale });
  await fireEvent.changeText(await screen.findByTestId('changePhoneNumber.phone.input'), digits);
  await fireEvent.press(screen.getByTestId('changePhoneNumber.submit.button'));
  return rendered;
}

// The hook returns before its guarded run, so not even the click of the button is counted.
test('an empty field does nothing', async () => {
  await ask('');
  expect(backend.requests).toHaveLength(0);
  expect(counted()).toEqual([]);
});

// The digits are typed in Arabic script and must arrive as Latin digits behind +966, with none cut
// off.
test('more than nine digits are sent as typed; the flow goes on to Otp with the new number', async () => {
  backend.answerWith({ status: 200, body: { success: true, message: 'Otp_Sent' } });
  const { store, stackRoutes } = await ask('٥٢٢٢٢٢٢٢٢٢');
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'Profile', 'ChangePhoneNumber', 'Otp']));
  expect(JSON.parse(backend.onlyRequest().body.toString('utf8'))).toEqual({
    phone_number: '+966511111111',
    newPhoneNumber: '+9665222222222',
  });
  // The backend's answer is merged with the new number and the router name, which tells the code
  // screen which flow it serves.
  expect(store.getState().routeParams).toEqual({
    success: true,
    message: 'Otp_Sent',
    newPhoneNumber: '+9665222222222',
    router: 'ChangePhoneNumber',
  });
  // The code request is counted on success, before the navigation; the change itself is counted
  // last, after the try and catch.
  expect(counted()).toEqual(['requestedOtpClicks', 'changePhoneNumberClicks']);
});

test('a refusal shows the text of its key and still counts the request', async () => {
  backend.answerWith({ status: 409, body: { error: 'User_Already_Found' } });
  const { stackRoutes } = await ask('522222222', 'en');
  expect(await screen.findByTestId('changePhoneNumber.alert.text')).toHaveTextContent(
    'User Is Already Registered',
  );
  // The refusal throws before `requestedOtpClicks` is reached, so only the click recorded after
  // the catch remains.
  expect(counted()).toEqual(['changePhoneNumberClicks']);
  expect(stackRoutes()).toEqual(['Home', 'Profile', 'ChangePhoneNumber']);
});

test('the screen draws nothing once nobody is signed in', async () => {
  const { store } = await renderAccountFlow({ stack: ['ChangePhoneNumber'], user: sara });
  await screen.findByTestId('changePhoneNumber.screen');
  // Signing out changes the store under a mounted screen, hence act.
  await act(() => store.getState().setUser(null));
  await waitFor(() => expect(screen.queryByTestId('changePhoneNumber.screen')).not.toBeOnTheScreen());
});
