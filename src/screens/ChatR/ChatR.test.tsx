/**
 * @jest-environment node
 */
// The support chat against the Realtime Database stand-in with the real SDK, the staff's side played by a
// second client, and the operator's notice caught by a recording HTTP server.
import vm from 'node:vm';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { goOffline } from 'firebase/database';

import type * as AnalyticsModule from '../../analytics';
import type * as HttpClientModule from '../../api/httpClient';
import { startRecordingServer, type RecordingServer } from '../../api/test-support/recordingServer';
import type { User } from '../../api/records';
import { startStandins, type RunningStandins } from '../../../standins';
import {
  connectStaffClient,
  STAFF_ID,
  type StaffClient,
  type StoredMessage,
} from '../../../standins/staffClient';
import type * as ChatTextsModule from './chatTexts';
import type * as RenderChatModule from './test-support/renderChat';
import type * as TimeStampsModule from './timeStamps';

/**
 * Goes into the app's settings below, and the welcome message is expected under this id. Replies
 * typed by staff use `STAFF_ID` instead.
 */
const AGENT = 'support-agent';

/**
 * These are filled in `beforeAll`, because the app's modules may load only after the settings are
 * in place. The type imports above are erased and load nothing.
 */
let standins: RunningStandins;
let staff: StaffClient;
let backend: RecordingServer;
let analytics: typeof AnalyticsModule;
let texts: typeof ChatTextsModule;
let timeStamps: typeof TimeStampsModule;
let renderChat: typeof RenderChatModule.renderChat;
let users = 0;

// The cases wait on real timers (the two-second welcome) and a real database; a busy machine needs room.
jest.setTimeout(30_000);

// The order matters: the servers start first because their ports go into the settings, the app's
// modules load next, and the staff client connects last.
beforeAll(async () => {
  // jest-expo installs the phone's fetch, a stub under jest: the rules requests need Node's own.
  globalThis.fetch = vm.runInThisContext('fetch') as typeof fetch;
  standins = await startStandins();
  backend = await startRecordingServer();
  // The settings are read once, when the app's modules load: point them at the stand-in first.
  Object.assign(process.env, {
    EXPO_PUBLIC_CLOUD_EMULATOR_HOST: '127.0.0.1',
    EXPO_PUBLIC_RTDB_EMULATOR_PORT: String(standins.rtdbPort),
    EXPO_PUBLIC_CLOUD_CONFIG: JSON.stringify({
      projectId: 'chat-test',
      databaseURL: `http://127.0.0.1:${standins.rtdbPort}?ns=chat-test`,
    }),
    EXPO_PUBLIC_SUPPORT_AGENT_ID: AGENT,
  });
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the settings above are in place */
  analytics = require('../../analytics');
  texts = require('./chatTexts');
  timeStamps = require('./timeStamps');
  // Reading a member straight from `require` would give an untyped value, hence the cast.
  renderChat = (require('./test-support/renderChat') as typeof RenderChatModule).renderChat;
  const { httpClient } = require('../../api/httpClient') as typeof HttpClientModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  httpClient.defaults.baseURL = backend.baseUrl;
  // The cloud client loads on first use; on a cold transform cache that takes seconds, so it loads here,
  // outside the timings of the cases.
  await analytics.loadCloud();
  // A separate connection to the same database, so what it reads has really been stored and is not
  // just the app's local copy.
  staff = connectStaffClient({ host: standins.host, rtdbPort: standins.rtdbPort });
});

// Lifts the write refusals that a case may have set and gives the console its own functions back,
// so neither leaks into the next case.
afterEach(async () => {
  await staff.allowAllWrites();
  backend.reset();
  jest.restoreAllMocks();
});

afterAll(async () => {
  // The SDK holds its connection open by itself. Both clients let go before the servers they talk
  // to are closed.
  goOffline((await analytics.loadCloud()).oldDB);
  await staff.close();
  await backend.close();
  await standins.close();
});

/** A user of its own for each case, so that each case has its own conversation node. */
function newUser(): User {
  // Only the last digit of the phone number varies, so the twelfth user shares a number with the
  // second. The id and the name stay unique, and `mailBodies` relies on the name to tell the cases
  // apart.
  users += 1;
  return {
    _id: `user${users}`,
    user_name: `سارة ${users}`,
    phone_number: `+96650000000${users % 10}`,
    created_on: '',
    blockedList: [],
  };
}

/**
 * The anchored pattern matches the message texts alone, in list order. With no list drawn the
 * result is an empty array, not an error.
 */
const shownTexts = () =>
  screen.queryAllByTestId(/^chatR\.message\.\d+\.text$/).map((node) => node.props.children as string);
/** The notices to the operator about this user's conversation (an earlier case's welcome may land late). */
const mailBodies = (user: User) =>
  backend.requests
    .filter((request) => request.url === '/api/user/sendmail')
    .map((request) => JSON.parse(request.body.toString('utf8')) as Record<string, unknown>)
    .filter((body) => body.user_name === user.user_name);
/**
 * Waits in real time, inside act so that React applies the updates that timers and the database
 * bring meanwhile.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * Drops the time stamps, which differ on each run, and leaves sender and text to compare.
 */
const texted = (messages: StoredMessage[]) => messages.map(({ userUid, message }) => [userUid, message]);

/**
 * Fills the field without sending, for drafts and for cases that submit with the return key.
 */
async function type(text: string) {
  await fireEvent.changeText(screen.getByTestId('chatR.message.input'), text);
}
async function send(text: string) {
  await type(text);
  await fireEvent.press(screen.getByTestId('chatR.send.button'));
}

describe('a first conversation', () => {
  test('the first message shows at once, the welcome two seconds later, and the operator hears of it', async () => {
    const user = newUser();
    const node = analytics.chatNodePath(user);
    // Silences the console while recording it; the last check of this case looks for the line
    // logged about the operator's notice.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderChat({ user });
    await waitFor(() => expect(screen.queryByTestId('chatR.loading')).not.toBeOnTheScreen());
    expect(shownTexts()).toEqual([]);

    await send('أحتاج مساعدة');
    // Checked straight after the press with no waiting: the message must not depend on a slow
    // round trip to appear.
    expect(shownTexts()).toEqual(['أحتاج مساعدة']);
    expect(screen.getByTestId('chatR.message.input').props.value).toBe('');
    // At 1.5 seconds the welcome must still be missing. The wait that follows allows 3 more
    // seconds, so it covers the two-second mark with room to spare.
    await pause(1500);
    expect(shownTexts()).toEqual(['أحتاج مساعدة']);
    await waitFor(() => expect(shownTexts()).toEqual(['أحتاج مساعدة', texts.WELCOME_MESSAGE]), {
      timeout: 3000,
    });

    const stored = await staff.waitForMessages(node, (messages) => messages.length === 2);
    expect(texted(stored)).toEqual([
      [user._id, 'أحتاج مساعدة'],
      [AGENT, texts.WELCOME_MESSAGE],
    ]);
    for (const message of stored) {
      // The stored form is that of `Date.toString` without the zone name in brackets: weekday,
      // month, two-digit day, year, time and offset.
      expect(message.timeStamps).toMatch(
        /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}$/,
      );
      // A stamp that cannot be parsed counts as 0, which makes the difference the whole time since
      // 1970 and fails the check, so it cannot slip through.
      expect(Date.now() - (timeStamps.parseTimeStamp(message.timeStamps)?.getTime() ?? 0)).toBeLessThan(
        10000,
      );
    }
    // The notice quotes the user's own first message, not the welcome.
    await waitFor(() =>
      expect(mailBodies(user)).toEqual([
        { user_name: user.user_name, phone_number: user.phone_number, message: 'أحتاج مساعدة' },
      ]),
    );
    expect(log).toHaveBeenCalledWith('yes');
  });

  test('an empty input sends nothing; a text of two spaces is sent as written', async () => {
    const user = newUser();
    const node = analytics.chatNodePath(user);
    await renderChat({ user });
    // An empty text is tried both ways, by the button here and by the return key on the next line.
    await send('');
    await fireEvent(screen.getByTestId('chatR.message.input'), 'submitEditing');
    // Absence can only be shown by giving a wrong write time to arrive.
    await pause(300);
    expect(await staff.readMessages(node)).toEqual([]);

    // Two spaces are not an empty text, and nothing may trim them on the way to the database.
    await type('  ');
    await fireEvent(screen.getByTestId('chatR.message.input'), 'submitEditing');
    // At least one, not exactly one, because the welcome may follow before the node is read.
    const stored = await staff.waitForMessages(node, (messages) => messages.length >= 1);
    expect(stored[0]?.message).toBe('  ');
  });

  test('opening an empty node posts no welcome, while the screen watches it: the first message then brings one', async () => {
    const user = newUser();
    const node = analytics.chatNodePath(user);
    await renderChat({ user });
    // The spinner goes once the screen has subscribed to the node.
    await waitFor(() => expect(screen.queryByTestId('chatR.loading')).not.toBeOnTheScreen());
    // Longer than the two-second delay, so a welcome started merely by opening the screen would
    // have been stored by now.
    await pause(2300);
    expect(await staff.readMessages(node)).toEqual([]);
    expect(mailBodies(user)).toEqual([]);

    // The same subscriptions carry the first message and start the welcome's delay.
    await send('مرحبا');
    await waitFor(() => expect(shownTexts()).toEqual(['مرحبا', texts.WELCOME_MESSAGE]), { timeout: 8000 });
    const stored = await staff.waitForMessages(node, (messages) => messages.length === 2);
    expect(texted(stored)).toEqual([
      [user._id, 'مرحبا'],
      [AGENT, texts.WELCOME_MESSAGE],
    ]);
  });
});

describe('the welcome across openings', () => {
  // The user leaves after about 0.3 seconds and is back at about 0.6, both inside the delay. The
  // last pause runs well past two seconds, long enough for a second welcome from the new opening
  // to show itself.
  test('leaving within two seconds still posts it; coming back within two seconds posts no second one', async () => {
    const user = newUser();
    const node = analytics.chatNodePath(user);
    const chat = await renderChat({ user });
    await send('first');
    await pause(300);
    await act(() => chat.navigation.goBack());
    await pause(300);
    await act(() => chat.navigation.navigate('ChatR'));
    // The reopened screen reads the earlier message back from the database.
    await waitFor(() => expect(shownTexts()).toEqual(['first']));
    await pause(2500);
    expect(texted(await staff.readMessages(node))).toEqual([
      [user._id, 'first'],
      [AGENT, texts.WELCOME_MESSAGE],
    ]);
    expect(shownTexts()).toEqual(['first', texts.WELCOME_MESSAGE]);
    // One welcome goes with one notice, so a doubled notice would also give away a second start.
    expect(mailBodies(user)).toHaveLength(1);
  });

  // The title takes the first two columns in order. A single stored message still counts as the
  // start of a conversation and gets a welcome; with two there is none.
  test.each([
    ['one message from another device', 1, ['from my phone']],
    ['two messages', 0, ['from my phone', 'and another']],
  ])('a node holding %s gets %d welcome on opening', async (_case, welcomes, earlier) => {
    const user = newUser();
    const node = analytics.chatNodePath(user);
    // The third argument sets the sender, so these messages are stored as the user's own.
    for (const message of earlier) await staff.reply(node, message, user._id);
    await renderChat({ user });
    await waitFor(() => expect(shownTexts()).toEqual(earlier));
    // Past the two-second delay, which makes the zero of the second row meaningful.
    await pause(2400);
    const stored = await staff.readMessages(node);
    expect(stored.filter((message) => message.userUid === AGENT)).toHaveLength(welcomes);
    expect(mailBodies(user)).toHaveLength(welcomes);
  });
});

describe('the staff side', () => {
  test("a staff reply appears; the end of the session empties the list and the dialog's OK goes back", async () => {
    const user = newUser();
    const node = analytics.chatNodePath(user);
    await staff.reply(node, 'hello', user._id);
    // With two messages already stored no welcome is due, so the list holds only what this case
    // writes.
    await staff.reply(node, texts.WELCOME_MESSAGE, AGENT);
    const chat = await renderChat({ user });
    await waitFor(() => expect(shownTexts()).toEqual(['hello', texts.WELCOME_MESSAGE]));

    await staff.reply(node, 'كيف نساعدك؟');
    await waitFor(() => expect(shownTexts()).toEqual(['hello', texts.WELCOME_MESSAGE, 'كيف نساعدك؟']));
    expect(screen.queryByTestId('chatR.ended')).toBeNull();

    await staff.endSession(node);
    await waitFor(() =>
      expect(screen.getByTestId('chatR.ended.text')).toHaveTextContent('تم إنهاء جلسة الدعم'),
    );
    // The list is emptied behind the dialog, with the end-of-session message itself left out as
    // well.
    expect(shownTexts()).toEqual([]);
    await fireEvent.press(screen.getByTestId('chatR.ended.ok.button'));
    expect(chat.stackRoutes()).toEqual(['Home']);
  });

  // `END` is a placeholder: Jest builds this table before `beforeAll` has loaded the texts, so the
  // real message can only be put in while the case runs. The third column is the expected list:
  // empty when the end comes last, complete when another message follows it. The dialog shows in
  // both rows.
  test.each([
    ['the last message', ['hi', 'END'], []],
    ['followed by another message', ['hi', 'END', 'hello again'], ['hi', 'END', 'hello again']],
  ])(
    'reopening a node whose end-of-session message is %s shows the dialog at once',
    async (_c, node, shown) => {
      const user = newUser();
      const path = analytics.chatNodePath(user);
      // Swaps the placeholder for the real text, both for what is stored and for what is expected
      // on screen.
      const asStored = (text: string) => (text === 'END' ? texts.END_OF_SESSION_MESSAGE : text);
      for (const text of node) await staff.reply(path, asStored(text), STAFF_ID);
      await renderChat({ user, locale: 'en' });
      await waitFor(() =>
        expect(screen.getByTestId('chatR.ended.text')).toHaveTextContent('Contact Support Again?'),
      );
      expect(shownTexts()).toEqual(shown.map(asStored));
    },
  );
});

describe('a refused write', () => {
  test('puts the text back into the input, takes the message out of the list and posts no welcome', async () => {
    const user = newUser();
    const node = analytics.chatNodePath(user);
    // Set before the screen opens, so the very first write is refused.
    await staff.refuseWritesTo(node);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The SDK warns on the console about a refused write; here that is expected noise.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderChat({ user });
    await send('هل تصل رسالتي؟');
    // Sending empties the field, so finding the text there again shows that the refusal put it
    // back.
    await waitFor(() => expect(screen.getByTestId('chatR.message.input').props.value).toBe('هل تصل رسالتي؟'));
    expect(shownTexts()).toEqual([]);
    expect(log).toHaveBeenCalledWith('error send message ChatR', expect.anything());

    // Waits out the welcome's delay: a message that was taken back must not leave a timer behind
    // that still posts.
    await pause(2300);
    expect(await staff.readMessages(node)).toEqual([]);
    expect(mailBodies(user)).toEqual([]);
    expect(log).not.toHaveBeenCalledWith('yes');
  });

  test('of the welcome takes it back out of the list', async () => {
    const user = newUser();
    const node = analytics.chatNodePath(user);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderChat({ user });
    await send('first');
    // The first message must be stored before writes are refused; otherwise the refusal would hit
    // it and not the welcome.
    await staff.waitForMessages(node, (messages) => messages.length === 1);
    await staff.refuseWritesTo(node);
    // The welcome is tried only after two seconds, hence a timeout above the default.
    await waitFor(() => expect(log).toHaveBeenCalledWith('error send welcome ChatR', expect.anything()), {
      timeout: 4000,
    });
    // Only the welcome is removed; the user's message, already accepted, stays in the list and in
    // the database.
    await waitFor(() => expect(shownTexts()).toEqual(['first']));
    expect(texted(await staff.readMessages(node))).toEqual([[user._id, 'first']]);
  });

  test('leaves a text typed meanwhile as it is', async () => {
    const user = newUser();
    const node = analytics.chatNodePath(user);
    await staff.refuseWritesTo(node);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderChat({ user });
    await send('lost');
    // Typed after the send has emptied the field, so putting the lost text back would overwrite
    // it.
    await type('typed since');
    // The empty list is the sign that the refusal has been handled; the short pause then leaves
    // time for a late change to the input.
    await waitFor(() => expect(shownTexts()).toEqual([]));
    await pause(200);
    expect(screen.getByTestId('chatR.message.input').props.value).toBe('typed since');
  });
});

describe('without a signed-in user', () => {
  test('a guest finds the login screen in its place', async () => {
    const chat = await renderChat({});
    // Login takes the place of the chat instead of lying on top of it, so going back leads to
    // `Home`.
    await waitFor(() => expect(chat.stackRoutes()).toEqual(['Home', 'Login']));
  });

  test('signing out while the screen is open leaves nothing drawn and nothing sent', async () => {
    const user = newUser();
    const node = analytics.chatNodePath(user);
    await staff.reply(node, 'earlier', user._id);
    // A second message keeps the welcome out of this case, so the count at the end stays exact.
    await staff.reply(node, texts.WELCOME_MESSAGE, AGENT);
    const chat = await renderChat({ user });
    await waitFor(() => expect(shownTexts()).toHaveLength(2));
    await type('draft');
    await act(() => chat.store.getState().setUser(null));
    expect(screen.queryByTestId('chatR.messages.list')).toBeNull();
    expect(screen.queryByTestId('chatR.message.input')).toBeNull();
    // Written after the sign-out, to check that news from the database brings no drawing back and
    // causes no write.
    await staff.reply(node, 'after sign-out');
    await pause(300);
    // Unlike a guest who opens the chat, a user who signs out here is not sent to the login
    // screen: the route stays, with nothing drawn.
    expect(chat.stackRoutes()).toEqual(['Home', 'ChatR']);
    // Two earlier messages and the staff's late one make three; the draft was never sent.
    expect(texted(await staff.readMessages(node))).toHaveLength(3);
  });

  test('signing out within two seconds of the first message posts no welcome and tells the operator nothing', async () => {
    const user = newUser();
    const node = analytics.chatNodePath(user);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const chat = await renderChat({ user });
    await send('before signing out');
    // The message has to be in the database first, so that the sign-out falls within the welcome's
    // delay and not before the write.
    await staff.waitForMessages(node, (messages) => messages.length === 1);
    await act(() => chat.store.getState().setUser(null));
    // Past the two seconds, when a timer that ignored the sign-out would have posted. Leaving the
    // screen does not stop the welcome, but signing out does.
    await pause(2300);
    expect(texted(await staff.readMessages(node))).toEqual([[user._id, 'before signing out']]);
    expect(mailBodies(user)).toEqual([]);
    expect(log).not.toHaveBeenCalledWith('yes');
  });
});
