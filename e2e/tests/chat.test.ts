// The support chat in Chromium: a signed-in user talks with the support staff, whose side is a second client
// of the Realtime Database stand-in (the real SDK in Node); the operator's notice is read back from the
// reference backend's database.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  connectStaffClient,
  STAFF_ID,
  type StaffClient,
  type StoredMessage,
} from '../../standins/staffClient';
import { encodeDatabaseKey } from '../../src/analytics/safeKeys';
import { END_OF_SESSION_MESSAGE, WELCOME_MESSAGE } from '../../src/screens/ChatR/chatTexts';
import { parseTimeStamp } from '../../src/screens/ChatR/timeStamps';
import { newContext, watchConsole } from '../harness/browser';
import { seededUsers, signInContext, signInThroughLogin, type SignedIn } from '../harness/session';
import { browserSuite } from '../harness/suite';

type Locale = 'ar' | 'en';

const suite = browserSuite();
const AGENT = 'support-agent'; // the browser build's EXPO_PUBLIC_SUPPORT_AGENT_ID
const SCREENSHOTS = join(__dirname, '..', '.artifacts', 'screenshots');
/** A phone's screen, and the same phone with its keyboard open over the lower half. */
const PHONE = { width: 390, height: 844 };
const PHONE_WITH_KEYBOARD = { width: 390, height: 400 };
const CALENDAR_FORM = /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}$/;

let staffClient: StaffClient | undefined;
/** The support staff's side, connected once the suite's stack runs. */
function staffSide(): StaffClient {
  staffClient ??= connectStaffClient({
    host: suite.stack.config.host,
    rtdbPort: suite.stack.config.rtdbPort,
    projectId: suite.stack.config.projectId,
  });
  return staffClient;
}
after(() => staffClient?.close());

/** The conversation node of a user, as the app forms it. */
const nodeOf = (user: SignedIn['user']) =>
  `chats/${encodeDatabaseKey(`${user._id}-${String(user.user_name)}`)}`;

interface SupportRequestRow {
  user_name: string;
  phone_number: string;
  message: string;
}

/** The support requests the backend has stored (its `sendmail`), read from its SQLite file. */
function supportRequests(): SupportRequestRow[] {
  const backendRequire = createRequire(join(__dirname, '..', '..', 'backend', 'package.json'));
  type Sqlite = new (
    file: string,
    options: { readonly: boolean },
  ) => { prepare(sql: string): { all(): unknown[] }; close(): void };
  const Database = backendRequire('better-sqlite3') as Sqlite;
  const db = new Database(join(suite.stack.dataDir, 'backend', 'qafilo.sqlite'), { readonly: true });
  try {
    return db
      .prepare('select user_name, phone_number, message from support_requests order by created_at')
      .all() as SupportRequestRow[];
  } finally {
    db.close();
  }
}

async function waitUntil<T>(
  read: () => T | Promise<T>,
  check: (value: T) => boolean,
  what: string,
): Promise<T> {
  const deadline = Date.now() + 10000;
  let value = await read();
  while (!check(value)) {
    if (Date.now() > deadline) throw new Error(`${what}: last seen ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

interface ChatPage {
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
  user: SignedIn['user'];
  node: string;
  open(): Promise<void>;
  message(index: number): Locator;
  /** Waits until the message is drawn, checking at every frame (for the timings). */
  drawn(index: number): Promise<void>;
  shownTexts(): Promise<string[]>;
  send(text: string): Promise<void>;
  /** Whether the message's bottom is inside the list's visible area. */
  showsEnd(index: number): Promise<boolean>;
  /** Scrolls the list back up with the mouse wheel, until the message's bottom is out of view. */
  scrollBackUp(newest: number): Promise<void>;
  /** Which edge of the list the message stands at, as seen. */
  sideOf(index: number): Promise<'left' | 'right'>;
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** How a test signs in: through the log-in screen as a person does, or with a session stored beforehand. */
type SignIn = 'login screen' | 'stored session';

/**
 * A phone-sized browser profile signed in as the seeded user, in the language, with the chat not yet opened.
 * Signing in through the log-in screen starts as a guest who opens the chat's address and is sent there.
 */
async function chatPage(locale: Locale, phone: string, signIn: SignIn = 'stored session'): Promise<ChatPage> {
  const context = await newContext(suite.browser);
  if (locale === 'en') await context.addInitScript(() => localStorage.setItem('SET_LOCALE', '"en"'));
  const stored = signIn === 'stored session' ? await signInContext(context, suite.stack.apiUrl, phone) : null;
  const page = await context.newPage();
  await page.setViewportSize(PHONE);
  const consoleLines = watchConsole(page);
  let user: SignedIn['user'];
  if (stored) {
    user = stored.user;
  } else {
    await page.goto(new URL('chat', suite.stack.webUrl).href);
    await page.getByTestId('login.screen').waitFor({ state: 'visible', timeout: 60000 });
    assert.equal(await page.getByTestId('chatR.screen').count(), 0, 'a guest sees no chat');
    await signInThroughLogin(page, suite.stack.webUrl, phone);
    const saved = await page.evaluate(() => localStorage.getItem('AUTH_USER'));
    user = JSON.parse(saved ?? 'null') as SignedIn['user'];
    assert.equal(user.phone_number, phone, 'the log-in screen stored the signed-in user');
  }
  const message = (index: number) => page.getByTestId(`chatR.message.${index}`);
  const showsEnd = async (index: number) => {
    const list = await page.getByTestId('chatR.messages.list').boundingBox();
    const bubble = await message(index).boundingBox();
    if (!list || !bubble) return false;
    const bottom = bubble.y + bubble.height;
    return bottom <= list.y + list.height + 1 && bottom >= list.y;
  };
  return {
    context,
    page,
    consoleLines,
    user,
    node: nodeOf(user),
    async open() {
      await page.goto(new URL('chat', suite.stack.webUrl).href);
      await page.getByTestId('chatR.message.input').waitFor({ state: 'visible', timeout: 60000 });
      await page.getByTestId('chatR.loading').waitFor({ state: 'hidden' });
    },
    message,
    async drawn(index) {
      await page.waitForFunction(
        (testId) => document.querySelector(`[data-testid="${testId}"]`) !== null,
        `chatR.message.${index}`,
        { polling: 'raf', timeout: 6000 },
      );
    },
    shownTexts: () =>
      page
        .locator('[data-testid^="chatR.message."][data-testid$=".text"]')
        .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? '')),
    async send(text) {
      // Found as a person using a screen reader finds them: by role and label, in the language shown.
      const labels =
        locale === 'ar' ? { input: 'مراسلة...', send: 'إرسال' } : { input: 'Chat...', send: 'Send' };
      await page.getByRole('textbox', { name: labels.input, exact: true }).fill(text);
      await page.getByRole('button', { name: labels.send, exact: true }).click();
    },
    showsEnd,
    async scrollBackUp(newest) {
      await page.getByTestId('chatR.messages.list').hover();
      await page.mouse.wheel(0, -5000);
      await waitUntil(
        () => showsEnd(newest),
        (shown) => !shown,
        'the user scrolls back up',
      );
    },
    async sideOf(index) {
      const list = await page.getByTestId('chatR.messages.list').boundingBox();
      const bubble = await message(index).boundingBox();
      assert.ok(list && bubble, 'the list and the message are drawn');
      const fromLeft = bubble.x - list.x;
      const fromRight = list.x + list.width - (bubble.x + bubble.width);
      assert.ok(Math.min(fromLeft, fromRight) <= 20, `message ${index} touches an edge`);
      return fromLeft < fromRight ? 'left' : 'right';
    },
    async screenshot(name) {
      mkdirSync(SCREENSHOTS, { recursive: true });
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(SCREENSHOTS, `chat-${name}-${locale}.png`) });
    },
    async close() {
      const problems = consoleLines.filter((line) => line.startsWith('pageerror'));
      await context.close();
      assert.deepEqual(problems, [], 'no uncaught errors in the page');
    },
  };
}

const cases: {
  locale: Locale;
  phone: string;
  signIn: SignIn;
  first: string;
  reply: string;
  own: 'left' | 'right';
}[] = [
  {
    locale: 'ar',
    phone: seededUsers.sara,
    signIn: 'stored session',
    first: 'مرحبا، لدي سؤال عن إعلاني',
    reply: 'أهلا، تفضل',
    own: 'right',
  },
  {
    locale: 'en',
    phone: seededUsers.omar,
    signIn: 'login screen',
    first: 'Hello, a question about my ad',
    reply: 'Sure, go on',
    own: 'left',
  },
];

for (const { locale, phone, signIn, first, reply, own } of cases) {
  const other = own === 'left' ? 'right' : 'left';

  describe(`a support conversation in ${locale === 'ar' ? 'Arabic' : 'English'}`, () => {
    test('first message, welcome, operator notice, staff reply, end of session, reopening', async () => {
      const chat = await chatPage(locale, phone, signIn);
      const { page } = chat;
      await chat.open();
      assert.deepEqual(await chat.shownTexts(), []);
      await chat.screenshot('empty');

      const sentAt = Date.now();
      await chat.send(first);
      await chat.drawn(0);
      const shownAfter = Date.now() - sentAt;
      assert.deepEqual(await chat.shownTexts(), [first]);
      assert.equal(await page.getByTestId('chatR.message.input').inputValue(), '');
      assert.equal(await chat.sideOf(0), own, 'own messages stand at the start edge');
      await chat.drawn(1);
      const welcomeAfter = Date.now() - sentAt;
      console.log(`[${locale}] first message shown after ${shownAfter} ms, welcome after ${welcomeAfter} ms`);
      assert.ok(shownAfter < 1500, `the first message shows at once (${shownAfter} ms)`);
      assert.ok(
        welcomeAfter >= 1900 && welcomeAfter < 3000,
        `the welcome follows about 2 s later (${welcomeAfter} ms)`,
      );
      assert.deepEqual(await chat.shownTexts(), [first, WELCOME_MESSAGE]);
      assert.equal(await chat.sideOf(1), other, 'the welcome stands at the end edge');
      const phrase = locale === 'ar' ? /^منذ / : /^a few seconds ago$/;
      assert.match(await page.getByTestId('chatR.message.0.time').innerText(), phrase);

      const requests = await waitUntil(
        supportRequests,
        (rows) => rows.some((row) => row.phone_number === chat.user.phone_number),
        'the operator notice reaches the backend',
      );
      assert.deepEqual(
        requests.filter((row) => row.phone_number === chat.user.phone_number),
        [{ user_name: chat.user.user_name, phone_number: chat.user.phone_number, message: first }],
      );
      assert.ok(chat.consoleLines.includes('log: yes'), 'the console line of the welcome');

      await staffSide().reply(chat.node, reply);
      await chat.message(2).waitFor();
      assert.equal(await chat.sideOf(2), other, "the staff's reply stands at the end edge");
      await chat.screenshot('conversation');

      // The keyboard opens over a short conversation that has never scrolled: the newest message stays in view.
      await page.setViewportSize(PHONE_WITH_KEYBOARD);
      await waitUntil(() => chat.showsEnd(2), Boolean, 'a shorter list keeps its newest message in view');
      await chat.screenshot('keyboard');
      await page.setViewportSize(PHONE);

      // More messages than the screen holds: each new one scrolls the list to its end, also after the user
      // has scrolled back up.
      const long = (index: number) => `${reply} ${index} `.repeat(12);
      for (let index = 3; index < 9; index += 1) await staffSide().reply(chat.node, long(index));
      await chat.message(8).waitFor();
      await waitUntil(() => chat.showsEnd(8), Boolean, 'the list scrolls to the newest message');
      await chat.scrollBackUp(8);
      await staffSide().reply(chat.node, long(9));
      await chat.message(9).waitFor();
      await waitUntil(() => chat.showsEnd(9), Boolean, 'a new message scrolls the list to its end again');

      // The list itself gets shorter (the keyboard opens): at its end it stays at its end; scrolled back up,
      // it stays where the user left it. The position is sampled every 400 ms: wait for a sample first.
      await page.waitForTimeout(600);
      await page.setViewportSize(PHONE_WITH_KEYBOARD);
      await waitUntil(() => chat.showsEnd(9), Boolean, 'a shorter list at its end keeps the newest message');
      await page.setViewportSize(PHONE);
      await chat.scrollBackUp(9);
      const scrolledTo = () => page.getByTestId('chatR.messages.list').evaluate((list) => list.scrollTop);
      await page.waitForTimeout(600);
      const before = await scrolledTo();
      await page.setViewportSize(PHONE_WITH_KEYBOARD);
      await page.waitForTimeout(600);
      assert.equal(await scrolledTo(), before, 'a list scrolled back up does not move when it gets shorter');
      await page.setViewportSize(PHONE);

      await staffSide().endSession(chat.node);
      const dialog = page.getByTestId('chatR.ended.text');
      await dialog.waitFor();
      assert.equal(
        await dialog.innerText(),
        locale === 'ar' ? 'تم إنهاء جلسة الدعم' : 'Contact Support Again?',
      );
      assert.deepEqual(await chat.shownTexts(), []);
      await chat.screenshot('ended');
      await page.getByTestId('chatR.ended.ok.button').click();
      await page.getByTestId('home.feed').waitFor({ state: 'visible' });
      await page.getByTestId('chatR.screen').waitFor({ state: 'detached' });

      const reopenedAt = Date.now();
      await page.goto(new URL('chat', suite.stack.webUrl).href);
      await dialog.waitFor({ timeout: 60000 });
      console.log(
        `[${locale}] reopened: the end dialog after ${Date.now() - reopenedAt} ms (page load included)`,
      );
      assert.deepEqual(await chat.shownTexts(), []);

      const stored = await staffSide().readMessages(chat.node);
      assert.deepEqual(
        stored.map(({ userUid, message }) => [userUid, message]),
        [
          [chat.user._id, first],
          [AGENT, WELCOME_MESSAGE],
          [STAFF_ID, reply],
          ...[3, 4, 5, 6, 7, 8, 9].map((index) => [STAFF_ID, long(index)]),
          [STAFF_ID, END_OF_SESSION_MESSAGE],
        ],
      );
      const written = (message: StoredMessage) => parseTimeStamp(message.timeStamps)?.getTime() ?? NaN;
      for (const message of stored.slice(0, 2)) {
        assert.match(String(message.timeStamps), CALENDAR_FORM, 'the app writes the calendar form');
      }
      const times = stored.map(written);
      assert.ok(
        times.every((time) => Math.abs(Date.now() - time) < 60000),
        'every time reads back',
      );
      assert.deepEqual(
        [...times].sort((a, b) => a - b),
        times,
        'the times follow the order of writing',
      );
      await chat.close();
    });
  });
}

describe('a refused write', () => {
  test('puts the text back into the input and leaves the list and the node empty', async () => {
    const chat = await chatPage('ar', seededUsers.khalid);
    await staffSide().refuseWritesTo(chat.node);
    try {
      await chat.open();
      const text = 'هل وصلت رسالتي؟';
      await chat.send(text);
      await waitUntil(
        () => chat.page.getByTestId('chatR.message.input').inputValue(),
        (value) => value === text,
        'the refused text returns to the input',
      );
      assert.deepEqual(await chat.shownTexts(), []);
      await chat.page.waitForTimeout(2500);
      assert.deepEqual(await chat.shownTexts(), [], 'no welcome for a refused first message');
      assert.deepEqual(await staffSide().readMessages(chat.node), []);
      assert.ok(!chat.consoleLines.includes('log: yes'));
      assert.ok(chat.consoleLines.some((line) => line.startsWith('log: error send message ChatR')));
      await chat.screenshot('refused');
    } finally {
      await staffSide().allowAllWrites();
    }
    await chat.close();
  });
});
