/*
 * Drives the real stack through `stackHandle` and the navigation shortcuts, then reads the result
 * from the container's state and from the text on screen. `renderStack` mounts a container for
 * each test and returns the handle, a `run` wrapper for moves and functions that read the stack.
 * The light screens print what the tests need: the others their parameters, `Home` its mount
 * number and taps. Each move has to be awaited through `run` before the stack is read.
 */
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { parse } from 'valibot';

import { PostSchema } from '../api/records';
import { BackHeader } from '../components/BackHeader';
import { renderWithStore } from '../test/renderWithStore';
import { NavigationActions } from './NavigationActions';
import { RootStack } from './RootStack';
import { ROUTES, type RootStackParamList, type RouteName } from './routes';
import type { ScreenRegistry } from './screenRegistry';
import { stackHandle } from './stackHandle';

// The real native stack and navigation container, with light screens in place of the app's own, so that
// the stack's behaviour can be read from the container's state.

let homeMounts = 0;

/**
 * Tells a kept screen from a new one. The initializer of `mount` runs when a `Home` is mounted,
 * not when it is drawn again, so `home 1 taps 1` is the first screen with its state kept and `home
 * 2 taps 0` is a second one.
 */
function TestHome() {
  const [taps, setTaps] = useState(0);
  const [mount] = useState(() => ++homeMounts);
  return (
    <Pressable onPress={() => setTaps((n) => n + 1)} testID="home.counter">
      <Text>{`home ${mount} taps ${taps}`}</Text>
    </Pressable>
  );
}

/**
 * Prints the parameters as JSON so that a test can find an id in the text; a route without
 * parameters prints `null`.
 */
function testScreen(name: RouteName): ComponentType {
  return function TestScreen() {
    const route = useRoute();
    return <Text>{`${name} ${JSON.stringify(route.params ?? null)}`}</Text>;
  };
}

/**
 * Built from `ROUTES`, so a new route gets a test screen by itself. The cast is needed because
 * `Object.fromEntries` loses the link between route names and keys.
 */
const testScreens = Object.fromEntries(
  ROUTES.map((name) => [name, name === 'Home' ? TestHome : testScreen(name)]),
) as ScreenRegistry;

async function renderStack(screens: ScreenRegistry = testScreens) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  await renderWithStore(
    <NavigationContainer ref={ref}>
      <RootStack screens={screens} />
    </NavigationContainer>,
  );
  const stack = stackHandle(ref);
  // The async `act` lets the updates that a move sets off finish before the awaiting test goes on
  // to read the stack.
  const run = (operation: () => void) => act(async () => operation());
  const rootState = () => {
    const state = ref.getRootState();
    // Stops with a clear message where reading `routes` of a missing state would fail less
    // plainly.
    if (!state) throw new Error('the navigation container is not ready');
    return state;
  };
  // Read anew at each call, so the answer follows the latest move. `key` identifies one screen on
  // the stack: two `ViewPost` entries have different keys, and a screen that only gets new
  // parameters keeps its own.
  const routes = () => rootState().routes.map(({ name, params, key }) => ({ name, params, key }));
  const names = () => routes().map((route) => route.name);
  return { rootState, stack, run, routes, names };
}

const post = (id: string) => parse(PostSchema, { _id: id, title: `ad ${id}` });

beforeEach(() => {
  // The counter belongs to the module and would run on from test to test, while the expected texts
  // count from `home 1`.
  homeMounts = 0;
});

describe('the screen stack', () => {
  test('registers the 20 routes in order and starts with Home alone', async () => {
    const { rootState, names } = await renderStack();
    // The order is that of `ROUTES`, from which `RootStack` makes its screens; the starting screen
    // is set by `initialRouteName` and doesn't depend on it.
    expect(rootState().routeNames).toEqual([
      'Home',
      'AboutUs',
      'Legal',
      'Login',
      'ChangePassword',
      'Otp',
      'Profile',
      'ForgotPassword',
      'ChangePhoneNumber',
      'ViewPost',
      'EditPost',
      'AddPost',
      'MyPosts',
      'UserPosts',
      'RegisteNewAccount',
      'ChatR',
      'BlockedUsers',
      'DeleteAccount',
      'SavedAds',
      'SavedSearches',
    ]);
    expect(names()).toEqual(['Home']);
  });

  test('navigate to the route on top keeps one screen and gives it the new parameters', async () => {
    const { stack, run, routes } = await renderStack();
    await run(() => stack.navigate('UserPosts', { id: 'u1', prevAnalyticsObj: {} }));
    // Index 0 is `Home`. The entry is taken before the second move so that its key can show that
    // the same screen received `u2`.
    const first = routes()[1];
    await run(() => stack.navigate('UserPosts', { id: 'u2', prevAnalyticsObj: {} }));
    expect(routes().map((r) => r.name)).toEqual(['Home', 'UserPosts']);
    expect(routes()[1]).toEqual({
      name: 'UserPosts',
      key: first?.key,
      params: { id: 'u2', prevAnalyticsObj: {} },
    });
    expect(screen.getByText(/UserPosts .*"u2"/)).toBeOnTheScreen();
  });

  test('navigate to a route that lies lower in the stack puts a new screen on top', async () => {
    const { stack, run, names } = await renderStack();
    await run(() => stack.navigate('Login'));
    await run(() => stack.navigate('ForgotPassword'));
    await run(() => stack.navigate('Login'));
    // `navigate` looks only at the route on top. That is `ForgotPassword` here, so the lower
    // `Login` is left where it is and a second one is added.
    expect(names()).toEqual(['Home', 'Login', 'ForgotPassword', 'Login']);
  });

  test('push always adds a screen, even of the route on top', async () => {
    const { stack, run, routes } = await renderStack();
    await run(() => stack.push('ViewPost', { item: post('a') }));
    await run(() => stack.push('ViewPost', { item: post('b') }));
    expect(
      routes().map((r) => [r.name, (r.params as { item?: { _id: string } } | undefined)?.item?._id]),
    ).toEqual([
      ['Home', undefined],
      ['ViewPost', 'a'],
      ['ViewPost', 'b'],
    ]);
  });

  test('goBack shows the screen below as it was left', async () => {
    const { stack, run, names } = await renderStack();
    // The tap leaves a mark in the screen's local state, which a remounted `Home` would have lost.
    await fireEvent.press(screen.getByTestId('home.counter'));
    await run(() => stack.navigate('AboutUs'));
    await run(() => stack.goBack());
    expect(names()).toEqual(['Home']);
    expect(screen.getByText('home 1 taps 1')).toBeOnTheScreen();
  });

  test('resetToHome leaves exactly one Home, a new one', async () => {
    const { stack, run, routes, rootState } = await renderStack();
    // Both keys are read before the moves: afterwards the screen's key must have changed and the
    // stack's must be the same.
    const firstHomeKey = routes()[0]?.key;
    const stackKey = rootState().key;
    await run(() => stack.navigate('Profile'));
    await run(() => stack.push('ViewPost', { item: post('a') }));
    await run(() => stack.resetToHome());
    expect(routes().map((r) => r.name)).toEqual(['Home']);
    expect(routes()[0]?.key).not.toBe(firstHomeKey);
    // The same stack, so that a browser's history steps back to Home's entry (see stackHandle).
    expect(rootState().key).toBe(stackKey);
    expect(screen.getByText('home 2 taps 0')).toBeOnTheScreen();
  });

  test("an ad opened from the owner's list opened from an ad stacks two ViewPost screens", async () => {
    const { stack, run, routes, names } = await renderStack();
    await run(() => NavigationActions.app.viewPost(stack, { item: post('first') }));
    await run(() => stack.navigate('UserPosts', { id: 'owner', prevAnalyticsObj: {} }));
    await run(() => NavigationActions.app.viewPost(stack, { item: post('second') }));
    expect(names()).toEqual(['Home', 'ViewPost', 'UserPosts', 'ViewPost']);
    // Two steps back take off the second ad and then the owner's list, which leaves the first ad
    // on top with its own record.
    await run(() => stack.goBack());
    await run(() => stack.goBack());
    expect(names()).toEqual(['Home', 'ViewPost']);
    expect((routes()[1]?.params as { item: { _id: string } }).item._id).toBe('first');
    expect(screen.getByText(/ViewPost .*"first"/)).toBeOnTheScreen();
  });
});

describe('NavigationActions', () => {
  // The shortcuts are listed as bare functions and called later without their object, which works
  // because they take the stack as an argument and don't use `this`.
  const shortcuts: [string, (stack: ReturnType<typeof stackHandle>) => void, RouteName][] = [
    ['auth.login', NavigationActions.auth.login, 'Login'],
    ['auth.registeNewAccount', NavigationActions.auth.registeNewAccount, 'RegisteNewAccount'],
    ['auth.forgotPassword', NavigationActions.auth.forgotPassword, 'ForgotPassword'],
    ['auth.otp', NavigationActions.auth.otp, 'Otp'],
    ['auth.changePassword', NavigationActions.auth.changePassword, 'ChangePassword'],
    ['auth.changePhoneNumber', NavigationActions.auth.changePhoneNumber, 'ChangePhoneNumber'],
    ['user.addPost', NavigationActions.user.addPost, 'AddPost'],
    ['user.editPost', NavigationActions.user.editPost, 'EditPost'],
    ['user.myPosts', NavigationActions.user.myPosts, 'MyPosts'],
  ];

  test.each(shortcuts)(
    '%s navigates to its route, once however often it is used',
    async (_, shortcut, route) => {
      const { stack, run, names } = await renderStack();
      await run(() => shortcut(stack));
      // The second use finds its route already on top, so the stack stays at two screens, as after
      // a quick double tap.
      await run(() => shortcut(stack));
      expect(names()).toEqual(['Home', route]);
    },
  );

  test('app.home replaces the stack by a new Home', async () => {
    const { stack, run, names } = await renderStack();
    await run(() => NavigationActions.auth.login(stack));
    await run(() => NavigationActions.auth.otp(stack));
    await run(() => NavigationActions.app.home(stack));
    expect(names()).toEqual(['Home']);
    // Mount 1 was the `Home` under `Login` and `Otp`; seeing mount 2 proves that it was replaced
    // and not merely uncovered.
    expect(screen.getByText('home 2 taps 0')).toBeOnTheScreen();
  });
});

describe('the back header on the stack', () => {
  test('its arrow takes its screen off the stack', async () => {
    function AboutWithHeader() {
      return <BackHeader pageName="about" />;
    }
    // Only `AboutUs` is swapped for a screen with the real header. The header is given just a page
    // name, so its arrow has to find the surrounding stack without help from the test.
    const { stack, run, names } = await renderStack({ ...testScreens, AboutUs: AboutWithHeader });
    await run(() => stack.navigate('AboutUs'));
    await fireEvent.press(screen.getByTestId('backHeader.back.button'));
    expect(names()).toEqual(['Home']);
  });
});
