/**
 * @jest-environment node
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as analytics from '../../analytics';
import { withRecordingBackend } from '../../api/test-support/recordingBackend';
import { renderAccountFlow } from '../Otp/test-support/renderAccountFlow';
import type * as AccountAnalyticsModule from '../Otp/test-support/accountAnalytics';

// Jest lifts this call above the imports, so the factory loads its helper with `requireActual`
// instead of using an imported name; the import of that module is for its type alone.
jest.mock('../../analytics', () =>
  jest
    .requireActual<typeof AccountAnalyticsModule>('../Otp/test-support/accountAnalytics')
    .accountAnalytics(),
);
const recorded = jest.mocked(analytics);

const backend = withRecordingBackend();
const deviceRecord = {
  registerClicks: { clicks: 0, time: ['404'] },
  requestedOtpClicks: { clicks: 0, time: ['404'] },
};

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations, so the device record is set
  // again for each test; the form stays behind its spinner until that read resolves.
  jest.clearAllMocks();
  recorded.readDeviceSnapshot.mockResolvedValue(deviceRecord);
});

/**
 * The marks come back in the order of this list, which the `toEqual` checks rely on.
 */
const marksShown = () =>
  ['userName', 'phone', 'password', 'terms'].filter((field) =>
    screen.queryByTestId(`register.${field}.mark`),
  );

async function fill(userName: string, phone: string, password: string) {
  // Only the first field is waited for: the three fields appear together once the device record
  // has been read.
  await fireEvent.changeText(await screen.findByTestId('register.userName.input'), userName);
  await fireEvent.changeText(screen.getByTestId('register.phone.input'), phone);
  await fireEvent.changeText(screen.getByTestId('register.password.input'), password);
}

test('only the terms mark shows for a filled form with the box unticked; the tick toggles the mark', async () => {
  await renderAccountFlow({ stack: ['Login', 'RegisteNewAccount'] });
  await fill('نورة', '512345678', 'secret');
  await fireEvent.press(screen.getByTestId('register.submit.button'));
  // The name is not empty, the phone has nine digits and "secret" has exactly six characters, so
  // three rules pass.
  expect(marksShown()).toEqual(['terms']);
  expect(backend.requests).toHaveLength(0);
  await fireEvent.press(screen.getByTestId('register.terms.checkbox'));
  expect(marksShown()).toEqual([]);
  // The mark takes the flag's value from before the tap: false on the first tap clears it, true on
  // this one sets it.
  await fireEvent.press(screen.getByTestId('register.terms.checkbox'));
  expect(marksShown()).toEqual(['terms']);
});

test('focusing a marked field clears its mark alone', async () => {
  await renderAccountFlow({ stack: ['RegisteNewAccount'] });
  await fireEvent.press(await screen.findByTestId('register.submit.button'));
  expect(marksShown()).toEqual(['userName', 'phone', 'password', 'terms']);
  await fireEvent(screen.getByTestId('register.phone.input'), 'focus');
  // The phone is still empty here: focusing clears the mark without working out the rules again.
  expect(marksShown()).toEqual(['userName', 'password', 'terms']);
});

test('a valid form registers, records both clicks on the device record read at opening and opens Otp', async () => {
  backend.answerWith({
    status: 200,
    body: { success: true, message: 'Otp_Sent', phone_number: '+966512345678' },
  });
  const { store, stackRoutes } = await renderAccountFlow({ stack: ['Login', 'RegisteNewAccount'] });
  // Three blanks pass the form's rule, which looks only at the length, and are sent untrimmed.
  await fill('   ', '512345678', 'secret');
  await fireEvent.press(screen.getByTestId('register.terms.checkbox'));
  await fireEvent.press(screen.getByTestId('register.submit.button'));
  // Opening `Otp` is the last step after the answer, so once it shows, the clicks and the route
  // params checked below are already in place.
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'Login', 'RegisteNewAccount', 'Otp']));
  expect(JSON.parse(backend.onlyRequest().body.toString('utf8'))).toEqual({
    phone_number: '+966512345678',
    password: 'secret',
    user_name: '   ',
  });
  expect(recorded.recordRegistrationClicks).toHaveBeenCalledWith(
    'analytics/web/guest/device/1',
    deviceRecord,
  );
  expect(store.getState().routeParams).toEqual({
    success: true,
    message: 'Otp_Sent',
    phone_number: '+966512345678',
    newPhoneNumber: '+966512345678',
    router: 'RegisterNewAccount',
  });
});

test('the backend’s refusal of a name shows the text of its key', async () => {
  backend.answerWith({ status: 400, body: { error: 'Invalid_User_Name' } });
  await renderAccountFlow({ stack: ['RegisteNewAccount'], locale: 'en' });
  // At 51 characters the name passes the form, which sets no upper limit, so the request goes out
  // and the backend's refusal is what shows.
  await fill('x'.repeat(51), '512345678', 'secret');
  await fireEvent.press(screen.getByTestId('register.terms.checkbox'));
  await fireEvent.press(screen.getByTestId('register.submit.button'));
  expect(await screen.findByTestId('register.alert.text')).toHaveTextContent(
    'User Name Should Have Letters And Not Be More Than 50 Characters',
  );
});
