/*
 * Checks both directions between stacks and addresses: `pathOf` must keep records out of an
 * address, and `stackOf` must open the addressed screen over `Home` or its fallback. The cold-open
 * rules are tested directly and again through the stacks built from them, for a guest and for a
 * signed-in user. The last group does the same for device links, where only the support chat
 * opens. The signed-in user comes from the app's store, which `stackOf` reads at each call.
 */
import { parse } from 'valibot';

import appConfig from '../../app.json';

import { PostSchema, UserSchema } from '../api/records';
import { createAppStore, getAppStore } from '../app/store';
import { adLink } from '../screens/ViewPost/adLink';
import { COLD_OPEN_RULES, openedColdTarget } from './coldOpen';
import { DEVICE_LINK_PREFIX, deviceStackOf, pathOf, SCREEN_PATHS, stackOf } from './linking';
import { ROUTES, type RouteName } from './routes';

/**
 * The title holds a space, `&` and `#`, and the owner a phone number: none of it may turn up in an
 * address.
 */
const ad = parse(PostSchema, {
  _id: '65f0a1b2c3d4e5f601234567',
  title: 'خيمة & كراسي #2',
  owner: { _id: 'owner1', user_name: 'sara', phone_number: '+966511111111' },
});
const user = parse(UserSchema, { _id: 'u1', user_name: 'sara', phone_number: '+966511111111' });

/**
 * Stays undefined when the address opens no stack, which is a different answer from `Home` alone.
 */
const stackNames = (path: string) => stackOf(path)?.routes.map((route) => route.name);

beforeEach(() => {
  // Some tests sign a user in through the store; a new store before each one lets the guest checks
  // start without that user.
  createAppStore();
});

describe('web addresses', () => {
  test('every route has its own address', () => {
    const paths = ROUTES.map((name) => SCREEN_PATHS[name]);
    expect(new Set(paths).size).toBe(ROUTES.length);
    for (const name of ROUTES) {
      // Every route is given an id here, but `addressParams` keeps it only for `ViewPost` and
      // `UserPosts`.
      const path = pathOf({ routes: [{ name: 'Home' }, { name, params: { id: 'x1' } }], index: 1 });
      expect(path.startsWith('/')).toBe(true);
    }
  });

  test('an ad opened from a list carries only its id in its address', () => {
    const path = pathOf({
      routes: [{ name: 'Home' }, { name: 'ViewPost', params: { item: ad } }],
      index: 1,
    });
    expect(path).toBe(`/details/${ad._id}`);
  });

  test("an owner's ads carry the owner's id and not the usage record", () => {
    const path = pathOf({
      routes: [
        { name: 'Home' },
        {
          name: 'UserPosts',
          params: { id: 'owner1', prevAnalyticsObj: { callClicks: { clicks: 1, time: [] } } },
        },
      ],
      index: 1,
    });
    expect(path).toBe('/user/owner1/ads');
  });

  test('the shared ad link opens that ad with Home under it', () => {
    // `URL` splits off the host, since `stackOf` takes a path. `Home` under the ad comes from
    // `initialRouteName` in the linking configuration and gives the back button somewhere to go.
    const link = new URL(adLink(ad._id, 'https://qafilo.example'));
    const state = stackOf(link.pathname);
    expect(state?.routes.map((route) => [route.name, route.params])).toEqual([
      ['Home', undefined],
      ['ViewPost', { id: ad._id }],
    ]);
  });

  test('an unknown address opens nothing but the start', () => {
    expect(stackOf('/no/such/screen/here')).toBeUndefined();
    expect(stackNames('/')).toEqual(['Home']);
  });
});

describe('screens opened from their address alone', () => {
  // The first three rows end at `Home` even when signed in, because `openedColdTarget` tests
  // `storeInput` before `signedIn`.
  const cases: [RouteName, RouteName, RouteName][] = [
    // route, for a guest, for a signed-in user
    ['EditPost', 'Home', 'Home'],
    ['Otp', 'Home', 'Home'],
    ['ChangePassword', 'Home', 'Home'],
    ['MyPosts', 'Login', 'MyPosts'],
    ['Profile', 'Login', 'Profile'],
    ['BlockedUsers', 'Login', 'BlockedUsers'],
    ['DeleteAccount', 'Login', 'DeleteAccount'],
    ['AddPost', 'Login', 'AddPost'],
    ['ChangePhoneNumber', 'Login', 'ChangePhoneNumber'],
    ['ChatR', 'Login', 'ChatR'],
    ['AboutUs', 'AboutUs', 'AboutUs'],
    ['Legal', 'Legal', 'Legal'],
    ['Login', 'Login', 'Login'],
    ['ForgotPassword', 'ForgotPassword', 'ForgotPassword'],
    ['RegisteNewAccount', 'RegisteNewAccount', 'RegisteNewAccount'],
    ['SavedAds', 'SavedAds', 'SavedAds'],
    ['SavedSearches', 'Login', 'SavedSearches'],
  ];

  // Fails when a rule is added to `COLD_OPEN_RULES` without a row above. Routes without a rule may
  // have rows too, such as `AboutUs`, which opens as itself.
  test('the table covers every route that needs more than its address', () => {
    const covered = new Set(cases.map(([route]) => route));
    for (const route of Object.keys(COLD_OPEN_RULES)) expect(covered.has(route as RouteName)).toBe(true);
  });

  test.each(cases)('%s opens %s for a guest and %s when signed in', (route, guest, signedIn) => {
    const path = `/${SCREEN_PATHS[route]}`;
    // `Home` is already the bottom screen, so as a target it stands alone and isn't stacked on
    // itself.
    const expected = (target: RouteName) => (target === 'Home' ? ['Home'] : ['Home', target]);
    expect(openedColdTarget(route, { user: null })).toBe(guest);
    expect(stackNames(path)).toEqual(expected(guest));
    // From here on the store holds a user, so the guest checks have to come before this line.
    getAppStore().setState({ user });
    expect(openedColdTarget(route, { user })).toBe(signedIn);
    expect(stackNames(path)).toEqual(expected(signedIn));
  });
});

describe('links on devices', () => {
  const deviceStack = (path: string) => deviceStackOf(path)?.routes.map((route) => route.name);

  test("the prefix is the app's own scheme", () => {
    // The prefix is a literal in `linking`; this ties it to the app's configuration, so changing
    // one alone fails.
    expect(DEVICE_LINK_PREFIX).toBe(`${appConfig.expo.scheme}://`);
  });

  // `deviceStackOf` checks the screen the link names, `ChatR`, before the sign-in fallback
  // applies. A guest's chat link therefore passes and ends at `Login`, although a link to `login`
  // itself opens nothing.
  test('the support chat opens over Home, through Login for a guest', () => {
    expect(deviceStack('chat')).toEqual(['Home', 'Login']);
    getAppStore().setState({ user });
    expect(deviceStack('chat')).toEqual(['Home', 'ChatR']);
    expect(deviceStack('/chat?from=notice')).toEqual(['Home', 'ChatR']);
  });

  test.each(['details/65f0a1b2c3d4e5f601234567', 'login', 'profile', '', 'no/such/screen'])(
    '%p opens nothing: devices take no other link',
    (path) => {
      // With a user present, `profile` has no sign-in fallback to take, so the refusal can only
      // come from the list of device screens.
      getAppStore().setState({ user });
      expect(deviceStackOf(path)).toBeUndefined();
    },
  );
});
