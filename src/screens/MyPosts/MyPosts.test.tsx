/**
 * @jest-environment node
 */
import { screen } from '@testing-library/react-native';

import * as analytics from '../../analytics';
import type { User } from '../../api/records';
import {
  olderAndNewerAds,
  pullToRefresh,
  shownCards,
  withOwnerAdsBackend,
} from '../../components/test-support/ownerAdsScreen';
import { renderScreenStack } from '../../test/renderScreenStack';
import { MyPosts } from './MyPosts';

// The screen in the real stack against a real HTTP server on this machine; the cloud analytics (an outside
// service) is the boundary replaced.
jest.mock('../../analytics', () => ({ addDocFirestore: jest.fn() }));
const recorded = jest.mocked(analytics);

/**
 * The signed-in user; MyPosts reads the _id from the store and would load nothing without it.
 */
const sara: User = {
  _id: 'u1',
  user_name: 'سارة',
  phone_number: '+966511111111',
  created_on: '',
  blockedList: [],
};
const backend = withOwnerAdsBackend();

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Restoring puts the real console.log back, and clearing forgets the analytics calls, so the exact
// call lists below start empty in each test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const showMyPosts = () =>
  renderScreenStack({ screens: { MyPosts }, stack: ['MyPosts'], user: sara, token: 'tok-1', locale: 'en' });

test("the signed-in user's ads, newest first with pencils; the opening and every pull count goToMyPostsClicks first", async () => {
  backend.current.answer('GET myPosts', { status: 200, body: { data: olderAndNewerAds(sara) } });
  const requestsWhenCounted: number[] = [];
  // Notes how many loads the server has received at the moment of each count, which is the only
  // way to see the order of the two.
  recorded.addDocFirestore.mockImplementation(() => {
    requestsWhenCounted.push(backend.current.requestsTo('GET myPosts').length);
  });
  await showMyPosts();
  await screen.findByTestId('adCard.new');
  expect(screen.getByTestId('backHeader.pageName')).toHaveTextContent('My Ads');
  expect(shownCards()).toEqual(['adCard.new', 'adCard.old']);
  expect(screen.getByTestId('adCard.new.edit')).toBeOnTheScreen();
  expect(backend.current.requestsTo('GET myPosts')[0]).toMatchObject({
    path: 'myPosts',
    authorization: 'Bearer tok-1',
  });

  await pullToRefresh(backend.current, 'myPosts.list', 'GET myPosts', 2);
  await pullToRefresh(backend.current, 'myPosts.list', 'GET myPosts', 3);
  expect(recorded.addDocFirestore.mock.calls).toEqual([
    ['goToMyPostsClicks'],
    ['goToMyPostsClicks'],
    ['goToMyPostsClicks'],
  ]);
  // Opening counts with 0 requests received, the first pull with 1 and the second with 2. If
  // loading came before counting, these numbers could come out one higher.
  expect(requestsWhenCounted).toEqual([0, 1, 2]);
});

test('a failed load shows the empty text and keeps the screen', async () => {
  // The failure ends in the same text as an empty list, with no dialog expected. The opening is
  // still counted once, since counting comes before the load.
  backend.current.answer('GET myPosts', { status: 500, body: { error: 'Server_Error' } });
  await showMyPosts();
  expect(await screen.findByText('No Ads Found')).toBeOnTheScreen();
  expect(recorded.addDocFirestore.mock.calls).toEqual([['goToMyPostsClicks']]);
});
