/*
 * Runs the welcome rule on fake timers, with no database and no screen. `deliver` plays one
 * delivery of a node and hands the rule a callback that records in `posted` the screen and the
 * node it was made for. A test can therefore tell both whether a welcome went out and which
 * delivery's callback was used.
 */
import { createWelcomeRule, WELCOME_DELAY_MS, type WelcomeRule } from './welcomeRule';

const AGENT = 'support-agent';
const NODE = 'chats/u1-sara';

let rule: WelcomeRule;
let posted: string[];

beforeEach(() => {
  jest.useFakeTimers();
  // The rule keeps its pending timers and the nodes with a seen agent message in its closure, so a
  // shared one would carry them into the next test.
  rule = createWelcomeRule(AGENT);
  posted = [];
});
afterEach(() => jest.useRealTimers());

/** A delivery of the node as a screen makes it: `by` names the screen whose post would run. */
const deliver = (keys: string[], by = 'screen 1', node = NODE) =>
  rule.nodeDelivered(node, keys, () => posted.push(`${by} ${node}`));

describe('the welcome timer', () => {
  test.each([
    ['an empty node', [], []],
    ['a node with one child', ['k1'], ['screen 1 chats/u1-sara']],
    ['a node with two children', ['k1', 'k2'], []],
    ['a node with three children', ['k1', 'k2', 'k3'], []],
  ])('%s', (_case, keys, expected) => {
    deliver(keys);
    jest.advanceTimersByTime(WELCOME_DELAY_MS);
    expect(posted).toEqual(expected);
  });

  test('the welcome goes out 2000 ms after the delivery, not before', () => {
    deliver(['k1']);
    // At 1999 ms the timer has not fired; one more millisecond reaches the 2000 of the delay.
    jest.advanceTimersByTime(WELCOME_DELAY_MS - 1);
    expect(posted).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(posted).toHaveLength(1);
  });

  test('leaving within 2 s still posts: nothing stops a started timer', () => {
    deliver(['k1']);
    jest.advanceTimersByTime(500);
    // the screen stops its subscriptions and delivers nothing more
    jest.advanceTimersByTime(WELCOME_DELAY_MS);
    expect(posted).toEqual(['screen 1 chats/u1-sara']);
  });

  test('coming back within 2 s starts no second welcome; the first still goes out', () => {
    deliver(['k1'], 'screen 1');
    jest.advanceTimersByTime(800);
    // At 800 ms the entry made for screen 1 is still pending, so both deliveries return before
    // setting a timer and their callbacks are dropped.
    deliver(['k1'], 'screen 2');
    deliver(['k1'], 'screen 2');
    jest.advanceTimersByTime(WELCOME_DELAY_MS);
    expect(posted).toEqual(['screen 1 chats/u1-sara']);
  });

  test('messages sent within the 2 s do not stop the welcome', () => {
    deliver(['k1']);
    jest.advanceTimersByTime(300);
    // Two or three keys fail the exactly-one check, but that check only decides whether a timer
    // starts. The one set by the first delivery runs on.
    deliver(['k1', 'k2']);
    deliver(['k1', 'k2', 'k3']);
    jest.advanceTimersByTime(WELCOME_DELAY_MS);
    expect(posted).toHaveLength(1);
  });

  test('each node has its own timer', () => {
    deliver(['k1'], 'screen 1', 'chats/a');
    deliver(['k1'], 'screen 1', 'chats/b');
    jest.advanceTimersByTime(WELCOME_DELAY_MS);
    expect(posted).toEqual(['screen 1 chats/a', 'screen 1 chats/b']);
  });

  test('once a welcome went out, a node that holds one child again (after a refused welcome) starts again', () => {
    deliver(['k1']);
    jest.advanceTimersByTime(WELCOME_DELAY_MS);
    // The timer removed its pending entry when it fired, which is what lets this delivery start
    // another.
    deliver(['k1']);
    expect(rule.isPending(NODE)).toBe(true);
  });
});

describe('a welcome by the support agent already received', () => {
  test.each([
    ['before the delivery', true],
    ['during the 2 s', false],
  ])('%s: nothing goes out when the timer fires', (_case, before) => {
    // The agent's mark is looked up when the timer fires, not when it starts, so a mark set before
    // the delivery and one set 1000 ms into the wait have the same effect.
    if (before) rule.childReceived(NODE, { userUid: AGENT });
    deliver(['k1']);
    jest.advanceTimersByTime(1000);
    if (!before) rule.childReceived(NODE, { userUid: AGENT });
    jest.advanceTimersByTime(WELCOME_DELAY_MS);
    expect(posted).toEqual([]);
  });

  test("staff members' messages and another node's welcome do not count", () => {
    rule.childReceived(NODE, { userUid: 'staff-7' });
    rule.childReceived('chats/other', { userUid: AGENT });
    deliver(['k1']);
    jest.advanceTimersByTime(WELCOME_DELAY_MS);
    expect(posted).toHaveLength(1);
  });

  test('an emptied node forgets it: the next first message gets a welcome', () => {
    rule.childReceived(NODE, { userUid: AGENT });
    // The empty delivery deletes the node's mark, so the timer started by k9 finds none and posts.
    deliver([]);
    deliver(['k9']);
    jest.advanceTimersByTime(WELCOME_DELAY_MS);
    expect(posted).toHaveLength(1);
  });
});

describe('a refused write', () => {
  test('of the child that started the timer cancels the welcome', () => {
    deliver(['k1']);
    jest.advanceTimersByTime(200);
    // k1 is the key that started the timer, so both the timer and its pending entry go.
    rule.writeRefused(NODE, 'k1');
    expect(rule.isPending(NODE)).toBe(false);
    jest.advanceTimersByTime(WELCOME_DELAY_MS);
    expect(posted).toEqual([]);
  });

  test('of a later child, or on another node, leaves the welcome due', () => {
    deliver(['k1']);
    // Neither call finds a match: the pending entry was started by k1, not k2, and the other node
    // has no entry.
    rule.writeRefused(NODE, 'k2');
    rule.writeRefused('chats/other', 'k1');
    jest.advanceTimersByTime(WELCOME_DELAY_MS);
    expect(posted).toHaveLength(1);
  });

  test('after the cancel, the next first message starts a new timer', () => {
    deliver(['k1']);
    rule.writeRefused(NODE, 'k1');
    deliver([]);
    deliver(['k2'], 'screen 1 again');
    jest.advanceTimersByTime(WELCOME_DELAY_MS);
    expect(posted).toEqual(['screen 1 again chats/u1-sara']);
  });
});
