/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { parse } from 'valibot';

import * as analytics from '../../analytics';

import { PostSchema, UserSchema, type User } from '../../api/records';
import { withRecordingBackend } from '../../api/test-support/recordingBackend';
import { AppStore, createAppStore } from '../../app/store';
import { AppText } from '../../components';
import { RootStack } from '../../navigation/RootStack';
import { ROUTES, type RootStackParamList, type RouteName } from '../../navigation/routes';
import type { ScreenRegistry } from '../../navigation/screenRegistry';
import { ViewPost } from './ViewPost';

// The screen in the real stack against a real HTTP server on this machine; the cloud analytics (an outside
// service) is the platform boundary replaced here.
jest.mock('../../analytics', () => ({
  readSessionSnapshot: jest.fn(async () => null),
  recordViewedAd: jest.fn(),
  recordServerCountedClick: jest.fn(),
  addDocFirestore: jest.fn(),
  sessionRecordPath: jest.fn(() => 'analytics/web/guest/r1/1'),
}));

/**
 * Gives the mocked functions their mock types, for reading calls and changing what they resolve
 * to.
 */
const recorded = jest.mocked(analytics);
const backend = withRecordingBackend();

/**
 * The phone number is what makes a user the owner in these tests: asUser builds ids such as
 * `u-+966511111111`, which never equal `owner1`.
 */
const owner = { _id: 'owner1', user_name: 'sara', phone_number: '+966511111111' };
/**
 * Parsed with the app's own schema, so the screen gets a record of the same shape as one from the
 * API. The prices cover different cases: a zero, Arabic digits, an empty text and words.
 */
const ad = parse(PostSchema, {
  _id: 'ad1',
  title: 'خيمة كبيرة',
  owner,
  rental_price: { day: '0', weekly: '٥٠٠', montly: '', other: 'حسب الاتفاق' },
  insurance_price: '0',
});
const asUser = (phone: string): User =>
  parse(UserSchema, { _id: `u-${phone}`, user_name: 'someone', phone_number: phone });

/**
 * Takes the place of the screens not under test, showing the parameters it was opened with as
 * text.
 */
function standIn(name: RouteName) {
  return function StandIn() {
    const route = useRoute();
    return <AppText testID={`screen.${name}`}>{JSON.stringify(route.params ?? null)}</AppText>;
  };
}
/**
 * The cast is needed because the object is empty until the loop below has given every route a
 * component.
 */
const screens = {} as ScreenRegistry;
for (const name of ROUTES) screens[name] = name === 'ViewPost' ? ViewPost : standIn(name);

/**
 * Opens the ad as the given user, or as a guest for null. The user is stored before rendering, so
 * the screen sees the right viewer from its first render. The ad is reached by navigating from the
 * stack's initial screen, as in the app, and the function returns once the title is there.
 */
async function openAd(user: User | null) {
  const store = createAppStore();
  if (user) await store.getState().setUser(user);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await render(
    <AppStore.Provider value={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigation}>
          <RootStack screens={screens} />
        </NavigationContainer>
      </SafeAreaProvider>
    </AppStore.Provider>,
  );
  await act(async () => navigation.navigate('ViewPost', { item: ad }));
  await screen.findByTestId('viewPost.title');
  // A function rather than a value, because it has to be read after the presses that may change
  // the route.
  const top = () => navigation.getRootState()?.routes.at(-1)?.name;
  return { store, top };
}

// Renewals are remembered in this storage. One left over from an earlier test would make the next
// renewal answer with the 24-hour message instead of the confirmation.
beforeEach(() => AsyncStorage.clear());

describe('the ad details screen', () => {
  test.each<[string, User | null, boolean]>([
    ['a guest', null, false],
    ['another user', asUser('+966522222222'), false],
    ['the owner (same phone number)', asUser(owner.phone_number), true],
  ])('%s sees the right buttons', async (_, user, ownerView) => {
    await openAd(user);
    expect(screen.queryAllByTestId('viewPost.ownerActions')).toHaveLength(ownerView ? 1 : 0);
    expect(screen.queryAllByTestId('viewPost.report.button')).toHaveLength(ownerView ? 0 : 1);
    // The ad is the same for all three viewers, so the figures must be too: a day price of "0"
    // appears as dashes, the weekly price keeps its Arabic digits, and a deposit of "0" becomes
    // the "not found" text.
    expect(screen.getByTestId('viewPost.prices.day')).toHaveTextContent('----');
    expect(screen.getByTestId('viewPost.prices.weekly')).toHaveTextContent('٥٠٠');
    expect(screen.getByTestId('viewPost.terms.insurance')).toHaveTextContent('لا يوجد');
  });

  // The chooser's last button is the block, which needs an account, so the guest lands on the
  // login screen.
  test('a guest who chooses to block goes to Login', async () => {
    const { top } = await openAd(null);
    await fireEvent.press(screen.getByTestId('viewPost.report.button'));
    await fireEvent.press(screen.getByTestId('viewPost.reportChooser.last.button'));
    expect(top()).toBe('Login');
  });

  test('a failed report says so and keeps the text for another try; an empty one is never sent', async () => {
    // The request goes to a real server, and Node's network code depends on nextTick and
    // setImmediate. With those faked as well, the answer would not arrive while the clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await openAd(null);
      await fireEvent.press(screen.getByTestId('viewPost.report.button'));
      await fireEvent.press(screen.getByTestId('viewPost.reportChooser.below.button'));
      await fireEvent.press(screen.getByTestId('viewPost.reportInput.send.button'));
      // Sending with an empty field left no request behind, so the first recorded request below
      // belongs to the report with text.
      expect(backend.requests).toHaveLength(0);

      backend.answerWith({ status: 500, body: { error: 'Server_Error' } });
      await fireEvent.changeText(screen.getByTestId('viewPost.reportInput.field'), 'spam');
      await fireEvent.press(screen.getByTestId('viewPost.reportInput.send.button'));
      await waitFor(() => expect(backend.requests).toHaveLength(1));
      // The result dialog appears 1500 ms after the answer, so the clock has to be moved by hand
      // before looking for it.
      await act(async () => jest.advanceTimersByTime(1500));
      expect(await screen.findByTestId('viewPost.reportResult.text')).toHaveTextContent(
        'تعذر إرسال إبلاغك، حاول مرة أخرى',
      );
      await fireEvent.press(screen.getByTestId('viewPost.reportResult.ok.button'));
      // Closing the failure message leads back to the input with its text, so the second attempt
      // is sent without typing again.
      expect(screen.getByTestId('viewPost.reportInput.field').props.value).toBe('spam');

      backend.answerWith({ status: 200, body: {} });
      await fireEvent.press(screen.getByTestId('viewPost.reportInput.send.button'));
      await waitFor(() => expect(backend.requests).toHaveLength(2));
      // Index 1 is the second attempt. With nobody logged in, the reporter's name is sent as
      // `guest`.
      const sent = JSON.parse(backend.requests[1]?.body.toString() ?? '{}') as Record<string, string>;
      expect(sent).toMatchObject({ content: 'spam', type: 'User', reporter_username: 'guest' });
      await act(async () => jest.advanceTimersByTime(1500));
      expect(await screen.findByTestId('viewPost.reportResult.text')).toHaveTextContent(
        'تم إرسال إبلاغك للإدارة',
      );
    } finally {
      // In a `finally`, so that a failed expectation does not leave the fake clock on for the
      // tests after it.
      jest.useRealTimers();
    }
  });

  // Delete is cancelled before Renew is pressed, so the dialog must forget the first action. The
  // list of requests holds the renewal alone, which shows that OK ran the action asked about last.
  test('the confirmation asks what OK does: delete after Delete, renew after Renew', async () => {
    await openAd(asUser(owner.phone_number));
    await fireEvent.press(screen.getByTestId('viewPost.delete.button'));
    expect(screen.getByTestId('viewPost.confirm.text')).toHaveTextContent('هل تريد حذف الإعلان');
    await fireEvent.press(screen.getByTestId('viewPost.confirm.cancel.button'));
    await fireEvent.press(screen.getByTestId('viewPost.renew.button'));
    expect(await screen.findByTestId('viewPost.confirm.text')).toHaveTextContent('هل تريد تحديث الإعلان');
    await fireEvent.press(screen.getByTestId('viewPost.confirm.ok.button'));
    await waitFor(() => expect(backend.requests.map((r) => r.url)).toEqual(['/api/updatePostTime/ad1']));
    // The renewal is also noted on the device by the ad's id; this list is what later limits
    // renewing again.
    const stored = JSON.parse((await AsyncStorage.getItem('updatedAdsByTime')) ?? '[]') as { id: string }[];
    expect(stored.map((entry) => entry.id)).toEqual(['ad1']);
  });

  test('a renewal the backend refused shows nothing, and still counts for the next 24 hours', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    backend.answerWith({ status: 500, body: { error: 'Server_Error' } });
    await openAd(asUser(owner.phone_number));
    await fireEvent.press(screen.getByTestId('viewPost.renew.button'));
    await fireEvent.press(await screen.findByTestId('viewPost.confirm.ok.button'));
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    // The spinner's disappearance marks the end of the whole action. Checking for a missing dialog
    // earlier would prove nothing, as the action could still be running.
    await waitFor(() => expect(screen.queryByTestId('viewPost.ownerAction.spinner')).not.toBeOnTheScreen());
    expect(screen.queryByTestId('viewPost.result')).toBeNull();

    // The second press meets the renewal stored by the first, although the backend refused it. The
    // 24-hour message comes up in place of the confirmation, and the request count stays at 1.
    await fireEvent.press(screen.getByTestId('viewPost.renew.button'));
    expect(await screen.findByTestId('viewPost.result.text')).toHaveTextContent(/بعد مرور 24 ساعة/);
    expect(screen.queryByTestId('viewPost.confirm')).toBeNull();
    expect(backend.requests).toHaveLength(1);
  });
});

/**
 * Taken before any test installs the fake clock, so that the dialog tests can still wait in real
 * time for the server.
 */
const realSetTimeout = setTimeout;

describe('the result dialogs come after their delays', () => {
  const other = asUser('+966522222222');
  // The columns are the case, the viewer, the buttons pressed in order, the dialog expected and
  // its delay in milliseconds from the answer.
  test.each<[string, User, string[], string, number]>([
    [
      'a renewal',
      asUser(owner.phone_number),
      ['viewPost.renew.button', 'viewPost.confirm.ok.button'],
      'viewPost.result',
      2000,
    ],
    [
      'a deletion',
      asUser(owner.phone_number),
      ['viewPost.delete.button', 'viewPost.confirm.ok.button'],
      'viewPost.result',
      2000,
    ],
    [
      'a block',
      other,
      ['viewPost.report.button', 'viewPost.reportChooser.last.button', 'viewPost.blockConfirm.ok.button'],
      'viewPost.reportResult',
      1500,
    ],
  ])(
    '%s shows its result dialog after its delay from the answer, not before',
    async (_case, user, presses, dialog, delay) => {
      backend.answerWith({ status: 200, body: {} });
      await openAd(user);
      // Switched on only after the screen has opened, so that the opening and its navigation run
      // on the real clock.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      try {
        for (const press of presses) await fireEvent.press(await screen.findByTestId(press));
        // The baseline for noticing the answer: timers already pending here do not count, and the
        // loop below stops as soon as one more is set.
        const timersBeforeAnswer = jest.getTimerCount();
        await waitFor(() => expect(backend.requests).toHaveLength(1));
        // The answer has arrived once the screen has set its timer (the clock stands still meanwhile).
        for (let waited = 0; jest.getTimerCount() <= timersBeforeAnswer && waited < 5000; waited += 20) {
          // Sleeps 20 real milliseconds a round, up to 5000 in all, or 250 rounds. Being inside
          // `act` lets the state updates caused by the answer be applied. The fake clock does not
          // move, so the dialog's delay has not begun to run down.
          await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 20)));
        }
        // Stops 50 ms short: 1950 of 2000 for a renewal or deletion, 1450 of 1500 for a block. The
        // last 50 ms then reach the delay exactly, so a dialog that comes too early or too late
        // fails.
        await act(async () => void jest.advanceTimersByTime(delay - 50));
        expect(screen.queryByTestId(dialog)).not.toBeOnTheScreen();
        await act(async () => void jest.advanceTimersByTime(50));
        expect(screen.getByTestId(dialog)).toBeOnTheScreen();
      } finally {
        jest.useRealTimers();
      }
    },
  );
});

describe("the session counters of the owner's and the visitor's actions", () => {
  // Stands for the session as read when the screen opens. The counters differ, so a mix-up between
  // them would show, and the same object is expected back as the base of every click.
  const snapshot = {
    whatsappClicks: { clicks: 2, time: ['404', 't1', 't2'] },
    sharePostsClicks: { clicks: 0, time: ['404'] },
    deletePostsClicks: { clicks: 0, time: ['404'] },
  };
  // Copies the first three arguments of each call: the record path, the counter's name and the
  // base it counts on.
  const counted = () =>
    recorded.recordServerCountedClick.mock.calls.map(([path, name, base]) => [path, name, base]);

  beforeEach(() => {
    // Only the recorded calls are cleared; the mocked path function keeps returning its path.
    // Without this, clicks from the earlier tests would appear in `counted`.
    jest.clearAllMocks();
    recorded.readSessionSnapshot.mockResolvedValue(snapshot);
  });
  // The snapshot set above would otherwise stay as the mock's answer, so the default of no
  // snapshot is put back.
  afterEach(() => recorded.readSessionSnapshot.mockResolvedValue(null));

  test('WhatsApp and share count on the snapshot read at opening; share once the sheet has closed', async () => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Filled with the promise's `resolve` when the screen calls Share.share, so the test decides
    // when the share sheet closes.
    let closeSheet: (value: { action: 'dismissedAction' }) => void = () => undefined;
    jest.spyOn(Share, 'share').mockImplementation(() => new Promise((resolve) => (closeSheet = resolve)));
    await openAd(asUser('+966522222222'));
    await fireEvent.press(screen.getByTestId('viewPost.whatsapp.button'));
    expect(counted()).toEqual([['analytics/web/guest/r1/1', 'whatsappClicks', snapshot]]);
    expect(recorded.addDocFirestore).toHaveBeenCalledWith('whatsappClicks');

    await fireEvent.press(screen.getByTestId('viewPost.share.button'));
    expect(recorded.addDocFirestore).toHaveBeenCalledWith('sharePostsClicks');
    // While the sheet is open, the click has reached addDocFirestore but not the counter on the
    // snapshot, so the WhatsApp click is still the only one there.
    expect(counted()).toHaveLength(1);
    // A dismissed sheet counts as well: the click depends on the sheet closing, not on anything
    // having been shared.
    await act(async () => closeSheet({ action: Share.dismissedAction }));
    await waitFor(() => expect(counted()).toHaveLength(2));
    expect(counted()[1]).toEqual(['analytics/web/guest/r1/1', 'sharePostsClicks', snapshot]);
  });

  test('the confirmed deletion counts before its request', async () => {
    backend.answerWith({ status: 200, body: {} });
    await openAd(asUser(owner.phone_number));
    await fireEvent.press(screen.getByTestId('viewPost.delete.button'));
    // Pressing Delete only opens the confirmation; nothing is counted until OK.
    expect(counted()).toEqual([]);
    await fireEvent.press(screen.getByTestId('viewPost.confirm.ok.button'));
    // Checked straight after the press, without waiting for the server. The request is waited for
    // only afterwards.
    expect(counted()).toEqual([['analytics/web/guest/r1/1', 'deletePostsClicks', snapshot]]);
    expect(recorded.addDocFirestore).toHaveBeenCalledWith('deletePostsClicks');
    await waitFor(() =>
      expect(backend.requests.map((request) => request.url)).toEqual(['/api/deletePost/ad1']),
    );
  });
});
