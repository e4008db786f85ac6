/**
 * @jest-environment node
 */
// The stand-ins, as far as the app relies on them: what the firebase SDK sends and expects back.
import vm from 'node:vm';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  goOffline,
  increment,
  onChildAdded,
  onValue,
  push,
  ref,
  set,
  update,
  type Database,
} from 'firebase/database';

import { parseFieldPath } from '../firestore/fieldPaths';
import { startStandins, type RunningStandins } from '../index';

// jest-expo installs the phone's fetch, a stub under jest: these requests need Node's own.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

/**
 * Set before the first test runs and shared by the tests below, which keep to separate paths
 * because the stored data stays.
 */
let standins: RunningStandins;
const apps: FirebaseApp[] = [];

/**
 * Gives a separate client with its own connection and local data, and records its app for the
 * clean-up at the end. The names count up (client-0, client-1) and must differ: for a repeated
 * name with the same options `initializeApp` returns the existing app, and two "clients" would
 * then be one.
 */
function databaseClient(): Database {
  const app = initializeApp(
    { projectId: 'standins', databaseURL: `http://127.0.0.1:${standins.rtdbPort}?ns=standins` },
    `client-${apps.length}`,
  );
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', standins.rtdbPort);
  return db;
}

beforeAll(async () => {
  standins = await startStandins();
});

// Every app made by `databaseClient` is taken offline and deleted before the server closes.
afterAll(async () => {
  for (const app of apps) {
    goOffline(getDatabase(app));
    await deleteApp(app);
  }
  await standins.close();
});

describe('Realtime Database stand-in', () => {
  test('increments from two clients at once are all counted, each replacing the child it is written in', async () => {
    const [first, second] = [databaseClient(), databaseClient()];
    await set(ref(first, 'counts/node'), { callClicks: { clicks: 0, time: ['404'] }, other: 'kept' });
    // `update` replaces each child it names as a whole, so `callClicks` is written anew with both
    // its members, while `other`, which is not named, stays.
    const bump = (db: Database, at: string) =>
      update(ref(db, 'counts/node'), { callClicks: { clicks: increment(1), time: ['404', at] } });
    // Each of the 20 rounds starts one write per client without waiting, so 40 increments overlap.
    // The sum is right only if the server adds to its stored value; a total worked out from each
    // client's own data would lose some.
    await Promise.all(
      Array.from({ length: 20 }, (_, index) => [bump(first, `a${index}`), bump(second, `b${index}`)]).flat(),
    );

    const node = (await get(ref(databaseClient(), 'counts/node'))).val();
    expect(node.callClicks.clicks).toBe(40);
    expect(node.callClicks.time).toHaveLength(2);
    expect(node.other).toBe('kept');
  });

  test('an increment where nothing is stored starts from 0', async () => {
    const db = databaseClient();
    // A key with a slash is a path below the reference: this writes counts/fresh/clicks and leaves
    // the other children of counts alone.
    await update(ref(db, 'counts'), { 'fresh/clicks': increment(1) });
    expect((await get(ref(databaseClient(), 'counts/fresh'))).val()).toEqual({ clicks: 1 });
  });

  test('a read once answers, with null for an empty node and whole for a message of several frames', async () => {
    const db = databaseClient();
    const long = 'x'.repeat(50000);
    await set(ref(db, 'big'), { long });
    expect((await get(ref(databaseClient(), 'nothing/here'))).val()).toBeNull();
    expect((await get(ref(databaseClient(), 'big'))).val()).toEqual({ long });
  });

  test('push keys sort in the order of writing; value and child-added subscriptions see the messages', async () => {
    const writer = databaseClient();
    const reader = databaseClient();
    // Stored before the reader subscribes: a child-added subscription first reports the children
    // already there, so "first" must arrive as well as the two later messages.
    await push(ref(writer, 'chats/u-1'), { message: 'first' });

    const added: string[] = [];
    const sizes: number[] = [];
    const stopAdded = onChildAdded(ref(reader, 'chats/u-1'), (child) => added.push(child.val().message));
    const stopValue = onValue(ref(reader, 'chats/u-1'), (node) => sizes.push(node.size));
    await push(ref(writer, 'chats/u-1'), { message: 'second' });
    await push(ref(writer, 'chats/u-1'), { message: 'third' });

    // Events reach the reader apart from the writer's promises, so the test polls until three have
    // come or 5 seconds have passed; the comparison then reports what is missing.
    const deadline = Date.now() + 5000;
    while (added.length < 3 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    stopAdded();
    stopValue();
    expect(added).toEqual(['first', 'second', 'third']);
    // Only the last size is checked, since the number of value events before it depends on when
    // the subscription got its first answer.
    expect(sizes.at(-1)).toBe(3);
    const keys = Object.keys((await get(ref(databaseClient(), 'chats/u-1'))).val());
    // The keys are copied before sorting because `sort` works in place; without the copy the list
    // would be compared with itself.
    expect([...keys].sort()).toEqual(keys);
  });
});

describe('Firestore stand-in', () => {
  const database = 'projects/standins/databases/(default)/documents';
  const commit = (body: unknown, headers: Record<string, string> = { 'Content-Type': 'text/plain' }) =>
    nodeFetch(`${standins.firestoreUrl}/v1/${database}:commit?key=any`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
  const read = (path: string) => nodeFetch(`${standins.firestoreUrl}/v1/${database}/${path}`);
  // The empty mask makes the write a merge that sets no field, so only the increment changes the
  // document. Without the mask the empty `fields` would replace what is stored. Integers travel as
  // strings in this JSON form, hence '1'.
  const mergeIncrement = (path: string, field: string) => ({
    update: { name: `${database}/${path}`, fields: {} },
    updateMask: { fieldPaths: [] },
    updateTransforms: [{ fieldPath: field, increment: { integerValue: '1' } }],
  });

  test("the SDK's merge-increment of a numeric field answers with transform results and a commit time", async () => {
    // A field name that starts with a digit must stand in backticks in a field path; the document
    // read back below has it as plain 17.
    const body = {
      writes: [mergeIncrement('year-2026-daysIncrements/monthIndex-2/postsViews/data', '`17`')],
    };
    // The same body is sent twice: the first commit creates the document with 1, the second
    // answers with 2, which shows that the result is the new total and not the amount added.
    await commit(body);
    const response = await commit(body);

    expect(response.status).toBe(200);
    const answer = await response.json();
    expect(answer).toEqual({
      writeResults: [{ updateTime: expect.any(String), transformResults: [{ integerValue: '2' }] }],
      commitTime: answer.writeResults[0].updateTime,
    });
    // `expect.any(String)` accepts any text, so this checks that the time can be parsed as a date.
    expect(Number.isNaN(Date.parse(answer.commitTime))).toBe(false);
    const document = await (await read('year-2026-daysIncrements/monthIndex-2/postsViews/data')).json();
    expect(document.fields).toEqual({ '17': { integerValue: '2' } });
  });

  test('a merge sets the masked fields and keeps the others; a write without a mask replaces them all', async () => {
    const name = `${database}/categories/tents`;
    // Sent without a mask to lay down the starting document: a is "old" and b is 1.
    await commit({
      writes: [{ update: { name, fields: { a: { stringValue: 'old' }, b: { integerValue: '1' } } } }],
    });
    // Each field tests one rule. a is masked and replaced; b is not masked and stays; the
    // backticks make c.d one field with a dot in its name, not d inside a; gone is masked but has
    // no value, so it does not appear; times has no stored number and becomes 0 + 1.
    await commit({
      writes: [
        {
          update: { name, fields: { a: { stringValue: 'new' }, 'c.d': { booleanValue: true } } },
          updateMask: { fieldPaths: ['a', '`c.d`', 'gone'] },
          updateTransforms: [{ fieldPath: 'times', increment: { integerValue: '1' } }],
        },
      ],
    });
    expect((await (await read('categories/tents')).json()).fields).toEqual({
      a: { stringValue: 'new' },
      b: { integerValue: '1' },
      'c.d': { booleanValue: true },
      times: { integerValue: '1' },
    });

    // With no mask the four fields give way to one. A null value still counts as a stored field
    // and is read back.
    await commit({ writes: [{ update: { name, fields: { only: { nullValue: null } } } }] });
    expect((await (await read('categories/tents')).json()).fields).toEqual({ only: { nullValue: null } });
  });

  // A browser first asks with OPTIONS whether it may send these headers, and the answer has to
  // name the page's origin and the headers asked for.
  test("a browser's preflight and its plain-text POST are allowed", async () => {
    const origin = 'http://127.0.0.1:8081';
    const preflight = await nodeFetch(`${standins.firestoreUrl}/v1/${database}:commit`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-goog-api-client,x-firebase-gmpid',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      'content-type,x-goog-api-client,x-firebase-gmpid',
    );
    const posted = await commit(
      { writes: [mergeIncrement('searchTowns/x', 'times')] },
      {
        'Content-Type': 'text/plain',
        Origin: origin,
      },
    );
    // The browser checks the origin header on the actual response too, so allowing the preflight
    // alone would not be enough.
    expect(posted.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // The requests are wrapped in functions because the table is built while the tests are being
  // declared, before `beforeAll` has set `standins`. In the second row the path has a single
  // segment, which names a collection; a document path alternates collection and document and so
  // has an even number.
  test.each([
    ['a missing document', () => read('searchTowns/nobody'), 404, 'NOT_FOUND'],
    [
      'an odd document path',
      () => commit({ writes: [mergeIncrement('searchTowns', 'times')] }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a body that is not JSON',
      () => nodeFetch(`${standins.firestoreUrl}/v1/${database}:commit`, { method: 'POST', body: '{' }),
      400,
      'INVALID_ARGUMENT',
    ],
  ])("%s answers an error in the API's form", async (_case, send, code, status) => {
    const response = await send();
    expect(response.status).toBe(code);
    // The body repeats the HTTP code next to the API's status name; the wording of the message is
    // left open.
    expect((await response.json()).error).toEqual({ code, status, message: expect.any(String) });
  });

  // A dot separates segments except inside backticks, and a backslash keeps a backtick inside a
  // quoted segment. '`a.b`.c' therefore gives two segments, a.b and c.
  test.each([
    ['times', ['times']],
    ['`17`', ['17']],
    ['a.b', ['a', 'b']],
    ['`a.b`.c', ['a.b', 'c']],
    ['`back\\`quote`', ['back`quote']],
  ])('the field path %s has the segments %j', (text, segments) => {
    expect(parseFieldPath(text)).toEqual(segments);
  });

  // In turn: a leading digit outside backticks, an empty segment between two dots, a backtick that
  // is not closed, and an empty segment at the end.
  test.each(['17', 'a..b', '`open', 'a.'])('the field path %s is refused', (text) => {
    expect(() => parseFieldPath(text)).toThrow(TypeError);
  });
});
