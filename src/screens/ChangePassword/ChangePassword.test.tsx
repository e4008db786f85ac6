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
 * jest.mocked only adds the mock types; this is the same module object the screen imports, so its
 * call lists can be read here.
 */
const recorded = jest.mocked(analytics);

/**
 * Shared by the whole file. A case that expects a request sets its answer before rendering; the
 * others script nothing.
 */
const backend = withRecordingBackend();
const sara = { _id: 'u1', user_name: 'سارة', phone_number: '+966511111111', created_on: '', blockedList: [] };
/**
 * The route params of the forgotten-password flow. The code travels in `otp`, because the hook has
 * to send it again with the new password.
 */
const forgotten = { router: 'ForgotPassword' as const, phone_number: '+966511111111', otp: '246810' };

// Empties the recorded calls but keeps the replacement's implementations, so click counts start
// from zero in each case while the analytics functions go on working.
beforeEach(() => jest.clearAllMocks());

/**
 * The click's name is the second argument of each recorded call; the first is skipped.
 */
const changeClicks = () =>
  recorded.recordServerCountedClick.mock.calls.filter(([, name]) => name === 'changePasswordClicks').length;
const onlyBody = () => JSON.parse(backend.onlyRequest().body.toString('utf8')) as unknown;

/**
 * Leave `old` out for the forgotten-password flow: that form has no such field, and waiting for it
 * would end in a timeout. The fields are awaited because the screen shows only a spinner at first;
 * by the time of the press the form is drawn, so the button is read directly.
 */
async function submit(fields: { old?: string; new: string }) {
  if (fields.old !== undefined) {
    await fireEvent.changeText(await screen.findByTestId('changePassword.oldPassword.input'), fields.old);
  }
  await fireEvent.changeText(await screen.findByTestId('changePassword.newPassword.input'), fields.new);
  await fireEvent.press(screen.getByTestId('changePassword.submit.button'));
}

test('after a forgotten-password code: new password only, the code repeated, signed in only on OK', async () => {
  backend.answerWith({ status: 200, body: { success: true, token: 'tok-9', user: sara } });
  const { store, stackRoutes } = await renderAccountFlow({
    stack: ['Login', 'ForgotPassword', 'Otp', 'ChangePassword'],
    routeParams: forgotten,
  });
  // Waiting for the new field first gives the next check its meaning: the old field is missing
  // from the drawn form, not merely hidden behind the spinner.
  await screen.findByTestId('changePassword.newPassword.input');
  expect(screen.queryByTestId('changePassword.oldPassword.input')).toBeNull();
  await submit({ new: 'remembered' });
  expect(await screen.findByTestId('changePassword.success.text')).toHaveTextContent(
    'تم تغيير كلمة المرور بنجاح',
  );
  expect(backend.onlyRequest().url).toBe('/api/user/saveNewPassword');
  expect(onlyBody()).toEqual({ phone_number: '+966511111111', newPassword: 'remembered', otp: '246810' });
  // The answer already holds a token and a user, but the hook keeps both in a ref until the dialog
  // is confirmed, so the store must still be empty here.
  expect(store.getState().user).toBeNull();
  expect(store.getState().token).toBeNull();
  expect(changeClicks()).toBe(1);

  await fireEvent.press(screen.getByTestId('changePassword.success.ok.button'));
  // Going home clears the four routes of the flow, so there is no way back to the code or password
  // screens.
  await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
  expect(store.getState().token).toBe('tok-9');
  expect(store.getState().user?._id).toBe('u1');
});

test('from the profile: both fields, changePassword with the user’s number, OK goes back', async () => {
  // No token or user in this answer: the profile's branch only needs a body to show the success
  // dialog, and keeps nothing to sign in with.
  backend.answerWith({ status: 200, body: { success: true } });
  const { stackRoutes } = await renderAccountFlow({
    stack: ['Profile', 'ChangePassword'],
    routeParams: { router: 'Profile' },
    user: sara,
    token: 'tok-1',
  });
  await submit({ old: 'old-one', new: 'new-one' });
  await screen.findByTestId('changePassword.success.text');
  expect(backend.onlyRequest().url).toBe('/api/user/resetPassword');
  expect(onlyBody()).toEqual({
    phone_number: '+966511111111',
    oldPassword: 'old-one',
    newPassword: 'new-one',
  });
  await fireEvent.press(screen.getByTestId('changePassword.success.ok.button'));
  // With nothing kept, OK takes one step back, and only the top route goes.
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'Profile']));
});

test('a five-character new password shows the six-character text, sends nothing and counts nothing', async () => {
  await renderAccountFlow({ stack: ['ChangePassword'], routeParams: forgotten });
  // Five characters against a minimum of six: the hook returns before its guarded run, so it
  // reaches neither the request nor the click.
  await submit({ new: '12345' });
  expect(await screen.findByTestId('changePassword.error.text')).toHaveTextContent(
    'كلمة المرور يجب ألا تقل عن 6 حروف وأرقام',
  );
  expect(backend.requests).toHaveLength(0);
  expect(changeClicks()).toBe(0);
});

test('a wrong old password counts one click and shows the text of the backend’s key', async () => {
  backend.answerWith({ status: 400, body: { error: 'Wrong_Password' } });
  await renderAccountFlow({
    stack: ['ChangePassword'],
    routeParams: { router: 'Profile' },
    user: sara,
    locale: 'en',
  });
  await submit({ old: 'wrong', new: 'new-one' });
  expect(await screen.findByTestId('changePassword.error.text')).toHaveTextContent('Wrong Password');
  // The click is recorded after the catch block, so a refused change counts just as a successful
  // one does.
  expect(changeClicks()).toBe(1);
  expect(recorded.addDocFirestore).toHaveBeenCalledWith('changePasswordClicks');
});

test('one eye icon shows and masks both fields', async () => {
  await renderAccountFlow({ stack: ['ChangePassword'], routeParams: { router: 'Profile' }, user: sara });
  // A function, so that each call reads the inputs' current props instead of those of an earlier
  // render.
  const masked = () =>
    ['oldPassword', 'newPassword'].map(
      (field) => screen.getByTestId(`changePassword.${field}.input`).props.secureTextEntry as boolean,
    );
  await screen.findByTestId('changePassword.oldPassword.input');
  expect(masked()).toEqual([true, true]);
  await fireEvent.press(screen.getByTestId('changePassword.oldPassword.eye.button'));
  expect(masked()).toEqual([false, false]);
  // The other field's eye flips the same flag: true at first, false after the first press, true
  // again after this one.
  await fireEvent.press(screen.getByTestId('changePassword.newPassword.eye.button'));
  expect(masked()).toEqual([true, true]);
});

test('the profile’s change draws nothing once nobody is signed in', async () => {
  const { store } = await renderAccountFlow({
    stack: ['ChangePassword'],
    routeParams: { router: 'Profile' },
    user: sara,
  });
  await screen.findByTestId('changePassword.screen');
  // The store change redraws the mounted screen, so it runs inside act.
  await act(() => store.getState().setUser(null));
  await waitFor(() => expect(screen.queryByTestId('changePassword.screen')).not.toBeOnTheScreen());
});
