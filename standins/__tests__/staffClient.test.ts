/**
 * @jest-environment node
 */
// The staff's test client and the stand-in's access rules, with the real SDK as the app's side.
import vm from 'node:vm';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  goOffline,
  onChildAdded,
  push,
  ref,
  set,
  type Database,
} from 'firebase/database';

import { END_OF_SESSION_MESSAGE } from '../../src/screens/ChatR/chatTexts';
import { parseTimeStamp } from '../../src/screens/ChatR/timeStamps';
import { startStandins, type RunningStandins } from '../index';
import { OWNER_AUTHORIZATION, RULES_PATH } from '../realtimeDatabase/rulesEndpoint';
import { connectStaffClient, STAFF_ID, type StaffClient } from '../staffClient';

// jest-expo installs the phone's fetch, a stub under jest: the rules requests need Node's own.
globalThis.fetch = vm.runInThisContext('fetch') as typeof fetch;

let standins: RunningStandins;
let staff: StaffClient;
let app: FirebaseApp;
let appDB: Database;

beforeAll(async () => {
  standins = await startStandins();
  staff = connectStaffClient({ host: standins.host, rtdbPort: standins.rtdbPort });
  app = initializeApp({ projectId: 'p', databaseURL: `http://127.0.0.1:${standins.rtdbPort}?ns=p` }, 'app');
  appDB = getDatabase(app);
  // Has to come before the first read or write on this database: the SDK does not accept an
  // emulator once the instance is in use.
  connectDatabaseEmulator(appDB, '127.0.0.1', standins.rtdbPort);
});

afterEach(() => staff.allowAllWrites());

// The clients are shut down before the server they are connected to.
afterAll(async () => {
  goOffline(appDB);
  await deleteApp(app);
  await staff.close();
  await standins.close();
});

/**
 * Turns a write into a word: "written" on success, otherwise the error's code, or "failed" where
 * it has none. The promise it gives does not reject on a refused write, so a refusal is compared
 * like any other value. `Promise.resolve` is needed because `push` returns a thenable reference,
 * not a plain promise.
 */
const outcome = (write: PromiseLike<unknown>) =>
  Promise.resolve(write).then(
    () => 'written',
    (error: { code?: string }) => error.code ?? 'failed',
  );

describe('the staff client', () => {
  // Each write is awaited before the next, which fixes the order that the list below expects even
  // though two clients do the writing.
  test("reads a node's messages in the order of writing, beside the app's own", async () => {
    const node = 'chats/u1-sara';
    await push(ref(appDB, node), { userUid: 'u1', message: 'hello', timeStamps: 'x' });
    await staff.reply(node, 'how can we help?');
    await staff.endSession(node);

    const messages = await staff.readMessages(node);
    expect(messages.map(({ userUid, message }) => [userUid, message])).toEqual([
      ['u1', 'hello'],
      [STAFF_ID, 'how can we help?'],
      [STAFF_ID, END_OF_SESSION_MESSAGE],
    ]);
    // the staff machine writes its clock as Date#toString does, zone name and all; the app reads it
    expect(parseTimeStamp(messages[1]?.timeStamps)).not.toBeNull();
    // A node without messages reads as an empty list, not as null.
    expect(await staff.readMessages('chats/nobody')).toEqual([]);
  });

  test("the app's subscriber sees the staff's reply arrive", async () => {
    const node = 'chats/u2-omar';
    const seen: string[] = [];
    const stop = onChildAdded(ref(appDB, node), (child) => seen.push(child.val().message));
    await staff.reply(node, 'answer');
    // The subscriber's event is not tied to the reply's promise, so the test looks every 20 ms for
    // up to 5 seconds. If nothing arrives, the loop ends and the comparison below fails with an
    // empty list.
    const deadline = Date.now() + 5000;
    while (seen.length === 0 && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 20));
    stop();
    expect(seen).toEqual(['answer']);
  });
});

describe('refusing writes to one node', () => {
  // The SDK warns of each refused write; the cases check the refusals themselves.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // A write is tried at each level around the refused node, because a rule that covered only the
  // node's own path would let the others through.
  test('writes to the node, under it and over it are refused; its neighbours and other trees are not', async () => {
    await staff.refuseWritesTo('chats/u3-refused');

    expect(await outcome(push(ref(appDB, 'chats/u3-refused'), { message: 'lost' }))).toBe(
      'PERMISSION_DENIED',
    );
    expect(await outcome(set(ref(appDB, 'chats/u3-refused/key/message'), 'x'))).toBe('PERMISSION_DENIED');
    // Setting the parent to null would delete the refused node with it, so a write above it has to
    // be refused too.
    expect(await outcome(set(ref(appDB, 'chats'), null))).toBe('PERMISSION_DENIED');
    expect(await outcome(push(ref(appDB, 'chats/u3-other'), { message: 'kept' }))).toBe('written');
    expect(await outcome(set(ref(appDB, 'analytics/web/x'), 1))).toBe('written');
    // Read through the staff's client, since the app's SDK applies a write to its local data
    // before the server has answered.
    expect(await staff.readMessages('chats/u3-refused')).toEqual([]);
    expect((await staff.readMessages('chats/u3-other')).map((m) => m.message)).toEqual(['kept']);
  });

  test('allowing every write again lets the node be written, and keeps what was stored', async () => {
    await push(ref(appDB, 'chats/u4-later'), { message: 'before' });
    await staff.refuseWritesTo('chats/u4-later');
    expect(await outcome(push(ref(appDB, 'chats/u4-later'), { message: 'refused' }))).toBe(
      'PERMISSION_DENIED',
    );
    // Lifted inside the test, because the write after it is what the test is about.
    await staff.allowAllWrites();
    expect(await outcome(push(ref(appDB, 'chats/u4-later'), { message: 'after' }))).toBe('written');
    expect((await staff.readMessages('chats/u4-later')).map((m) => m.message)).toEqual(['before', 'after']);
  });

  // Each row breaks one condition only. The first sends a well-formed document without the
  // credential, so its 401 is due to the access check; the other two carry the credential, so
  // their 400 is due to the body.
  test.each([
    ['no owner credential', {}, '{"rules":{}}', 401],
    ['a body that is not JSON', { Authorization: OWNER_AUTHORIZATION }, 'rules', 400],
    ['a document without rules', { Authorization: OWNER_AUTHORIZATION }, '{"x":1}', 400],
  ])('a rules request with %s is refused and changes nothing', async (_case, headers, body, status) => {
    const response = await fetch(`${standins.rtdbUrl}${RULES_PATH}`, { method: 'PUT', headers, body });
    expect(response.status).toBe(status);
    // A write that still succeeds shows that the refused request left the open rules in place.
    expect(await outcome(push(ref(appDB, 'chats/u5'), { message: 'still open' }))).toBe('written');
  });
});
