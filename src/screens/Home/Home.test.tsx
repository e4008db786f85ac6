/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import * as analytics from '../../analytics';
import { httpClient } from '../../api/httpClient';
import { closedPort } from '../../api/test-support/recordingServer';
import type { User } from '../../api/records';
import { restartApp } from '../../app/restartApp';
import { SUPPORT_WHATSAPP } from '../../app/settings';
import { openSearchOnHome } from '../../saved/searchToOpen';
import { startFeedBackend, type FeedBackend, type FeedRequest } from './test-support/feedBackend';
import { renderHome } from './test-support/renderHome';

// The screen runs against a real HTTP backend on this machine. Two platform boundaries are replaced: the
// cloud analytics (its writes go to an outside service; the facade's calls are what the screen owes) and
// the app restart.
jest.mock('../../analytics', () => ({
  initSessionRecord: jest.fn(),
  recordClick: jest.fn(),
  recordSearchKeyword: jest.fn(),
  recordSearchLocation: jest.fn(),
  addDocFirestore: jest.fn(),
  addCategoriesCountFirestore: jest.fn(),
  addKeywordsFirestore: jest.fn(),
  addSearchTownsFirestore: jest.fn(),
  addSearchNeighborhoodsFirestore: jest.fn(),
}));
// Resolves at once, so code that awaits the restart carries on, and a test can look at the call or
// replace what it does.
jest.mock('../../app/restartApp', () => ({ restartApp: jest.fn(async () => undefined) }));

/**
 * The same mocked functions, typed so that their calls can be read and their behaviour replaced.
 */
const recorded = jest.mocked(analytics);

/**
 * Listed out of `position` order on purpose: 2, 3, 1 must come out as c1, c2, c3. `c3` has no
 * colour and none has an image, so the strip's fallbacks are drawn as well.
 */
const categories = [
  { _id: 'c2', position: 2, category_name: 'سيارات', category_name_en: 'Cars', category_color: 'blue' },
  { _id: 'c3', position: 3, category_name: 'معدات', category_name_en: 'Tools' },
  { _id: 'c1', position: 1, category_name: 'خيام', category_name_en: 'Tents', category_color: 'green' },
];

/**
 * The signed-in user of these tests is sara; omar is the other owner, whose ads can be blocked and
 * never show a pencil.
 */
const sara = { _id: 'u1', user_name: 'sara', phone_number: '+966511111111' };
const omar = { _id: 'u2', user_name: 'omar', phone_number: '+966522222222' };

/**
 * Carries a subset of an ad's fields. Without the last argument the ad has no photos.
 */
const ad = (id: string, title: string, owner: typeof sara, images: { url: string }[] = []) => ({
  _id: id,
  title,
  type: 'c1',
  images,
  owner,
  address: { town: 'الرياض', neighborhood: 'حي احد' },
});

/**
 * `p1` is sara's and has a photo; `p2` and `p3` are omar's and have none. Blocking omar therefore
 * leaves `p1` alone, and sara can edit `p1` alone. The helpers below wait for the `p1` card, so a
 * page that replaces this one must keep it if they are used.
 */
const feedPage = [
  ad('p1', 'خيمة كبيرة', sara, [{ url: 'http://127.0.0.1/photo1.webp' }]),
  ad('p2', 'دراجة', omar),
  ad('p3', 'سيارة عائلية', omar),
];

/**
 * `extra` is spread last, so a test can replace the empty block list.
 */
const signedIn = (extra: Partial<User> = {}): User => ({
  _id: sara._id,
  user_name: sara.user_name,
  phone_number: sara.phone_number,
  created_on: '2026-01-01',
  blockedList: [],
  ...extra,
});

let backend: FeedBackend;

// One backend serves the whole suite; its address exists after the start, so the shared client is
// pointed at it here.
beforeAll(async () => {
  backend = await startFeedBackend();
  httpClient.defaults.baseURL = backend.baseUrl;
});

afterAll(() => backend.close());

// The reset comes first, then the usual answers, so a test overrides just the answer it is about.
// Storage is emptied because a user or language saved by one test would otherwise be there for the
// next.
beforeEach(async () => {
  backend.reset();
  backend.answer('categories', { status: 200, body: { data: categories } });
  backend.answer('posts', { status: 200, body: { data: feedPage } });
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Resolves as if the link had opened; the support test reads the address from this spy.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

// Restoring puts the real `console.log` and `openURL` back; clearing drops the calls recorded by
// the analytics and restart stubs, which the `not.toHaveBeenCalled` checks depend on.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Gives the newest feed request. It throws when there is none, so a test fails with a clear
 * message and not on an undefined value.
 */
const lastPostsQuery = (): FeedRequest => {
  const requests = backend.postsRequests();
  const last = requests[requests.length - 1];
  if (!last) throw new Error('the feed sent no request');
  return last;
};

/** Renders Home and waits until the first page of the feed is drawn. */
async function showHome(options: Parameters<typeof renderHome>[0] = {}) {
  // Tests in which `p1` never arrives call `renderHome` directly, since this wait would time out.
  const rendered = await renderHome(options);
  await screen.findByTestId('adCard.p1');
  return rendered;
}

/**
 * For presses that must cause exactly one feed request. The count is taken before the press, so
 * the helper works at any point of a test; a press that sends nothing, or two requests that both
 * arrive before the check, fails it.
 */
async function pressAndReload(testID: string) {
  const before = backend.postsRequests().length;
  await fireEvent.press(screen.getByTestId(testID));
  await waitFor(() => expect(backend.postsRequests().length).toBe(before + 1));
  await screen.findByTestId('adCard.p1');
}

// The drawer reports its opening from a deferred callback; a person's next tap comes well after it.
async function openMenu() {
  await fireEvent.press(screen.getByTestId('appHeader.menu.button'));
  // The wait runs inside `act` so that the state change made by the deferred callback is applied
  // before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

/**
 * Gives the matching ids in the order they are drawn, hidden elements included. It throws when
 * nothing matches, so absence has to be checked with a `query` call instead.
 */
const testIDs = (pattern: RegExp) =>
  screen.getAllByTestId(pattern, { includeHiddenElements: true }).map((element) => element.props.testID);

describe('the start load', () => {
  test('sorts the categories, starts the session record, shares the categories and asks for page 1', async () => {
    const { store } = await showHome();
    const sortedIds = ['c1', 'c2', 'c3'];
    expect(testIDs(/^home\.category\./)).toEqual([
      'home.category.home',
      ...sortedIds.map((id) => `home.category.${id}`),
    ]);
    // The first argument of the first call: the session record must get the sorted list, not the
    // order the backend sent.
    const sorted = recorded.initSessionRecord.mock.calls[0]?.[0];
    expect(sorted?.map((category) => category._id)).toEqual(sortedIds);
    expect(store.getState().userAppData?.categories?.map((category) => category._id)).toEqual(sortedIds);
    // The start load shares the categories and nothing else; in particular there is no `ad` until
    // a pencil is pressed.
    expect(Object.keys(store.getState().userAppData ?? {})).toEqual(['categories']);
    // Compares the raw query, which fixes the order of the parameters and shows that unused
    // filters are sent empty, not left out. The single entry also shows that the start asks for
    // one page once.
    expect(backend.postsRequests().map((request) => request.rawQuery)).toEqual([
      'town=&neighborhood=&type=&page=1&search=',
    ]);
  });

  test('at start neither the Home chip nor any category is highlighted', async () => {
    await showHome();
    for (const id of ['home', 'c1', 'c2', 'c3']) {
      // "No category" and "Home chosen" are separate states: the Home chip lights up after a
      // press, not at start.
      expect(screen.getByTestId(`home.category.${id}`)).not.toBeSelected();
    }
  });

  test('a categories answer that arrives after Home has closed is not applied', async () => {
    // The backend keeps this answer back until `release` is called, which makes the late arrival
    // certain and not a matter of timing.
    const release = backend.hold('categories');
    const { store, unmount } = await renderHome();
    // Home must have sent the request before it closes; otherwise the test would pass without a
    // late answer.
    await waitFor(() =>
      expect(backend.requests.some((request) => request.path.endsWith('/categories'))).toBe(true),
    );
    await unmount();
    release();
    // Nothing visible marks an answer that is ignored, so the test gives it time to arrive before
    // checking that nothing happened.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(recorded.initSessionRecord).not.toHaveBeenCalled();
    expect(store.getState().userAppData).toBeNull();
  });

  test('when categories fail the strip holds only the Home chip, nothing is recorded, and the feed works', async () => {
    // Replaces the usual categories answer; the posts answer stays, so the feed can be seen to
    // work by itself.
    backend.answer('categories', { status: 500, body: { error: 'Server_Error' } });
    const { store } = await showHome();
    expect(testIDs(/^home\.category\./)).toEqual(['home.category.home']);
    expect(recorded.initSessionRecord).not.toHaveBeenCalled();
    expect(store.getState().userAppData).toBeNull();
    // The logged value carries the backend's error key.
    expect(console.log).toHaveBeenCalledWith(expect.objectContaining({ error: 'Server_Error' }));
  });
});

describe('categories', () => {
  test('a tap records the category by id and by its Arabic name, selects it and narrows the feed', async () => {
    // English is chosen so that the two names differ: the chip reads "Cars" while the counter
    // still gets the Arabic name, which keeps one count per category across languages.
    await showHome({ locale: 'en' });
    await pressAndReload('home.category.c2');
    expect(recorded.recordClick).toHaveBeenCalledWith('c2');
    expect(recorded.addCategoriesCountFirestore).toHaveBeenCalledWith('سيارات');
    // The values are strings because they are read back from the address.
    expect(lastPostsQuery().query).toMatchObject({ type: 'c2', page: '1' });
    expect(screen.getByTestId('home.category.c2')).toBeSelected();
    expect(screen.getByTestId('home.category.home')).not.toBeSelected();
    expect(within(screen.getByTestId('home.category.c2')).getByText('Cars')).toBeOnTheScreen();
  });

  test('the Home chip clears keyword and category, highlights itself, closes the menu and reloads', async () => {
    const { menuStatus } = await showHome();
    // The menu is opened first, so that the closed status at the end is a change and not the
    // starting state.
    await openMenu();
    expect(menuStatus()).toBe('open');
    await fireEvent.changeText(screen.getByTestId('home.search.input'), 'خيمة');
    await pressAndReload('home.search.button');
    await pressAndReload('home.category.c1');
    await pressAndReload('home.category.home');
    // The same query as the start load: keyword and category are both gone from the request, not
    // just from the screen.
    expect(lastPostsQuery().rawQuery).toBe('town=&neighborhood=&type=&page=1&search=');
    expect(screen.getByTestId('home.category.home')).toBeSelected();
    expect(screen.getByTestId('home.category.c1')).not.toBeSelected();
    expect(screen.getByTestId('home.search.input').props.value).toBe('');
    expect(screen.queryByTestId('home.clearFilter.button')).toBeNull();
    expect(menuStatus()).toBe('closed');
  });
});

describe('keyword search', () => {
  test('the button does nothing while the field is empty', async () => {
    await showHome();
    await fireEvent.press(screen.getByTestId('home.search.button'));
    // Gives a request sent by mistake time to arrive; the count of 1 is the start load.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.postsRequests()).toHaveLength(1);
    expect(recorded.recordSearchKeyword).not.toHaveBeenCalled();
    expect(screen.queryByTestId('home.clearFilter.button')).toBeNull();
  });

  test('the whole keyword is recorded and orders the page; the request carries its first three characters', async () => {
    await showHome();
    // The backend lists the ads from worst match to best. The screen must turn them round: `p9`,
    // whose title is the keyword, then `p1`, which contains it, then `p0`, which does not match
    // but still stays on the page.
    backend.answer('posts', {
      status: 200,
      body: { data: [ad('p0', 'no match', omar), ad('p1', 'big tents', sara), ad('p9', 'tents', omar)] },
    });
    await fireEvent.changeText(screen.getByTestId('home.search.input'), 'tents');
    await pressAndReload('home.search.button');
    // `search` is cut to three characters, "tents" to "ten", while `q` carries the whole word.
    expect(lastPostsQuery().query.search).toBe('ten');
    expect(lastPostsQuery().query.q).toBe('tents');
    expect(recorded.recordSearchKeyword).toHaveBeenCalledWith('tents');
    expect(recorded.addKeywordsFirestore).toHaveBeenCalledWith('tents');
    expect(testIDs(/^adCard\.p\d$/)).toEqual(['adCard.p9', 'adCard.p1', 'adCard.p0']);
    expect(screen.getByTestId('home.clearFilter.button')).toBeOnTheScreen();
  });

  test("the keyboard's search key commits the keyword as the button does", async () => {
    await showHome();
    await fireEvent.changeText(screen.getByTestId('home.search.input'), 'خيمة');
    const before = backend.postsRequests().length;
    // Sends the field's submit event directly. The request count is compared by hand because
    // `pressAndReload` can just press.
    await fireEvent(screen.getByTestId('home.search.input'), 'submitEditing');
    await waitFor(() => expect(backend.postsRequests().length).toBe(before + 1));
    // Four letters typed, the first three sent: the cut counts characters of Arabic text the same
    // way.
    expect(lastPostsQuery().query.search).toBe('خيم');
    expect(recorded.recordSearchKeyword).toHaveBeenCalledWith('خيمة');
    expect(screen.getByTestId('home.clearFilter.button')).toBeOnTheScreen();
  });

  test('a keyword of blanks is committed and sent', async () => {
    await showHome();
    await fireEvent.changeText(screen.getByTestId('home.search.input'), '  ');
    await pressAndReload('home.search.button');
    // Two blanks are not trimmed and do not count as an empty field: they go out encoded as
    // `%20%20`. No `q` is sent with them.
    expect(lastPostsQuery().rawQuery).toBe('town=&neighborhood=&type=&page=1&search=%20%20');
  });

  test('typing alone does not search, and the same keyword again does not reload', async () => {
    await showHome();
    await fireEvent.changeText(screen.getByTestId('home.search.input'), 'خيمة');
    // Still the start load alone: the typed text becomes the keyword when it is committed.
    expect(backend.postsRequests()).toHaveLength(1);
    await pressAndReload('home.search.button');
    await fireEvent.press(screen.getByTestId('home.search.button'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The start load and the first search. Committing an unchanged keyword leaves the filter as it
    // was, so there is no third request.
    expect(backend.postsRequests()).toHaveLength(2);
  });
});

describe('the location filter', () => {
  // Picks town 12 and its neighbourhood 1, then applies. It needs the filter closed and expects
  // one reload. The town comes first, because the neighbourhoods offered belong to it.
  async function applyArar() {
    await fireEvent.press(screen.getByTestId('home.location.button'));
    await fireEvent.press(await screen.findByTestId('locationFilter.town.button'));
    await fireEvent.press(await screen.findByTestId('locationFilter.town.12'));
    await fireEvent.press(screen.getByTestId('locationFilter.neighborhood.box'));
    await fireEvent.press(await screen.findByTestId('locationFilter.neighborhood.1'));
    await pressAndReload('locationFilter.apply.button');
  }

  test('applying a location records it, narrows the feed, empties the keyword and keeps the search text', async () => {
    await showHome();
    await fireEvent.changeText(screen.getByTestId('home.search.input'), 'خيمة');
    await pressAndReload('home.search.button');
    await applyArar();
    expect(recorded.addDocFirestore).toHaveBeenCalledWith('filterClicks');
    // The default locale is Arabic, so the place is recorded under its Arabic names.
    expect(recorded.recordSearchLocation).toHaveBeenCalledWith('عرعر', 'رفحاء');
    expect(recorded.addSearchTownsFirestore).toHaveBeenCalledWith('عرعر');
    expect(recorded.addSearchNeighborhoodsFirestore).toHaveBeenCalledWith('رفحاء');
    // The committed keyword and the text in the field are separate: the request goes out with an
    // empty `search` while the field still shows what was typed.
    expect(lastPostsQuery().query).toMatchObject({ town: 'عرعر', neighborhood: 'رفحاء', search: '' });
    expect(screen.queryByTestId('locationFilter')).toBeNull();
    expect(screen.getByTestId('home.search.input').props.value).toBe('خيمة');
    expect(screen.getByTestId('home.clearFilter.button')).toBeOnTheScreen();
    expect(screen.getByTestId('home.clearLocation.button')).toBeOnTheScreen();
  });

  test('a town without a neighbourhood sends "" and records only the town aggregate', async () => {
    await showHome({ locale: 'en' });
    await fireEvent.press(screen.getByTestId('home.location.button'));
    await fireEvent.press(await screen.findByTestId('locationFilter.town.button'));
    await fireEvent.press(await screen.findByTestId('locationFilter.town.1'));
    await pressAndReload('locationFilter.apply.button');
    expect(recorded.recordSearchLocation).toHaveBeenCalledWith('Riyadh', '');
    // An empty neighbourhood must not be added to the aggregate as if it were a place.
    expect(recorded.addSearchNeighborhoodsFirestore).not.toHaveBeenCalled();
    // With the English locale the town is sent by its English name, the same text that was
    // recorded.
    expect(lastPostsQuery().query).toMatchObject({ town: 'Riyadh', neighborhood: '' });
  });

  test('the close button hides the filter without reloading; reopening starts from "select a town"', async () => {
    await showHome({ locale: 'en' });
    await applyArar();
    await fireEvent.press(screen.getByTestId('home.location.button'));
    // The filter does not remember the place applied before; the feed keeps it until another is
    // applied or it is cleared.
    expect(await screen.findByText('Select Town')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('locationFilter.close.button'));
    expect(screen.queryByTestId('locationFilter')).toBeNull();
    // The start load and the applied location: opening and closing the filter add nothing.
    expect(backend.postsRequests()).toHaveLength(2);
  });

  test('Clear location filter drops the location and reloads; its button goes', async () => {
    await showHome();
    await applyArar();
    await pressAndReload('home.clearLocation.button');
    expect(lastPostsQuery().rawQuery).toBe('town=&neighborhood=&type=&page=1&search=');
    expect(screen.queryByTestId('home.clearLocation.button')).toBeNull();
  });

  test('Clear filter empties the search and the location but neither reloads nor hides the location button', async () => {
    await showHome();
    await fireEvent.changeText(screen.getByTestId('home.search.input'), 'خيمة');
    await pressAndReload('home.search.button');
    await applyArar();
    await fireEvent.press(screen.getByTestId('home.clearFilter.button'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The start load, the keyword and the location. The press on Clear filter must not add a
    // fourth.
    expect(backend.postsRequests()).toHaveLength(3);
    expect(screen.getByTestId('home.search.input').props.value).toBe('');
    expect(screen.queryByTestId('home.clearFilter.button')).toBeNull();
    expect(screen.getByTestId('home.clearLocation.button')).toBeOnTheScreen();
    // The cleared town travels with the next reload.
    await pressAndReload('home.category.c1');
    // Shows that the place was dropped by the earlier press, even though no request said so at the
    // time.
    expect(lastPostsQuery().query).toMatchObject({ town: '', neighborhood: '', type: 'c1' });
  });
});

describe('the grid', () => {
  test('ads of blocked owners are left out, and come back as soon as the block list changes', async () => {
    const { store } = await showHome({
      user: signedIn({ blockedList: [{ id: omar._id, username: omar.user_name }] }),
    });
    expect(testIDs(/^adCard\.p\d$/)).toEqual(['adCard.p1']);
    // A new user object with an empty block list is enough to redraw the grid.
    await act(() => store.getState().setUser(signedIn()));
    expect(await screen.findByTestId('adCard.p2')).toBeOnTheScreen();
    // Still the start load: the blocked ads were held back when drawing, not dropped from the
    // loaded page, so they return without a request.
    expect(backend.postsRequests()).toHaveLength(1);
  });

  test('the owner sees the pencil on their own ads; it stores the ad beside the categories and opens the editor', async () => {
    const { store, topRoute } = await showHome({ user: signedIn() });
    // The user's id is matched with each ad's owner, so omar's two ads get no pencil.
    expect(testIDs(/^adCard\.p\d\.edit$/)).toEqual(['adCard.p1.edit']);
    await fireEvent.press(screen.getByTestId('adCard.p1.edit'));
    expect(topRoute()?.name).toBe('EditPost');
    const shared = store.getState().userAppData;
    expect(shared?.ad?._id).toBe('p1');
    // The ad must be merged into the shared data. Replacing it would take away the categories that
    // the editor's wizard shows.
    expect(shared?.categories).toHaveLength(3);
  });

  test('a card without photos shows the placeholder; pressing a card opens the ad', async () => {
    const { topRoute } = await showHome();
    expect(screen.getByTestId('adCard.p1.photo')).toBeOnTheScreen();
    expect(screen.getByTestId('adCard.p2.placeholder')).toBeOnTheScreen();
    expect(screen.getByTestId('adCard.p2')).toHaveTextContent(/omar/);
    await fireEvent.press(screen.getByTestId('adCard.p2'));
    // The pressed ad itself travels in the route's parameters.
    expect(topRoute()).toMatchObject({
      name: 'ViewPost',
      params: { item: expect.objectContaining({ _id: 'p2' }) },
    });
  });

  // The user is the one thing that differs between the two cases, so it alone decides the route.
  test.each([
    ['a guest', 'Login', undefined],
    ['a signed-in user', 'AddPost', signedIn()],
  ])('the add-ad button leads %s to %s', async (_who, route, user) => {
    const { topRoute } = await showHome({ user });
    if (!user) expect(screen.queryByTestId('adCard.p1.edit')).toBeNull();
    await fireEvent.press(screen.getByTestId('home.addAd.button'));
    expect(topRoute()?.name).toBe(route);
  });
});

describe('the feed', () => {
  // There is no pull gesture in the test renderer, so the grid's refresh control is read from its
  // props and its handler called directly. `act` lets the state changes settle. The two colour
  // props serve Android and iOS.
  const pullToRefresh = async () => {
    const control = screen.getByTestId('home.feed').props.refreshControl;
    expect(control.props).toMatchObject({ colors: ['#008c8c'], tintColor: '#008c8c' });
    await act(async () => control.props.onRefresh());
  };

  test('pulling the grid down reloads page 1 of the current filter and replaces the grid', async () => {
    await showHome();
    await pressAndReload('home.category.c1');
    // `p3` is on both pages and `p4` is new. The expected result, exactly `p3` and `p4`, rules out
    // both appending to the old grid and keeping its first ads.
    backend.answer('posts', { status: 200, body: { data: [feedPage[2], ad('p4', 'خيمة صغيرة', omar)] } });

    await pullToRefresh();
    expect(await screen.findByTestId('adCard.p4')).toBeOnTheScreen();
    expect(lastPostsQuery().query).toMatchObject({ page: '1', type: 'c1' });
    expect(testIDs(/^adCard\.p\d$/)).toEqual(['adCard.p3', 'adCard.p4']);
  });

  test('an unreachable server keeps the grid and says so, with a retry, until a request succeeds', async () => {
    await showHome({ locale: 'en' });
    const reachable = httpClient.defaults.baseURL;
    // Nothing listens on this port, so the request fails without an answer, unlike the error
    // statuses used elsewhere.
    httpClient.defaults.baseURL = `http://127.0.0.1:${await closedPort()}/api/`;
    try {
      // A plain press: `pressAndReload` counts requests at the backend, and this one never gets
      // there.
      await fireEvent.press(screen.getByTestId('home.category.c1'));
      const notice = await screen.findByTestId('home.feed.unreachable');
      expect(notice).toHaveTextContent(/Cannot Reach The Server/);
      // The ads from before the failure stay in place beneath the notice.
      expect(testIDs(/^adCard\.p\d$/)).toEqual(['adCard.p1', 'adCard.p2', 'adCard.p3']);
      const retry = screen.getByTestId('home.feed.retry.button');
      expect(retry.props).toMatchObject({ accessibilityRole: 'button', accessibilityLabel: 'Try Again' });

      // Still unreachable: the retry fails too, and the notice stays.
      await fireEvent.press(retry);
      expect(await screen.findByTestId('home.feed.unreachable')).toBeOnTheScreen();
    } finally {
      // The client is shared by the whole suite, so its address is put back even when an
      // expectation above fails.
      httpClient.defaults.baseURL = reachable;
    }
    backend.answer('posts', { status: 200, body: { data: [feedPage[0]] } });
    await fireEvent.press(screen.getByTestId('home.feed.retry.button'));
    // Waits for the grid to shrink to one card. `p1` was already on screen, so finding it would
    // prove nothing about the new answer.
    await waitFor(() => expect(testIDs(/^adCard\.p\d$/)).toEqual(['adCard.p1']));
    expect(screen.queryByTestId('home.feed.unreachable')).toBeNull();
    // The retry repeats the filter whose request failed, so the category chosen while offline is
    // not lost.
    expect(lastPostsQuery().query).toMatchObject({ page: '1', type: 'c1' });
  });

  test('an unreachable server at the first load shows the notice, not "No Ads Found"; a pull retries', async () => {
    const reachable = httpClient.defaults.baseURL;
    httpClient.defaults.baseURL = `http://127.0.0.1:${await closedPort()}/api/`;
    try {
      // `renderHome`, not `showHome`: the first page never comes, so there is no card to wait for.
      await renderHome();
      expect(await screen.findByTestId('home.feed.unreachable')).toHaveTextContent(/تعذر الاتصال بالخادم/);
      // An empty grid after a failure must not be presented as an empty result.
      expect(screen.queryByTestId('home.feed.empty')).toBeNull();
    } finally {
      httpClient.defaults.baseURL = reachable;
    }
    await pullToRefresh();
    expect(await screen.findByTestId('adCard.p1')).toBeOnTheScreen();
    expect(screen.queryByTestId('home.feed.unreachable')).toBeNull();
  });
});

describe('saved searches on Home', () => {
  test('"Save this search" shows once a filter is active; a guest pressing it goes to Login', async () => {
    const { stackRoutes } = await showHome();
    expect(screen.queryByTestId('home.saveSearch.button')).toBeNull();
    await pressAndReload('home.category.c2');
    // Found by role and label, so the test also holds the button to being announced as one.
    await fireEvent.press(screen.getByRole('button', { name: /احفظ هذا البحث/ }));
    expect(stackRoutes()).toEqual(['Home', 'Login']);
  });

  // The offered name joins the keyword and the category with " - ". The category part follows the
  // locale, while the keyword stays as typed.
  test.each([
    ['ar', 'خيمة - خيام'],
    ['en', 'خيمة - Tents'],
  ])('in %s a signed-in user is offered the keyword and category as the name', async (locale, name) => {
    await showHome({ user: signedIn(), locale });
    await fireEvent.changeText(screen.getByTestId('home.search.input'), 'خيمة');
    await pressAndReload('home.search.button');
    await pressAndReload('home.category.c1');
    await fireEvent.press(screen.getByTestId('home.saveSearch.button'));
    expect(screen.getByTestId('home.saveSearch.dialog.field').props.value).toBe(name);
    // Opening the dialog does not count as a save; the click is recorded when the dialog is sent.
    expect(recorded.recordClick).not.toHaveBeenCalledWith('saveSearchClicks');
  });

  // The last column tells whether the dialog is still open afterwards: a saved search closes it, a
  // refused one leaves it for another try.
  test.each([
    ['saved', { status: 200, body: { data: { _id: 's1', name: 'x' } } }, 'تم حفظ البحث', false],
    ['refused', { status: 400, body: { error: 'Saved_Searches_Limit' } }, 'وصلت إلى الحد الأقصى', true],
  ])(
    'a search %s: the outcome shows as a notice and the save is recorded',
    async (_case, answer, notice, stays) => {
      backend.answer('savedSearches/add', answer);
      await renderHome({ user: signedIn() });
      await screen.findByTestId('adCard.p1');
      await pressAndReload('home.category.c2');
      await fireEvent.press(screen.getByTestId('home.saveSearch.button'));
      // The blanks around the name must be gone from the request below.
      await fireEvent.changeText(screen.getByTestId('home.saveSearch.dialog.field'), ' سياراتي ');
      await fireEvent.press(screen.getByTestId('home.saveSearch.dialog.send.button'));
      expect(await screen.findByText(new RegExp(notice))).toBeOnTheScreen();
      const sent = backend.requests.filter((request) => request.path.endsWith('/savedSearches/add'));
      // One request with every filter in it, the unused ones as empty strings.
      expect(sent.map((request) => request.body)).toEqual([
        { name: 'سياراتي', search: '', type: 'c2', town: '', neighborhood: '' },
      ]);
      expect(screen.queryByTestId('home.saveSearch.dialog') !== null).toBe(stays);
      // Checked for both answers: the attempt is counted, whether the backend accepts it or not.
      expect(recorded.recordClick).toHaveBeenCalledWith('saveSearchClicks');
      expect(recorded.addDocFirestore).toHaveBeenCalledWith('saveSearchClicks');
    },
  );

  test('a saved search opened above applies every one of its filters', async () => {
    await showHome();
    const before = backend.postsRequests().length;
    // The call comes from outside the component tree, so `act` is needed to apply the changes it
    // causes in Home.
    await act(async () =>
      openSearchOnHome({ search: 'مولد', type: 'c2', town: 'الرياض', neighborhood: 'العليا' }),
    );
    // Four filters change together and must cause one reload, not one for each.
    await waitFor(() => expect(backend.postsRequests().length).toBe(before + 1));
    expect(lastPostsQuery().query).toEqual(
      // The feed's request carries the keyword's first three characters.
      expect.objectContaining({ search: 'مول', type: 'c2', town: 'الرياض', neighborhood: 'العليا' }),
    );
    expect(screen.getByTestId('home.search.input').props.value).toBe('مولد');
    expect(screen.getByTestId('home.category.c2')).toBeSelected();
    // The saved place counts as an active location, so it can be cleared like one chosen in the
    // filter.
    expect(screen.getByTestId('home.clearLocation.button')).toBeOnTheScreen();
  });
});

describe('the side menu', () => {
  // The pattern takes ids with letters alone after the prefix, so the language buttons, such as
  // `sideMenu.lang.ar`, are not listed. The two containers match it and are filtered out by name.
  const menuItems = () =>
    testIDs(/^sideMenu\.[A-Za-z]+$/).filter((id) => id !== 'sideMenu.upper' && id !== 'sideMenu.lower');
  // The drawer's slide does not run under jest, so its items stay marked hidden even while it is open.
  const menuItem = (item: string) => screen.getByTestId(`sideMenu.${item}`, { includeHiddenElements: true });

  test.each([
    [
      'a guest',
      undefined,
      ['title', 'savedAds', 'savedSearches', 'aboutUs', 'legal', 'contactSupport', 'language', 'logIn'],
    ],
    [
      'a signed-in user',
      signedIn(),
      [
        'title',
        'myAds',
        'savedAds',
        'savedSearches',
        'profile',
        'blockedUsers',
        'contactSupport',
        'language',
        'aboutUs',
        'legal',
        'logOut',
      ],
    ],
  ])('holds the items of %s in order, drawn once it first opens', async (_who, user, items) => {
    await showHome({ user });
    // Looks for hidden elements too: before the first opening the items are not merely out of
    // sight, they are not rendered.
    expect(screen.queryAllByTestId(/^sideMenu\./, { includeHiddenElements: true })).toEqual([]);
    await openMenu();
    expect(menuItems()).toEqual(items.map((item) => `sideMenu.${item}`));
  });

  // An empty counter stands for an item that opens its screen without recording a click.
  test.each([
    ['myAds', 'MyPosts', 'goToMyAds'],
    ['profile', 'Profile', 'goToProfile'],
    ['blockedUsers', 'BlockedUsers', ''],
    ['savedAds', 'SavedAds', ''],
    ['savedSearches', 'SavedSearches', ''],
    ['aboutUs', 'AboutUs', 'goToAboutUs'],
    ['legal', 'Legal', 'goToLegal'],
  ])('%s opens %s on top of Home and records "%s"', async (item, route, counter) => {
    const { stackRoutes, menuStatus } = await showHome({ user: signedIn() });
    await openMenu();
    await fireEvent.press(menuItem(item));
    expect(stackRoutes()).toEqual(['Home', route]);
    // Only log out closes the panel: coming back, the user finds it open.
    expect(menuStatus()).toBe('open');
    if (counter) expect(recorded.recordClick).toHaveBeenCalledWith(counter);
    else expect(recorded.recordClick).not.toHaveBeenCalled();
  });

  // Saved searches need an account, so a guest's press leads to the same place as logging in.
  test.each(['logIn', 'savedSearches'])('%s of a guest opens Login without recording', async (item) => {
    const { stackRoutes } = await showHome();
    await openMenu();
    await fireEvent.press(menuItem(item));
    expect(stackRoutes()).toEqual(['Home', 'Login']);
    expect(recorded.recordClick).not.toHaveBeenCalled();
  });

  test('contact support records the click and opens WhatsApp with the support number', async () => {
    await showHome();
    await openMenu();
    await fireEvent.press(menuItem('contactSupport'));
    expect(recorded.recordClick).toHaveBeenCalledWith('contactSupportClicks');
    expect(recorded.addDocFirestore).toHaveBeenCalledWith('contactSupportClicks');
    // The number comes from the settings constant, so changing it there does not break the test.
    expect(Linking.openURL).toHaveBeenCalledWith(`whatsapp://send?phone=${SUPPORT_WHATSAPP}`);
  });

  test('log out records before signing out, closes the panel and leaves Home in place as a guest', async () => {
    const { store, stackRoutes, menuStatus } = await showHome({ user: signedIn() });
    // The helper signs in a user without a token, so one is set here to show that log out clears
    // it.
    await store.getState().setToken('token-1');
    // A start value that is neither a user nor null tells "never recorded" apart from "recorded
    // after the sign-out".
    let userWhenRecorded: unknown = 'not recorded';
    recorded.recordClick.mockImplementation(() => {
      userWhenRecorded = store.getState().user;
    });
    await openMenu();
    expect(menuStatus()).toBe('open');
    await fireEvent.press(menuItem('logOut'));
    expect(recorded.recordClick).toHaveBeenCalledWith('goToLogOut');
    // The user is still there at the moment of the call, so the click can be tied to them; signing
    // out first would leave null here.
    expect(userWhenRecorded).toMatchObject({ _id: 'u1' });
    expect(recorded.addDocFirestore).toHaveBeenCalledWith('logOutClicks');
    expect(store.getState()).toMatchObject({ user: null, isLogin: null, token: null });
    // The store changes at once but the stored user is removed asynchronously, so storage is
    // polled.
    await waitFor(async () => expect(await AsyncStorage.getItem('AUTH_USER')).toBeNull());
    expect(stackRoutes()).toEqual(['Home']);
    expect(menuStatus()).toBe('closed');
    expect(menuItem('logIn')).toBeTruthy();
    // Home was not reloaded by navigation, so its grid has to react to the missing user by itself.
    expect(screen.queryByTestId('adCard.p1.edit')).toBeNull();
  });

  test('the button of the language in use does nothing', async () => {
    const { store } = await showHome();
    await openMenu();
    await fireEvent.press(menuItem('lang.ar'));
    // A restart would be a pointless interruption when the language does not change.
    expect(restartApp).not.toHaveBeenCalled();
    expect(store.getState().locale).toBe('ar');
  });

  test('the other language button stores the language and restarts once it is written', async () => {
    let storedAtRestart: string | null = null;
    // The stub reads storage at the very moment of the restart. A restart ahead of the finished
    // write would not find the new language there, and the app would come up in the old one.
    jest.mocked(restartApp).mockImplementation(async () => {
      storedAtRestart = await AsyncStorage.getItem('SET_LOCALE');
    });
    const { store } = await showHome();
    await openMenu();
    await fireEvent.press(menuItem('lang.en'));
    await waitFor(() => expect(restartApp).toHaveBeenCalledTimes(1));
    // The inner quotes are part of the value: the language is stored as JSON.
    expect(storedAtRestart).toBe('"en"');
    expect(store.getState().locale).toBe('en');
  });
});
