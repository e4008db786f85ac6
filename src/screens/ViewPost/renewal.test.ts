/*
 * Exercises the renewal rule through AsyncStorage: stored text is planted under the raw key, then
 * read, judged or appended to by the functions under test. Ages are measured from a fixed NOW, so
 * the 24-hour boundary is exact.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appendRenewal, parseRenewals, readRenewals, renewalTooEarly, RENEWAL_INTERVAL_MS } from './renewal';

const NOW = Date.parse('2026-03-01T12:00:00Z');
const MINUTE = 60_000;

// The cases share one storage, so an entry left by one would change the next.
beforeEach(() => AsyncStorage.clear());

describe('the 24-hour renewal rule', () => {
  // The limit is strict: 86,340,000 ms (23 h 59 min) is below 86,400,000 and too early, while
  // exactly 86,400,000 is not.
  test.each<[string, string | null, boolean]>([
    ['no entry at all', null, false],
    ['only entries of other ads', JSON.stringify([{ id: 'other', time: NOW - MINUTE }]), false],
    [
      'an entry 23 hours 59 minutes old',
      JSON.stringify([{ id: 'ad', time: NOW - RENEWAL_INTERVAL_MS + MINUTE }]),
      true,
    ],
    ['an entry exactly 24 hours old', JSON.stringify([{ id: 'ad', time: NOW - RENEWAL_INTERVAL_MS }]), false],
    [
      'an old entry followed by a recent one: the latest counts',
      JSON.stringify([
        { id: 'ad', time: NOW - 3 * RENEWAL_INTERVAL_MS },
        { id: 'ad', time: NOW - MINUTE },
      ]),
      true,
    ],
    ['a corrupt text', '[{"id":', false],
    ['a text that is no list', JSON.stringify({ id: 'ad', time: NOW }), false],
  ])('%s: too early is %s', async (_, stored, tooEarly) => {
    // A null row leaves the key unset, which differs from storing an empty list.
    if (stored !== null) await AsyncStorage.setItem('updatedAdsByTime', stored);
    expect(renewalTooEarly(await readRenewals(), 'ad', NOW)).toBe(tooEarly);
  });

  test('a renewal is counted at once, before any backend answer, and keeps what was stored', async () => {
    await AsyncStorage.setItem('updatedAdsByTime', JSON.stringify([{ id: 'other', time: 5 }, 'junk']));
    await appendRenewal('ad', NOW);
    expect(renewalTooEarly(await readRenewals(), 'ad', NOW + MINUTE)).toBe(true);
    // 'junk' is gone because appending writes back the parsed list, which drops malformed entries.
    expect(JSON.parse((await AsyncStorage.getItem('updatedAdsByTime')) ?? '')).toEqual([
      { id: 'other', time: 5 },
      { id: 'ad', time: NOW },
    ]);
  });

  test('a corrupt list is replaced by the new entry rather than blocking renewals', async () => {
    await AsyncStorage.setItem('updatedAdsByTime', 'not json');
    await appendRenewal('ad', NOW);
    expect(parseRenewals(await AsyncStorage.getItem('updatedAdsByTime'))).toEqual([{ id: 'ad', time: NOW }]);
  });
});
