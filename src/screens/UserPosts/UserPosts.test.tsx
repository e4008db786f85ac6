/**
 * @jest-environment node
 */
import { screen } from '@testing-library/react-native';

import * as analytics from '../../analytics';
import type { User } from '../../api/records';
import type { AnalyticsSession } from '../../analytics';
import { renderScreenStack } from '../../test/renderScreenStack';
import {
  olderAndNewerAds,
  pullToRefresh,
  shownCards,
  withOwnerAdsBackend,
} from '../../components/test-support/ownerAdsScreen';
import { UserPosts } from './UserPosts';

// The screen in the real stack against a real HTTP server on this machine; the cloud analytics (an outside
// service) is the boundary replaced, its reading of a snapshot kept.
jest.mock('../../analytics', () => ({
  counterTimes: jest.requireActual('../../analytics/sessionRecord').counterTimes,
  recordServerCountedClick: jest.fn(),
  addDocFirestore: jest.fn(),
  sessionRecordPath: jest.fn(() => 'analytics/web/guest/r1/1'),
}));
/**
 * The same mocked functions under jest's mock types, so the tests can read their recorded calls.
 */
const recorded = jest.mocked(analytics);

/**
 * The id matches the `id` route parameter given in showUserPosts, so the ads the backend answers
 * with belong to the owner whose screen is opened.
 */
const owner = { _id: 'owner1', user_name: 'omar' };
const backend = withOwnerAdsBackend();

beforeEach(() => {
  // The answer must be in place before the screen opens, because showUserPosts waits for a card
  // that comes from it.
  backend.current.answer('GET userPosts', { status: 200, body: { data: olderAndNewerAds(owner) } });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // The functions made in the module mock last for the whole file. Without emptying their call
  // lists, the exact comparisons below would also see the clicks of earlier tests.
  jest.clearAllMocks();
});

/**
 * Returns once the newer ad's card is on screen, so the first load has finished and the checks
 * after it see a complete opening. Leaving out `prevAnalyticsObj` gives the case of a screen
 * opened without a snapshot.
 */
async function showUserPosts(prevAnalyticsObj?: AnalyticsSession, user?: User) {
  const rendered = await renderScreenStack({
    screens: { UserPosts },
    stack: ['UserPosts'],
    params: { UserPosts: { id: 'owner1', prevAnalyticsObj } },
    user,
    locale: 'en',
  });
  await screen.findByTestId('adCard.new');
  return rendered;
}

/**
 * The counter's name is the second argument of each recorded call; the path comes before it and
 * the base list after it.
 */
const usernameCalls = () =>
  recorded.recordServerCountedClick.mock.calls.filter(([, name]) => name === 'usernameClicks');

describe("a user's ads", () => {
  test.each<[string, AnalyticsSession | undefined, string[]]>([
    ['a snapshot with the list', { usernameClicks: { clicks: 1, time: ['404', 't1'] } }, ['404', 't1']],
    ['a snapshot without the list', { callClicks: { clicks: 0, time: ['404'] } }, []],
    ['no snapshot (opened from its address)', undefined, []],
  ])(
    'with %s, the opening counts usernameClicks on that base before the request',
    async (_case, snapshot, base) => {
      // Starts at -1 so that a counter that is never called fails the check for 0, just as a
      // request sent before the count would.
      let requestsWhenCounted = -1;
      recorded.addDocFirestore.mockImplementation(() => {
        requestsWhenCounted = backend.current.requestsTo('GET userPosts').length;
      });
      await showUserPosts(snapshot);
      expect(usernameCalls()).toEqual([['analytics/web/guest/r1/1', 'usernameClicks', base]]);
      expect(recorded.addDocFirestore.mock.calls).toEqual([['usernameClicks']]);
      expect(requestsWhenCounted).toBe(0);
    },
  );

  test('shows the owner ads newest first under the other-user title; each pull counts once more', async () => {
    await showUserPosts({ usernameClicks: { clicks: 0, time: ['404'] } });
    expect(screen.getByTestId('backHeader.pageName')).toHaveTextContent('User Posts');
    expect(shownCards()).toEqual(['adCard.new', 'adCard.old']);
    expect(backend.current.requestsTo('GET userPosts').map((request) => request.path)).toEqual(['userPosts']);
    await pullToRefresh(backend.current, 'userPosts.list', 'GET userPosts', 2);
    await pullToRefresh(backend.current, 'userPosts.list', 'GET userPosts', 3);
    // One opening and two pulls make three counts.
    expect(usernameCalls()).toHaveLength(3);
    expect(recorded.addDocFirestore.mock.calls).toEqual([
      ['usernameClicks'],
      ['usernameClicks'],
      ['usernameClicks'],
    ]);
  });
});
