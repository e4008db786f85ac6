/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as analytics from '../../analytics';
import { httpClient } from '../../api/httpClient';
import type { User } from '../../api/records';
import { StorageKeys } from '../../app/control/storageKeys';
import { createAppStore } from '../../app/store';
import { AdCard } from '../../components/AdCard';
import { hideNotice } from '../../components/ShortNotice';
import { followAccount } from '../../saved/followAccount';
import { MAX_SAVED_ADS, resetSavedAds, savedAdsStore, setSavedAdIds } from '../../saved/savedAdsStore';
import { renderScreenStack } from '../../test/renderScreenStack';
import { startAccountBackend, type AccountBackend } from '../Profile/test-support/accountBackend';
import { SavedAds } from './SavedAds';

// Jest lifts this call above the imports, so the code under test gets these mocks when it loads
// and no real click is recorded.
jest.mock('../../analytics', () => ({ addDocFirestore: jest.fn(), recordClick: jest.fn() }));
const recorded = jest.mocked(analytics);

const omar = { _id: 'u2', user_name: 'omar', phone_number: '+966522222222' };
const sara: User = {
  _id: 'u1',
  user_name: 'sara',
  phone_number: '+966511111111',
  created_on: '2026-01-01',
  blockedList: [],
};

const ad = (id: string, title: string, owner = omar) => ({
  _id: id,
  title,
  details: '',
  free_delivery: false,
  insurance: false,
  insurance_price: '',
  type: 'c1',
  images: [],
  owner,
  rental_price: { day: '50', weekly: '', montly: '', other: '' },
  address: { town: 'الرياض', neighborhood: 'العليا' },
  created_on: '2026-01-01T00:00:00.000Z',
});

let backend: AccountBackend;
beforeAll(async () => {
  backend = await startAccountBackend();
  httpClient.defaults.baseURL = backend.baseUrl;
});
afterAll(() => backend.close());

// The saved ids, the notice, the device storage and the backend outlive a test; without clearing
// them a heart checked in one test would start checked in the next.
beforeEach(async () => {
  backend.reset();
  resetSavedAds();
  hideNotice();
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * AsyncStorage gives null for a missing key, and parsing 'null' keeps it null, so a list that was
 * removed reads differently from an empty one.
 */
const deviceList = async () => JSON.parse((await AsyncStorage.getItem(StorageKeys.savedAds)) ?? 'null');
const heart = (id: string) => screen.getByTestId(`adCard.${id}.save`);

/** One card of `ad('a1')` as the feed draws it. */
function showCard(options: { user?: User; locale?: string } = {}) {
  const card = () => <AdCard item={ad('a1', 'خيمة')} />;
  return renderScreenStack({ screens: { Home: card }, stack: [], token: 'tok-1', ...options });
}

describe('the heart', () => {
  test.each([
    ['ar', 'حفظ الإعلان'],
    ['en', 'Save Ad'],
  ])(
    'in %s is a checkbox named "%s", checked at once and kept when the backend agrees',
    async (locale, name) => {
      backend.answer('POST savedAds/add', { status: 200, body: { success: true } });
      // Holding the answer back keeps the request under way until `release()`, so the check right
      // after the press proves that the heart does not wait for the backend.
      const release = backend.hold('POST savedAds/add');
      await showCard({ user: sara, locale });
      const control = screen.getByRole('checkbox', { name });
      expect(control).not.toBeChecked();
      await fireEvent.press(control);
      expect(control).toBeChecked();
      // This press comes while the first request is still held. The heart checked at the end and
      // the single add request below show that it neither unsaves the ad nor sends the save again.
      await fireEvent.press(control);
      release();
      await waitFor(() => expect(savedAdsStore.getState().pending.size).toBe(0));
      expect(heart('a1')).toBeChecked();
      expect(recorded.recordClick).toHaveBeenCalledWith('saveAdClicks');
      expect(recorded.addDocFirestore).toHaveBeenCalledWith('saveAdClicks');
      expect(backend.requestsTo('POST savedAds/add')).toEqual([
        expect.objectContaining({ body: { id: 'a1' }, authorization: 'Bearer tok-1' }),
      ]);
    },
  );

  // An error key gets its own text, here with the limit's number, while an empty body falls back
  // to a general text that differs for saving and unsaving.
  test.each([
    ['saving, refused with a key', false, 'POST savedAds/add', { error: 'Saved_Ads_Limit' }, /500/],
    ['saving, no reason', false, 'POST savedAds/add', {}, /تعذر حفظ الإعلان/],
    ['unsaving, no reason', true, 'POST savedAds/remove', {}, /تعذر إزالة الإعلان/],
  ])('%s: the heart goes back with a short notice', async (_case, saved, route, body, notice) => {
    // For unsaving, a1 sits between a0 and a2, so an ad put back at the front or the end would
    // fail the order checked below.
    setSavedAdIds(saved ? ['a0', 'a1', 'a2'] : ['a0']);
    backend.answer(route, { status: saved ? 500 : 400, body });
    await showCard({ user: sara });
    await fireEvent.press(heart('a1'));
    expect(await screen.findByTestId('notice')).toHaveTextContent(notice);
    expect(heart('a1').props.accessibilityState.checked).toBe(saved);
    // The list is as it was, the ad back in its place.
    expect(savedAdsStore.getState().ids).toEqual(saved ? ['a0', 'a1', 'a2'] : ['a0']);
  });

  test('a guest keeps the ad on the device, newest first, without asking the backend', async () => {
    // Only the store is filled, the device holds nothing yet; finding a1 and old there later shows
    // that the whole list is written, not just the new id.
    setSavedAdIds(['old']);
    await showCard();
    await fireEvent.press(heart('a1'));
    await waitFor(async () => expect(await deviceList()).toEqual(['a1', 'old']));
    expect(heart('a1')).toBeChecked();
    await fireEvent.press(heart('a1'));
    await waitFor(async () => expect(await deviceList()).toEqual(['old']));
    expect(backend.requests).toEqual([]);
  });

  test('a full list refuses one more before any request', async () => {
    setSavedAdIds(Array.from({ length: MAX_SAVED_ADS }, (_, index) => `s${index}`));
    await showCard({ user: sara, locale: 'en' });
    await fireEvent.press(heart('a1'));
    expect(screen.getByTestId('notice')).toHaveTextContent(/Limit Of 500 Saved Ads/);
    expect(heart('a1')).not.toBeChecked();
    expect(backend.requests).toEqual([]);
  });
});

describe('the saved ads screen', () => {
  // The pattern takes adCard.a1 but not adCard.a1.save, as no second dot may follow, so each card
  // counts once, in screen order.
  const shownCards = () =>
    screen.queryAllByTestId(/^adCard\.[^.]+$/).map((card) => card.props.testID as string);

  test('lists the account’s saved ads in their order; an ad unsaved there leaves at once', async () => {
    // Nothing here follows the account, so the store is filled by hand: the screen draws only
    // loaded records whose id is in it.
    setSavedAdIds(['a2', 'a1']);
    backend.answer('GET savedAds', { status: 200, body: { data: [ad('a2', 'مولد'), ad('a1', 'خيمة')] } });
    backend.answer('POST savedAds/remove', { status: 200, body: { success: true } });
    await renderScreenStack({ screens: { SavedAds }, stack: ['SavedAds'], user: sara, token: 'tok-1' });
    await screen.findByTestId('adCard.a1');
    expect(shownCards()).toEqual(['adCard.a2', 'adCard.a1']);
    // No second load is needed: unsaving changes the store's ids from a2, a1 to a1, and the card
    // of a2 goes with them.
    await fireEvent.press(heart('a2'));
    expect(shownCards()).toEqual(['adCard.a1']);
  });

  test('a guest’s list is read by its ids; ads that are gone leave the device too', async () => {
    await AsyncStorage.setItem(StorageKeys.savedAds, JSON.stringify(['a1', 'gone', 'a3']));
    setSavedAdIds(['a1', 'gone', 'a3']);
    backend.answer('POST savedAds/records', {
      status: 200,
      body: { data: [ad('a1', 'خيمة'), ad('a3', 'قارب')] },
    });
    await renderScreenStack({ screens: { SavedAds }, stack: ['SavedAds'] });
    await screen.findByTestId('adCard.a3');
    expect(shownCards()).toEqual(['adCard.a1', 'adCard.a3']);
    expect(backend.requestsTo('POST savedAds/records')[0]?.body).toEqual({ ids: ['a1', 'gone', 'a3'] });
    // The answer lacks gone, so three ids become two, and that difference in length is what
    // triggers the write to the device.
    await waitFor(async () => expect(await deviceList()).toEqual(['a1', 'a3']));
  });

  test.each([
    ['ar', 'لم تحفظ أي إعلان بعد'],
    ['en', 'You Have Not Saved Any Ad Yet'],
  ])('in %s says how to save one when empty', async (locale, text) => {
    // With no user and no ids the load returns an empty list before any request, so no answer is
    // prepared.
    await renderScreenStack({ screens: { SavedAds }, stack: ['SavedAds'], locale });
    expect(await screen.findByText(new RegExp(text))).toBeOnTheScreen();
    expect(screen.getByText(locale === 'ar' ? 'الإعلانات المحفوظة' : 'Saved Ads')).toBeOnTheScreen();
  });
});

describe('the saved ads follow the account', () => {
  // Plays a guest with a device list who then signs in, and hands back the function that ends the
  // following; each test calls it last so that its store no longer drives the saved ids.
  async function signInWithDeviceList(ids: string[]) {
    await AsyncStorage.setItem(StorageKeys.savedAds, JSON.stringify(ids));
    const store = createAppStore();
    const stop = followAccount(store);
    // A guest first: the device's list, each ad once, at most the limit.
    const onDevice = [...new Set(ids)].slice(0, MAX_SAVED_ADS);
    await waitFor(() => expect(savedAdsStore.getState().ids).toEqual(onDevice));
    await act(async () => {
      // The token goes in before the user, so it is already set when the change of user is
      // noticed.
      await store.getState().setToken('tok-1');
      await store.getState().setUser(sara);
    });
    return stop;
  }

  test('at sign-in the device’s list joins the account once, each ad once, and leaves the device', async () => {
    // The backend answers with the ids it was sent and x9, which the device never held, so the
    // final list shows that the store takes the answer and not its own ids.
    backend.answer('POST savedAds/merge', (request) => ({
      status: 200,
      body: { data: [...(request.body as { ids: string[] }).ids, 'x9'] },
    }));
    const stop = await signInWithDeviceList(['a1', 'a2', 'a1']);
    await waitFor(() => expect(savedAdsStore.getState().ids).toEqual(['a1', 'a2', 'x9']));
    expect(backend.requestsTo('POST savedAds/merge').map((request) => request.body)).toEqual([
      { ids: ['a1', 'a2'] },
    ]);
    expect(await deviceList()).toBeNull();
    stop();
  });

  test('a device list over the limit sends its newest 500', async () => {
    backend.answer('POST savedAds/merge', { status: 200, body: { data: [] } });
    // The newest come first, so of d0 to d519 the ids d0 to d499 are sent and the last 20 stay
    // out.
    const stop = await signInWithDeviceList(Array.from({ length: 520 }, (_, index) => `d${index}`));
    await waitFor(() => expect(backend.requestsTo('POST savedAds/merge')).toHaveLength(1));
    const sent = (backend.requestsTo('POST savedAds/merge')[0]?.body as { ids: string[] }).ids;
    expect(sent).toHaveLength(MAX_SAVED_ADS);
    expect(sent[0]).toBe('d0');
    stop();
  });

  test('a refused merge keeps the device’s list for later and shows the account’s', async () => {
    backend.answer('POST savedAds/merge', { status: 500, body: {} });
    backend.answer('GET savedAds/ids', { status: 200, body: { data: ['k1'] } });
    const stop = await signInWithDeviceList(['a1']);
    // The id a1 is missing here though still on the device: after the refusal the store shows the
    // account's own ids only.
    await waitFor(() => expect(savedAdsStore.getState().ids).toEqual(['k1']));
    expect(await deviceList()).toEqual(['a1']);
    stop();
  });
});
