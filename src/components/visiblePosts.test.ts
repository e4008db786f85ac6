/*
 * Runs the block-list filter over four fixed ads and compares the ids that remain, in order. A
 * missing user, a missing list and an empty list must leave all four; blocking `u1` must drop both
 * `a1` and `a4`.
 */
import { visiblePosts } from './visiblePosts';

/**
 * `a3` has no owner, so no block list can take it out.
 */
const posts = [
  { _id: 'a1', owner: { _id: 'u1' } },
  { _id: 'a2', owner: { _id: 'u2' } },
  { _id: 'a3' },
  { _id: 'a4', owner: { _id: 'u1' } },
];
const ids = (list: readonly { _id: string }[]) => list.map((post) => post._id);

describe('ads of blocked owners', () => {
  test.each([
    ['no user: nothing is left out', null, ['a1', 'a2', 'a3', 'a4']],
    ['an empty block list: nothing is left out', { blockedList: [] }, ['a1', 'a2', 'a3', 'a4']],
    ['a user without a block list: nothing is left out', {}, ['a1', 'a2', 'a3', 'a4']],
    ['every ad of a blocked owner is left out', { blockedList: [{ id: 'u1', username: 'x' }] }, ['a2', 'a3']],
    [
      'several blocked owners; an ad without an owner stays',
      { blockedList: [{ id: 'u1' }, { id: 'u2' }] },
      ['a3'],
    ],
  ])('%s', (_name, user, expected) => {
    expect(ids(visiblePosts(posts, user))).toEqual(expected);
  });
});
