/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import * as analytics from '../../analytics';
import { httpClient } from '../../api/httpClient';
import type { User } from '../../api/records';
import { SUPPORT_WHATSAPP } from '../../app/settings';
import { storage } from '../../app/control/storage';
import type { RouteName } from '../../navigation/routes';
import { startAccountBackend, type AccountBackend } from './test-support/accountBackend';
import { renderAccountScreen } from './test-support/renderAccountScreen';

// The screen runs against a real HTTP backend on this machine; the cloud analytics (an outside service) and
// the system's URL opener are the boundaries replaced.
jest.mock('../../analytics', () => ({ addDocFirestore: jest.fn() }));
/**
 * Typed as a mock, so that tests can read its calls or give it a behaviour of their own.
 */
const recorded = jest.mocked(analytics);

/**
 * `created_on` is built from noon in local time (month 2 is March), so it reads back as 5 March in
 * the time zone of whichever machine runs the suite.
 */
const sara: User = {
  _id: 'u1',
  user_name: 'سارة',
  phone_number: '+966511111111',
  created_on: new Date(2025, 2, 5, 12, 0).toISOString(),
  blockedList: [],
};

/**
 * The smallest ad the tests need; the card shows only how many there are.
 */
const ad = (id: string) => ({ _id: id, title: `ad ${id}`, owner: { _id: sara._id } });

let backend: AccountBackend;

// One server serves the whole file. The client's base address can be set only after the start,
// because it comes from the running server.
beforeAll(async () => {
  backend = await startAccountBackend();
  httpClient.defaults.baseURL = backend.baseUrl;
});
afterAll(() => backend.close());

// Each test begins with three ads and empty device storage; a test that needs another answer sets
// it before it renders.
beforeEach(async () => {
  backend.reset();
  backend.answer('GET profile', { status: 200, body: { userPosts: [ad('p1'), ad('p2'), ad('p3')] } });
  await AsyncStorage.clear();
  // Silences the console and also records it: the failure tests check what was logged.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
// The spies are put back, and the recorded calls are emptied so that a test expecting no counted
// click does not see those of the test before.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Opens the profile signed in and returns once the card is drawn, that is, after the profile
 * request has ended, whether it succeeded or failed. Tests that look at the time before that
 * render the screen themselves.
 */
async function showProfile(locale = 'ar') {
  const rendered = await renderAccountScreen({
    stack: ['Profile'],
    real: ['Profile'],
    user: sara,
    token: 'tok-1',
    locale,
  });
  await screen.findByTestId('profile.card');
  return rendered;
}

describe('the account card', () => {
  test.each([
    ['ar', 'حسابي', 'مسجل منذ: 5-مارس-2025', 'عدد اعلاناتي: 3', 'حساب المستخدم'],
    ['en', 'My Account', 'Registered Since: 5-March-2025', 'Number of Ads: 3', 'User Account'],
  ])('in %s shows the stored account and the number of ads', async (locale, page, since, ads, heading) => {
    await showProfile(locale);
    expect(screen.getByTestId('backHeader.pageName')).toHaveTextContent(page);
    expect(screen.getByText(heading)).toBeOnTheScreen();
    expect(screen.getByTestId('profile.userName')).toHaveTextContent('سارة');
    expect(screen.getByTestId('profile.phoneNumber')).toHaveTextContent('+966511111111');
    expect(screen.getByTestId('profile.registeredSince')).toHaveTextContent(since);
    expect(screen.getByTestId('profile.adsCount')).toHaveTextContent(ads);
  });

  test('counts the opening before the profile request goes out, with the token', async () => {
    let requestsWhenCounted = -1;
    recorded.addDocFirestore.mockImplementation(() => {
      requestsWhenCounted = backend.requests.length;
      return true;
    });
    await showProfile();
    expect(recorded.addDocFirestore.mock.calls).toEqual([['goToMyProfileClicks']]);
    expect(requestsWhenCounted).toBe(0);
    expect(backend.requestsTo('GET profile')).toHaveLength(1);
    // The token given to the render must already be on the first request.
    expect(backend.requests[0]?.authorization).toBe('Bearer tok-1');
  });

  // The held answer keeps the screen in its loading state for as long as the checks need;
  // `showProfile` would wait here for a card that cannot come yet.
  test('shows only a spinner until the answer arrives', async () => {
    const release = backend.hold('GET profile');
    await renderAccountScreen({ stack: ['Profile'], real: ['Profile'], user: sara, token: 'tok-1' });
    expect(await screen.findByTestId('profile.loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile.card')).toBeNull();
    expect(screen.queryByTestId('profile.myAds.button')).toBeNull();
    release();
    expect(await screen.findByTestId('profile.card')).toBeOnTheScreen();
  });

  // Four answers that hold no usable list and do not ask for a sign-out. The last has a text and
  // status 401 but no `signOut`, so neither of those is enough to open the dialog.
  test.each([
    ['a server error', { status: 500, body: { error: 'Server_Error' } }],
    ['an answer without userPosts', { status: 200, body: { posts: [] } }],
    ['userPosts that is no list', { status: 200, body: { userPosts: 'three' } }],
    ['a refusal without signOut', { status: 401, body: { error: 'Unauthorized', errorAr: 'مرفوض' } }],
  ])('%s leaves 0 ads, logs, and shows no dialog', async (_case, answer) => {
    backend.answer('GET profile', answer);
    await showProfile();
    // Falls back to 0 instead of staying on the spinner, so the tiles remain within reach.
    expect(screen.getByTestId('profile.adsCount')).toHaveTextContent('عدد اعلاناتي: 0');
    expect(console.log).toHaveBeenCalledWith('error profile fetch data', expect.anything());
    expect(screen.queryByTestId('profile.refusal')).toBeNull();
  });
});

describe('a refused account', () => {
  // `signOut: true` together with a text in each language: what it takes for the dialog to open in
  // both.
  const refusal = {
    status: 401,
    body: { signOut: true, errorAr: 'تم إيقاف حسابك', errorEn: 'Your account is suspended' },
  };

  test.each([
    ['ar', 'تم إيقاف حسابك'],
    ['en', 'Your account is suspended'],
  ])('in %s shows the backend text; OK signs out and leaves Home alone', async (locale, text) => {
    backend.answer('GET profile', refusal);
    const { store, stackRoutes } = await renderAccountScreen({
      stack: ['Profile'],
      real: ['Profile'],
      user: sara,
      token: 'tok-1',
      locale,
    });
    expect(await screen.findByTestId('profile.refusal.text')).toHaveTextContent(text);
    expect(screen.queryByTestId('profile.refusal.email.link')).toBeNull();

    // OK is the dialog's `close`, which here signs out and goes home. Profile was opened above
    // Home, so the stack shrinks from Home and Profile to Home alone.
    await fireEvent.press(screen.getByTestId('profile.refusal.ok.button'));
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
    // A sign-out has to reach three places: the store, the stored user and key, and the client's
    // default header. If one were left, the account could come back from storage or later requests
    // would still carry the token.
    expect(store.getState()).toMatchObject({ user: null, isLogin: null, token: null });
    expect(await storage.get('AUTH_USER')).toBeNull();
    expect(await storage.get('AUTH_KEY')).toBeNull();
    expect(httpClient.defaults.headers.common.Authorization).toBeUndefined();
    expect(screen.getByTestId('screen.Home')).toBeOnTheScreen();
  });

  test('a refusal with no text in the language shown opens no dialog', async () => {
    // Only the Arabic text is given and the screen is in English: the other language is not used
    // in its place, and with no text there is no dialog.
    backend.answer('GET profile', { status: 401, body: { signOut: true, errorAr: 'مرفوض' } });
    await showProfile('en');
    expect(screen.queryByTestId('profile.refusal')).toBeNull();
  });
});

describe('signed out', () => {
  // The hooks run even without a user, so this checks that they neither count an opening nor send
  // a request.
  test('draws nothing and asks nothing when nobody is signed in', async () => {
    await renderAccountScreen({ stack: ['Profile'], real: ['Profile'] });
    await waitFor(() => expect(screen.queryByTestId('profile.screen')).not.toBeOnTheScreen());
    expect(backend.requests).toHaveLength(0);
    expect(recorded.addDocFirestore).not.toHaveBeenCalled();
  });

  test('a sign-out while it is open (from a screen above) leaves it drawing nothing', async () => {
    const { store } = await renderAccountScreen({
      stack: ['Profile'],
      real: ['Profile'],
      user: sara,
      token: 'tok-1',
    });
    await screen.findByTestId('profile.card');
    // `setUser` without an argument signs out in the store alone; the stack is not touched, so the
    // screen is still mounted when its user disappears.
    await act(() => store.getState().setUser());
    await waitFor(() => expect(screen.queryByTestId('profile.screen')).not.toBeOnTheScreen());
  });
});

describe('the tiles', () => {
  test.each<[string, RouteName]>([
    ['profile.myAds.button', 'MyPosts'],
    ['profile.changePassword.button', 'ChangePassword'],
    ['profile.changePhoneNumber.button', 'ChangePhoneNumber'],
    ['profile.deleteAccount.button', 'DeleteAccount'],
  ])('%s opens %s', async (button, route) => {
    const { stackRoutes } = await showProfile();
    await fireEvent.press(screen.getByTestId(button));
    // The new screen goes on top of Profile rather than replacing it, so going back returns to the
    // account.
    await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'Profile', route]));
  });

  test('the password change replaces what an earlier flow left with {router: "Profile"} alone', async () => {
    const { store } = await showProfile();
    // The worst record to inherit: with `ForgotPassword` still in it, `isForgotPasswordFlow` would
    // be true and the password screen would take the signed-in user for one who forgot it.
    await store
      .getState()
      .setParams({ router: 'ForgotPassword', phone_number: '+966511111111', otp: '1234' });
    await fireEvent.press(screen.getByTestId('profile.changePassword.button'));
    // Exact equality matters: the old number and code must be gone, not just the flow's name
    // changed.
    expect(store.getState().routeParams).toEqual({ router: 'Profile' });
  });

  // These two tiles open screens without writing `routeParams`, so a record set before the press
  // must come through unchanged.
  test.each(['profile.myAds.button', 'profile.changePhoneNumber.button'])(
    '%s leaves the flow record alone',
    async (button) => {
      const { store } = await showProfile();
      await store.getState().setParams({ router: 'ChangePhoneNumber', newPhoneNumber: '+966522222222' });
      await fireEvent.press(screen.getByTestId(button));
      expect(store.getState().routeParams).toEqual({
        router: 'ChangePhoneNumber',
        newPhoneNumber: '+966522222222',
      });
    },
  );

  test('contact support counts the tap, then hands WhatsApp the support chat', async () => {
    const order: string[] = [];
    recorded.addDocFirestore.mockImplementation((name) => {
      order.push(`count ${String(name)}`);
      return true;
    });
    jest.mocked(Linking.openURL).mockImplementation(async (url) => {
      order.push(`open ${url}`);
      return true;
    });
    await showProfile();
    // Opening the profile has already counted a click; emptying the list leaves only what the tap
    // does.
    order.length = 0;
    await fireEvent.press(screen.getByTestId('profile.contactSupport.button'));
    expect(order).toEqual(['count contactSupportClicks', `open whatsapp://send?phone=${SUPPORT_WHATSAPP}`]);
  });

  test('a WhatsApp that cannot open leaves the profile as it was', async () => {
    // Replaces the success set before each test, as on a device where the link cannot be opened.
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('no WhatsApp'));
    const { stackRoutes } = await showProfile();
    await fireEvent.press(screen.getByTestId('profile.contactSupport.button'));
    // The rejection arrives after the press has returned, so the log is waited for before the
    // screen is checked.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('error open whatsapp Profile', expect.any(Error)),
    );
    expect(stackRoutes()).toEqual(['Home', 'Profile']);
    expect(screen.getByTestId('profile.card')).toBeOnTheScreen();
  });

  // Looks the tiles up by role and accessible name, which the checks by test id would not notice
  // missing.
  test('each tile is a button labelled with its text in the language shown', async () => {
    await showProfile('en');
    for (const label of [
      'My Ads',
      'Change Password',
      'Change Phone Number',
      'Contact Support',
      'Delete Account',
    ]) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
  });
});
