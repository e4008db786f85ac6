/**
 * @jest-environment node
 */
// The recording operations with the real firebase SDK against the local stand-ins, read back from them.
import { goOffline, push, ref } from 'firebase/database';
import { terminate } from 'firebase/firestore/lite';

import type * as AnalyticsModule from '../index';
import type * as StoreModule from '../../app/store';
import type { User } from '../../api/records';
import { startCloudHarness, type CloudHarness } from './support/cloudHarness';
import type { AnalyticsSession, ClickCounter, ViewedAdList } from '../types';

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/** The run starts on the 17th of March, a minute before midnight, local time. */
const RUN_START = new Date(2026, 2, 17, 23, 59, 0);

/**
 * The fixed counters are split in two because the record holds searchLocations between them, and
 * the first case compares key order. The 13 names here and the 11 below, with searchKeywords,
 * viewedAds and searchLocations, make the 27 fixed keys.
 */
const FIXED_COUNTERS_BEFORE = [
  'usernameClicks',
  'editAdClicks',
  'contactSupportClicks',
  'sharePostsClicks',
  'deletePostsClicks',
  'callClicks',
  'whatsappClicks',
  'registerClicks',
  'requestedOtpClicks',
  'correctOtpClicks',
  'wrongOtpClicks',
  'changePasswordClicks',
  'changePhoneNumberClicks',
];
const FIXED_COUNTERS_AFTER = [
  'goToMyAds',
  'goToAboutUs',
  'goToLegal',
  'goToLogIn',
  'goToProfile',
  'goToLogOut',
  'goToAddPost',
  'goToFilterPosts',
  'saveAdClicks',
  'saveSearchClicks',
  'openSavedSearchClicks',
];
/** Out of `position` order; one id holds a "." that the database refuses in a key. */
const CATEGORIES = [
  { _id: 'tents', position: 3, category_name: 'خيام' },
  { _id: 'cars', position: 1, category_name: 'سيارات' },
  { _id: 'v1.2', position: 2, category_name: 'معدات/عدد' },
];

let harness: CloudHarness;
let analytics: typeof AnalyticsModule;
let store: StoreModule.AppStoreApi;
let registrations = 0;

const state = () => store.getState();
const counterOf = (record: AnalyticsSession | null, name: string) =>
  record?.[name] as ClickCounter | undefined;

/** The session path of a registered run. */
function registeredPath(): string {
  // The path is null while the store has no registration id. Throwing here makes a broken setup
  // fail at once and gives the callers a plain string.
  const path = analytics.sessionRecordPath();
  if (path === null) throw new Error('the run has no registration id');
  return path;
}

/** A new registration for each case, so that every case writes its own nodes. */
async function newGuestSession(): Promise<string> {
  registrations += 1;
  // An earlier case may have left a user signed in, which would send the path to the currentUser
  // branch. The record is emptied below for the same reason, so that counts do not carry over.
  await state().setUser(null);
  await state().setUserInAnalytics({ _id: `reg-${registrations}`, sessionGuest: 3, sessionUser: 7 });
  await state().setAnalyticsObject({});
  return registeredPath();
}

/**
 * Waits until the start record is on the server. Later checks read fields straight from the node,
 * as in node.callClicks, and would throw on the null of a node not yet written.
 */
async function startedGuestSession(): Promise<string> {
  const path = await newGuestSession();
  analytics.initSessionRecord(CATEGORIES);
  await harness.waitForNode(path, (node) => node !== null);
  return path;
}

function user(name: string): User {
  return {
    _id: `user-${name}`,
    user_name: name,
    phone_number: '+966500000001',
    created_on: '',
    blockedList: [],
  };
}

/**
 * Firestore's REST form carries integers as strings, as in { integerValue: '2' }. A missing
 * document or field counts as 0, so a count can be taken before the first write.
 */
const integer = (fields: Record<string, Record<string, unknown>> | null, name: string) =>
  Number(fields?.[name]?.integerValue ?? 0);

beforeAll(async () => {
  harness = await startCloudHarness();
  // Only the clock is faked, and only while the modules load: the run date is taken then.
  jest.useFakeTimers({
    now: RUN_START,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded once the settings name the stand-ins */
  analytics = require('../index');
  const storeModule: typeof StoreModule = require('../../app/store');
  /* eslint-enable @typescript-eslint/no-require-imports */
  jest.useRealTimers();
  // The facade is not handed this store, yet it follows it: the cases set the user and session
  // here and expect the facade's paths and records to change with them.
  store = storeModule.createAppStore();
});

afterAll(async () => {
  const cloud = await analytics.loadCloud();
  goOffline(cloud.oldDB);
  await terminate(cloud.firestoreDB);
  await harness.close();
});

describe('the session record', () => {
  test('a new session with three categories holds exactly 3 + 27 keys with their start values', async () => {
    const path = await newGuestSession();
    // The last segment is the sessionGuest value 3, not the sessionUser value 7, because nobody is
    // signed in.
    expect(path).toBe(`analytics/ios/guest/reg-${registrations}/3`);

    analytics.initSessionRecord(CATEGORIES);

    const start = { clicks: 0, time: ['404'] };
    // The categories stand in position order 1, 2, 3, which differs from their order in
    // CATEGORIES.
    const expected: Record<string, unknown> = { cars: start, 'v1.2': start, tents: start };
    expected.searchKeywords = ['404'];
    expected.viewedAds = [{ _id: 404, clicks: 0 }];
    for (const name of FIXED_COUNTERS_BEFORE) expected[name] = start;
    expected.searchLocations = ['404'];
    for (const name of FIXED_COUNTERS_AFTER) expected[name] = start;

    // toEqual ignores the order of keys, so the order is compared separately on the key lists.
    expect(Object.keys(state().analticsObj)).toEqual(Object.keys(expected));
    expect(state().analticsObj).toEqual(expected);

    const node = await harness.waitForNode<Record<string, unknown>>(path, (value) => value !== null);
    expect(Object.keys(node)).toHaveLength(30);
    // The store keeps the id "v1.2" as it is, while the node holds it under "v1%2E2". The expected
    // record is therefore the same apart from that one key.
    const { 'v1.2': dotted, ...plain } = expected;
    expect(node).toEqual({ ...plain, 'v1%2E2': dotted });
  });

  test('two taps on a category give clicks 2 with "404" and the two times, in the node and the store', async () => {
    const path = await startedGuestSession();

    analytics.recordClick('cars');
    analytics.recordClick('cars');
    // This tap is the last write of the case. Once its count shows in the node, both earlier taps
    // on "cars" have landed as well.
    analytics.recordClick('v1.2');

    const inStore = counterOf(state().analticsObj, 'cars');
    expect(inStore?.clicks).toBe(2);
    // The start entry "404" stays in the list, so two taps make three entries while clicks is 2.
    expect(inStore?.time).toHaveLength(3);
    expect(inStore?.time[0]).toBe('404');
    expect(inStore?.time.slice(1)).toEqual([
      expect.stringMatching(ISO_TIME),
      expect.stringMatching(ISO_TIME),
    ]);
    const node = await harness.waitForNode<Record<string, ClickCounter>>(
      path,
      (value) => value['v1%2E2']?.clicks === 1,
    );
    expect(node.cars).toEqual(inStore);
    expect(node['v1%2E2']).toEqual(counterOf(state().analticsObj, 'v1.2'));
  });

  test('a new start record replaces the node, counts starting again from zero', async () => {
    const path = await startedGuestSession();
    analytics.recordClick('callClicks');
    // The count must be seen at 1 first. Without this wait, the later check for 0 could be met by
    // the first start record before the tap had landed.
    await harness.waitForNode<Record<string, ClickCounter>>(path, (node) => node.callClicks?.clicks === 1);

    analytics.initSessionRecord(CATEGORIES);

    await harness.waitForNode<Record<string, ClickCounter>>(path, (node) => node.callClicks?.clicks === 0);
    expect(counterOf(state().analticsObj, 'callClicks')).toEqual({ clicks: 0, time: ['404'] });
  });

  test('searches append to the lists of the store and the node; an empty text records nothing', async () => {
    const path = await startedGuestSession();

    analytics.recordSearchKeyword('');
    analytics.recordSearchKeyword('خيمة 4.5/6');
    // An empty neighborhood does not stop the recording as an empty keyword does; the town alone
    // is enough, and the neighborhood is stored as an empty text.
    analytics.recordSearchLocation('الرياض', '');
    analytics.recordSearchLocation('جدة', 'الروضة');

    const keywords = state().analticsObj.searchKeywords;
    expect(keywords).toEqual(['404', { keyword: 'خيمة 4.5/6', time: expect.stringMatching(ISO_TIME) }]);
    expect(state().analticsObj.searchLocations).toEqual([
      '404',
      { town: 'الرياض', neighborhood: '', time: expect.stringMatching(ISO_TIME) },
      { town: 'جدة', neighborhood: 'الروضة', time: expect.stringMatching(ISO_TIME) },
    ]);
    // The second location is written last, so a list of three, "404" and two searches, means that
    // the keyword has landed too.
    const node = await harness.waitForNode<AnalyticsSession>(
      path,
      (value) => value.searchLocations?.length === 3,
    );
    expect(node.searchKeywords).toEqual(keywords);
    expect(node.searchLocations).toEqual(state().analticsObj.searchLocations);
  });

  test('the same ad opened twice leaves one entry with clicks 2; a new ad is appended last', async () => {
    const path = await startedGuestSession();
    const tent = {
      _id: 'ad-tent',
      title: 'خيمة كبيرة',
      type: 'tents',
      address: { town: 'الرياض', neighborhood: 'العليا' },
      owner: { user_name: 'owner/one.1' },
    };
    const car = { ...tent, _id: 'ad-car', title: 'سيارة', type: 'cars' };
    const openAd = async (ad: typeof tent, entries: number, check: (list: ViewedAdList) => boolean) => {
      // The new list is built from the snapshot handed in, so the node is read again for each
      // opening, after the previous write has landed. With an older snapshot the second opening
      // would not find the first entry to raise.
      analytics.recordViewedAd(ad, await analytics.readSessionSnapshot());
      await harness.waitForNode<ViewedAdList>(
        `${path}/viewedAds`,
        (list) => list.length === entries && check(list),
      );
    };
    const clicksOf = (list: ViewedAdList, index: number) => list[index]?.clicks;

    await openAd(tent, 2, () => true);
    // The number of entries stays at 2, the start entry and the tent, because the second opening
    // raises the clicks of the existing entry.
    await openAd(tent, 2, (list) => clicksOf(list, 1) === 2);
    await openAd(car, 3, () => true);

    const list = await harness.readNode(`${path}/viewedAds`);
    expect(list).toEqual([
      { _id: 404, clicks: 0 },
      {
        _id: 'ad-tent',
        clicks: 2,
        title: 'خيمة كبيرة',
        category: 'tents',
        time: [expect.stringMatching(ISO_TIME), expect.stringMatching(ISO_TIME)],
      },
      { _id: 'ad-car', clicks: 1, title: 'سيارة', category: 'cars', time: [expect.stringMatching(ISO_TIME)] },
    ]);
    // The car copies the tent's owner and address, so these are counted over both ads: two
    // openings of the tent and one of the car make 3. Titles are counted per ad id, which gives 2
    // for the tent. The slash in the owner's name is escaped in the document id, while the field
    // keeps the name as typed.
    const owner = await harness.waitForDocument(
      ['usersViewedPosts', 'owner%2Fone.1'],
      (f) => integer(f, 'times') === 3,
    );
    expect(owner.usersViewedPost).toEqual({ stringValue: 'owner/one.1' });
    const title = await harness.waitForDocument(
      ['viewedPostsTitles', 'ad-tent'],
      (f) => integer(f, 'times') === 2,
    );
    expect(title).toEqual({
      _id: { stringValue: 'ad-tent' },
      viewedPostsTitle: { stringValue: 'خيمة كبيرة' },
      times: { integerValue: '2' },
    });
    await harness.waitForDocument(['neighborhoodsViewedPosts', 'العليا'], (f) => integer(f, 'times') === 3);
    await harness.waitForDocument(['townsViewedPosts', 'الرياض'], (f) => integer(f, 'times') === 3);
  });

  test('a snapshot without its viewedAds list counts as an empty list', async () => {
    const path = await startedGuestSession();
    // Removes the list from an otherwise complete snapshot. The recording then starts from an
    // empty list, so the new ad takes index 0 and the start entry with id 404 is gone from the
    // node.
    const { viewedAds: _dropped, ...snapshot } = (await analytics.readSessionSnapshot()) ?? {};
    analytics.recordViewedAd({ _id: 'ad-1', title: 't', type: 'cars', owner: { user_name: 'o' } }, snapshot);
    const list = await harness.waitForNode<ViewedAdList>(
      `${path}/viewedAds`,
      (value) => value[0]?._id === 'ad-1',
    );
    expect(list).toEqual([
      { _id: 'ad-1', clicks: 1, title: 't', category: 'cars', time: [expect.stringMatching(ISO_TIME)] },
    ]);
  });

  test('an ad without an owner is shown without any record', async () => {
    const path = await startedGuestSession();
    const commits = harness.standins.firestoreCommitCount();

    analytics.recordViewedAd(
      { _id: 'ad-orphan', title: 'x', owner: undefined },
      await analytics.readSessionSnapshot(),
    );
    analytics.recordClick('goToLegal'); // lands after anything written before it

    await harness.waitForNode<Record<string, ClickCounter>>(path, (node) => node.goToLegal?.clicks === 1);
    expect(await harness.readNode(`${path}/viewedAds`)).toEqual([{ _id: 404, clicks: 0 }]);
    expect(harness.standins.firestoreCommitCount()).toBe(commits);
  });
});

describe('clicks counted by the database', () => {
  test('two calls in one visit raise clicks by 2; the time list is the snapshot list and the last time', async () => {
    const path = await startedGuestSession();
    const snapshot = await analytics.readSessionSnapshot();
    expect(counterOf(snapshot, 'callClicks')).toEqual({ clicks: 0, time: ['404'] });

    analytics.recordServerCountedClick(path, 'callClicks', snapshot);
    // Passes the list of times instead of the snapshot; both forms are accepted as the base. Both
    // calls build on the same list ['404'], as in a screen that read its snapshot once.
    analytics.recordServerCountedClick(path, 'callClicks', analytics.counterTimes(snapshot, 'callClicks'));

    const node = await harness.waitForNode<Record<string, ClickCounter>>(
      path,
      (v) => v.callClicks?.clicks === 2,
    );
    // The database adds up the clicks, 0 + 1 + 1 = 2, but the time list is written whole. The
    // second write puts ['404', second time] over ['404', first time], so one time remains.
    expect(node.callClicks?.time).toEqual(['404', expect.stringMatching(ISO_TIME)]);
    // This way of counting leaves the in-memory record alone; only the node changes.
    expect(counterOf(state().analticsObj, 'callClicks')).toEqual({ clicks: 0, time: ['404'] });
  });

  test('an empty base list writes the counter with the one time of this click', async () => {
    const path = await startedGuestSession();
    // An empty list is a valid base and still records the click, unlike a null snapshot, which
    // records nothing. No "404" is added, so the list holds just the new time.
    analytics.recordServerCountedClick(path, 'usernameClicks', []);
    const node = await harness.waitForNode<Record<string, ClickCounter>>(
      path,
      (value) => value.usernameClicks?.clicks === 1,
    );
    expect(node.usernameClicks?.time).toEqual([expect.stringMatching(ISO_TIME)]);
  });

  test('the registration writes both counters in one update: from their start on a new device node, then on the node read', async () => {
    await startedGuestSession();
    await state().setAnalytics('Pixel 7.1 / Android');
    await state().setSession(4);
    const devicePath = analytics.deviceRecordPath();
    expect(devicePath).toBe('analytics/ios/guest/Pixel 7%2E1 %2F Android/4');
    // Spied on so that the end of the case can require that neither the reads nor the recordings
    // logged anything.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    // A new app start: the device node is empty when the registration screen reads it.
    const empty = await analytics.readDeviceSnapshot();
    expect(empty).toBeNull();
    analytics.recordRegistrationClicks(devicePath, empty);
    // The node is null until the first write lands, hence the optional access in this check.
    const first = await harness.waitForNode<Record<string, ClickCounter>>(
      devicePath,
      (node) => node?.registerClicks?.clicks === 1 && node.requestedOtpClicks?.clicks === 1,
    );
    // Although the snapshot was null, both counters begin from their start value, so "404" comes
    // before the time of the click.
    for (const counter of [first.registerClicks, first.requestedOtpClicks]) {
      expect(counter?.time).toEqual(['404', expect.stringMatching(ISO_TIME)]);
    }

    // The screen opened again later in the same run reads the counters and builds on them.
    analytics.recordRegistrationClicks(devicePath, await analytics.readDeviceSnapshot());
    const node = await harness.waitForNode<Record<string, ClickCounter>>(
      devicePath,
      (value) => value.registerClicks?.clicks === 2 && value.requestedOtpClicks?.clicks === 2,
    );
    // This time the base was read again after the first write, so the list grows from two entries
    // to three and keeps the earlier time.
    expect(node.registerClicks?.time).toEqual([
      '404',
      expect.stringMatching(ISO_TIME),
      expect.stringMatching(ISO_TIME),
    ]);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('signing in', () => {
  test('the sign-in click lands in the guest node; later writes go to the signed-in node', async () => {
    // The guest path has to be taken before setUser, because from then on the session path names
    // the signed-in node.
    const guestPath = await startedGuestSession();
    const recordBefore = state().analticsObj;

    await state().setUser(user('sara'));
    analytics.recordSignInClick(guestPath);

    // The click must produce a new record object. A record changed in place would still pass the
    // count check below, but not this one.
    expect(state().analticsObj).not.toBe(recordBefore);
    expect(counterOf(state().analticsObj, 'goToLogIn')?.clicks).toBe(1);
    const signedInPath = registeredPath();
    // Signing in switches both the branch, from guest to currentUser, and the session number, from
    // sessionGuest 3 to sessionUser 7.
    expect(signedInPath).toBe(`analytics/ios/currentUser/reg-${registrations}/7`);

    // The new start record sets the store's counters back to zero, so the sign-in click counted a
    // moment ago does not travel into the signed-in node.
    analytics.initSessionRecord(CATEGORIES);
    analytics.recordClick('goToProfile');

    const signedIn = await harness.waitForNode<Record<string, ClickCounter>>(
      signedInPath,
      (node) => node?.goToProfile?.clicks === 1,
    );
    expect(signedIn.goToLogIn?.clicks).toBe(0);
    // The guest node keeps its sign-in click and must not receive the later goToProfile click,
    // which shows that the two paths do not mix.
    const guest = (await harness.readNode(guestPath)) as Record<string, ClickCounter>;
    expect(guest.goToLogIn?.clicks).toBe(1);
    expect(guest.goToProfile?.clicks).toBe(0);
  });

  test('a signed-in device record and the chat node keep refused characters in the safe form', async () => {
    await newGuestSession();
    await state().setUser(user('Sam.J/x'));
    await state().setAnalytics('iPhone 15');
    await state().setSession(2);
    // User name, phone number and device name are joined by hyphens into one segment. The slash in
    // the name is escaped, so it cannot open a further level, while the plus sign and the spaces
    // stay.
    expect(analytics.deviceRecordPath()).toBe(
      'analytics/ios/currentUser/Sam%2EJ%2Fx-+966500000001-iPhone 15/2',
    );

    const chat = analytics.chatNodePath({ _id: 'user-1', user_name: 'Sam.J/x #1' });
    expect(chat).toBe('chats/user-1-Sam%2EJ%2Fx %231');
    void push(ref((await analytics.loadCloud()).oldDB, chat), {
      userUid: 'user-1',
      message: 'hello',
      timeStamps: 'Sun Dec 17 2026',
    });

    const node = await harness.waitForNode<Record<string, { message: string }>>(
      chat,
      (value) => value !== null,
    );
    // push stores the message under a key it generates, so just the values are compared.
    expect(Object.values(node)).toEqual([
      { userUid: 'user-1', message: 'hello', timeStamps: 'Sun Dec 17 2026' },
    ]);
  });
});

describe('aggregate counters', () => {
  test('"postsViews" in a run started on the 17th of March counts field "17" and field "March"', async () => {
    // The month index counts from zero, so March is monthIndex-2. The monthly document uses the
    // month's name as its field instead.
    const dayDoc = ['year-2026-daysIncrements', 'monthIndex-2', 'postsViews', 'data'];
    const monthDoc = ['year-2026-monthsIncrements', 'postsViews'];
    const dayBefore = integer(await harness.readDocument(...dayDoc), '17');
    const monthBefore = integer(await harness.readDocument(...monthDoc), 'March');

    // The clock has long passed that midnight: the run still counts on the day it started.
    expect(new Date().getDate() === 17 && new Date().getMonth() === 2).toBe(false);
    expect(analytics.addDocFirestore('postsViews')).toBe(true);
    expect(analytics.addDocFirestore('postsViews')).toBe(true);

    const day = await harness.waitForDocument(dayDoc, (fields) => integer(fields, '17') === dayBefore + 2);
    // A second field would mean that a count went to another day than the 17th, on which the run
    // started.
    expect(Object.keys(day)).toEqual(['17']);
    const month = await harness.waitForDocument(
      monthDoc,
      (fields) => integer(fields, 'March') === monthBefore + 2,
    );
    expect(Object.keys(month)).toEqual(['March']);
  });

  test.each([
    ['addCategoriesCountFirestore', 'categories', 'category'],
    ['addKeywordsFirestore', 'searchKeywords', 'searchKeyword'],
    ['addSearchTownsFirestore', 'searchTowns', 'searchTown'],
    ['addSearchNeighborhoodsFirestore', 'searchNeighborhood', 'searchNeighborhood'],
    ['addDocFireStoretownsViewedPosts', 'townsViewedPosts', 'townsViewedPost'],
    ['addDocFireStoreusersViewedPosts', 'usersViewedPosts', 'usersViewedPost'],
    ['addDocFireStoreneighborhoodsViewedPosts', 'neighborhoodsViewedPosts', 'neighborhoodsViewedPost'],
  ] as const)(
    '%s counts a text holding "/" and "." under its safe id',
    async (operation, collection, field) => {
      // The text includes the collection name, so no other row or case counts it and its total
      // starts from zero. For "categories" the text is "categories 1.5/2" and the document id
      // "categories 1.5%2F2".
      const text = `${collection} 1.5/2`;
      expect(analytics[operation](text)).toBe(true);
      expect(analytics[operation](text)).toBe(true);

      const fields = await harness.waitForDocument(
        [collection, `${collection} 1.5%2F2`],
        (f) => integer(f, 'times') === 2,
      );
      // The document holds the text unescaped next to its count, so it can be read without
      // decoding the id.
      expect(fields).toEqual({ [field]: { stringValue: text }, times: { integerValue: '2' } });
    },
  );

  test('an empty guarded argument writes nothing and answers empty', async () => {
    const commits = harness.standins.firestoreCommitCount();
    const operations = [
      analytics.addDocFirestore,
      analytics.addCategoriesCountFirestore,
      analytics.addKeywordsFirestore,
      analytics.addSearchTownsFirestore,
      analytics.addSearchNeighborhoodsFirestore,
      analytics.addDocFireStoretownsViewedPosts,
      analytics.addDocFireStoreusersViewedPosts,
      analytics.addDocFireStoreneighborhoodsViewedPosts,
    ];
    for (const operation of operations) {
      expect(operation('')).toBeUndefined();
      expect(operation(undefined)).toBeUndefined();
    }
    // This operation takes the title first and the ad id second. An empty title stops it even
    // though an id is given.
    expect(analytics.addDocFireStoreviewedPostsTitles('', 'ad-1')).toBeUndefined();

    expect(analytics.addDocFirestore('filterClicks')).toBe(true); // two commits, started after the others
    await harness.waitForDocument(['year-2026-monthsIncrements', 'filterClicks'], () => true);
    // The wait above ends with the monthly document. This pause leaves time for the other commit,
    // and for stray ones from the empty calls, which would push the total past the expected two.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(harness.standins.firestoreCommitCount()).toBe(commits + 2);
  });
});

describe('recording never disturbs the recorded action', () => {
  test('without a record, a counter or a snapshot nothing is written and nothing is thrown', async () => {
    const path = await newGuestSession(); // the store's record is still empty: the home screen did not start it

    expect(analytics.recordClick('callClicks')).toBeUndefined();
    expect(analytics.recordSearchKeyword('tent')).toBeUndefined();
    expect(analytics.recordSearchLocation('الرياض', '')).toBeUndefined();
    // With a null snapshot there is no base list to build on, so this click is dropped rather than
    // counted from zero.
    expect(analytics.recordServerCountedClick(path, 'callClicks', null)).toBeUndefined();
    expect(
      analytics.recordViewedAd({ _id: 'a', title: 't', owner: { user_name: 'o' } }, null),
    ).toBeUndefined();
    // Puts a record with a single counter into the store. The unknown name that follows must not
    // create a counter, and the goToLegal click is the first one with something to raise.
    await state().setAnalyticsObject({ goToLegal: { clicks: 0, time: ['404'] } });
    analytics.recordClick('no such counter');
    analytics.recordClick('goToLegal');

    const node = await harness.waitForNode<Record<string, unknown>>(path, (value) => value !== null);
    // The exact match covers the whole case: a trace of the earlier calls or of the unknown
    // counter would show up as a further key.
    expect(node).toEqual({ goToLegal: { clicks: 1, time: ['404', expect.stringMatching(ISO_TIME)] } });
  });

  test('a path or a value that the database refuses fails inside the recording only', () => {
    // The dot makes this path invalid, and the SDK refuses it by throwing at the call. The
    // recording has to catch that, because it runs inside the user's own action.
    expect(() => analytics.recordServerCountedClick('bad.path', 'callClicks', ['404'])).not.toThrow();
    expect(() =>
      analytics.recordViewedAd({ _id: 'x', owner: { user_name: 'o' } }, { viewedAds: [] }, 'a[b]'),
    ).not.toThrow();
  });

  test('without a registration id no session record is written anywhere, while the aggregates still count', async () => {
    // The backend did not answer the registration: the store keeps the default record, which has no id.
    await state().setUser(null);
    // A null registration leaves the session without an id, and the path is then null rather than
    // one ending in "undefined".
    await state().setUserInAnalytics(null);
    await state().setAnalyticsObject({});
    expect(analytics.sessionRecordPath()).toBeNull();
    const title = 'unregistered tent';
    const ad = { _id: 'ad-unregistered', title, owner: { user_name: 'nobody-registered' } };

    analytics.initSessionRecord(CATEGORIES);
    analytics.recordClick('callClicks');
    analytics.recordSearchKeyword('tent');
    // The snapshot is made by hand, since reading one without a path gives null and a null
    // snapshot would stop this recording early. The missing path should skip the session node
    // while the title is still counted.
    analytics.recordViewedAd(ad, { viewedAds: [{ _id: 404, clicks: 0 }] });
    expect(await analytics.readSessionSnapshot()).toBeNull();

    // The home screen still counts in its in-memory record, and the aggregate of the opened ad is written.
    expect(counterOf(state().analticsObj, 'callClicks')?.clicks).toBe(1);
    await harness.waitForDocument(['viewedPostsTitles', ad._id], (f) => integer(f, 'times') === 1);
    // A later session with an id writes after those; by then nothing landed under "undefined".
    await startedGuestSession();
    // Reads the whole guest branch, which is sure to exist by now because the session started just
    // above has written to it.
    const guests = (await harness.readNode('analytics/ios/guest')) as Record<string, unknown>;
    expect(Object.keys(guests)).not.toContain('undefined');
    expect(await harness.readNode('analytics/ios/guest/undefined')).toBeNull();
  });

  test('a snapshot of an empty node is null', async () => {
    // The node does not exist, and the answer is null rather than an empty object. The recordings
    // take null as having no snapshot.
    expect(await analytics.readRecordSnapshot('analytics/ios/guest/nobody/1')).toBeNull();
  });
});
