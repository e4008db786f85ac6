/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as analytics from '../../analytics';
import { httpClient } from '../../api/httpClient';
import type { User } from '../../api/records';
import { hideNotice } from '../../components/ShortNotice';
import { takeSearchToOpen } from '../../saved/searchToOpen';
import { renderScreenStack } from '../../test/renderScreenStack';
import { startAccountBackend, type AccountBackend } from '../Profile/test-support/accountBackend';
import { SavedSearches } from './SavedSearches';

// Replaced before the screen's modules load, so opening a search can be checked for its click
// records without reaching the real analytics.
jest.mock('../../analytics', () => ({ addDocFirestore: jest.fn(), recordClick: jest.fn() }));
const recorded = jest.mocked(analytics);

const sara: User = {
  _id: 'u1',
  user_name: 'sara',
  phone_number: '+966511111111',
  created_on: '2026-01-01',
  blockedList: [],
};

/**
 * `filters` is spread last, so a search names only the filters it has and the others stay empty
 * strings.
 */
const saved = (id: string, name: string, newAds: number, filters: Record<string, string> = {}) => ({
  _id: id,
  name,
  search: '',
  type: '',
  town: '',
  neighborhood: '',
  created_at: '2026-01-01T00:00:00.000Z',
  opened_at: '2026-01-02T00:00:00.000Z',
  new_ads: newAds,
  ...filters,
});

/**
 * The counts 3, 0 and 150 cover the three ways a badge reads: a number, nothing new, and 99+.
 */
const searches = [
  saved('s1', 'خيام الرياض', 3, { search: 'خيمة', town: 'الرياض', neighborhood: 'العليا' }),
  saved('s2', 'سيارات', 0, { type: 'c2' }),
  saved('s3', 'Everything in Jeddah', 150, { town: 'جدة' }),
];

let backend: AccountBackend;
beforeAll(async () => {
  backend = await startAccountBackend();
  httpClient.defaults.baseURL = backend.baseUrl;
});
afterAll(() => backend.close());

// The search waiting for Home lives outside the screen, so it is taken and dropped here; otherwise
// one left by an earlier test could pass for the result of the next.
beforeEach(async () => {
  backend.reset();
  hideNotice();
  takeSearchToOpen();
  backend.answer('GET savedSearches', { status: 200, body: { data: searches } });
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Waits for the row of s1, so the tests can press right away; a test that needs another list sets
 * its answer later, as the refresh test does.
 */
async function showSavedSearches(locale = 'ar') {
  const rendered = await renderScreenStack({
    screens: { SavedSearches },
    stack: ['SavedSearches'],
    user: sara,
    token: 'tok-1',
    locale,
  });
  await screen.findByTestId('savedSearches.s1.open');
  return rendered;
}

/**
 * Reads the `children` prop itself, which works because the name and the count are each drawn as a
 * single string.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('the saved searches', () => {
  test.each([
    ['ar', ['3 جديد', 'لا جديد', '99+ جديد']],
    ['en', ['3 New', 'Nothing New', '99+ New']],
  ])('in %s show each search with its count of new ads', async (locale, counts) => {
    await showSavedSearches(locale);
    expect(['s1', 's2', 's3'].map((id) => text(`savedSearches.${id}.count`))).toEqual(counts);
    expect(['s1', 's2', 's3'].map((id) => text(`savedSearches.${id}.name`))).toEqual([
      'خيام الرياض',
      'سيارات',
      'Everything in Jeddah',
    ]);
    // The name and the count are heard together as one button, joined by a comma.
    expect(screen.getByRole('button', { name: `خيام الرياض, ${counts[0]}` })).toBeOnTheScreen();
  });

  test('opening one starts its count again, records it and hands its filters to Home below', async () => {
    backend.answer('POST savedSearches/open', { status: 200, body: { data: searches[0] } });
    const { stackRoutes } = await showSavedSearches();
    await fireEvent.press(screen.getByTestId('savedSearches.s1.open'));
    // Going back leaves Home alone on the stack, which shows that the screen closes rather than
    // opening a second Home.
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
    expect(takeSearchToOpen()).toEqual(
      expect.objectContaining({ search: 'خيمة', type: '', town: 'الرياض', neighborhood: 'العليا' }),
    );
    // The screen does not wait for this request, so it may reach the backend after Home shows.
    await waitFor(() => expect(backend.requestsTo('POST savedSearches/open')).toHaveLength(1));
    expect(backend.requestsTo('POST savedSearches/open')[0]?.body).toEqual({ id: 's1' });
    expect(recorded.recordClick).toHaveBeenCalledWith('openSavedSearchClicks');
    expect(recorded.addDocFirestore).toHaveBeenCalledWith('openSavedSearchClicks');
  });

  test('renaming offers the name, saves the new one and shows it', async () => {
    backend.answer('POST savedSearches/rename', { status: 200, body: { success: true } });
    await showSavedSearches();
    await fireEvent.press(screen.getAllByRole('button', { name: 'تغيير اسم البحث' })[0]!);
    const field = screen.getByTestId('savedSearches.rename.dialog.field');
    expect(field.props.value).toBe('خيام الرياض');
    // The blanks around the name must be gone both from the request and from the row.
    await fireEvent.changeText(field, '  خيام  ');
    await fireEvent.press(screen.getByTestId('savedSearches.rename.dialog.send.button'));
    await waitFor(() => expect(text('savedSearches.s1.name')).toBe('خيام'));
    expect(backend.requestsTo('POST savedSearches/rename')[0]?.body).toEqual({ id: 's1', name: 'خيام' });
    expect(screen.queryByTestId('savedSearches.rename.dialog')).toBeNull();
  });

  test('a refused name keeps the dialog and tells why', async () => {
    backend.answer('POST savedSearches/rename', { status: 400, body: { error: 'Invalid_Search_Name' } });
    await showSavedSearches('en');
    await fireEvent.press(screen.getByTestId('savedSearches.s2.rename'));
    // Sent without typing: the dialog starts from the present name, so that name goes out
    // unchanged and only the handling of the refusal is under test.
    await fireEvent.press(screen.getByTestId('savedSearches.rename.dialog.send.button'));
    expect(await screen.findByTestId('notice')).toHaveTextContent(/Search Name Should Have Letters/);
    expect(screen.getByTestId('savedSearches.rename.dialog')).toBeOnTheScreen();
    expect(text('savedSearches.s2.name')).toBe('سيارات');
  });

  test('deleting asks first, then the search leaves the list', async () => {
    backend.answer('POST savedSearches/remove', { status: 200, body: { success: true } });
    await showSavedSearches();
    await fireEvent.press(screen.getByTestId('savedSearches.s2.remove'));
    expect(screen.getByTestId('savedSearches.remove.dialog')).toHaveTextContent(/هل تريد حذف البحث "سيارات"/);
    await fireEvent.press(screen.getByTestId('savedSearches.remove.dialog.ok.button'));
    // The row stays until the backend agrees, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('savedSearches.s2.open')).toBeNull());
    expect(backend.requestsTo('POST savedSearches/remove')[0]?.body).toEqual({ id: 's2' });
  });

  test('a pull to refresh reads the counts again', async () => {
    await showSavedSearches('en');
    // Set after the first load, so only a second read can bring the 0; that s2 goes as well shows
    // that the new list replaces the old one.
    backend.answer('GET savedSearches', {
      status: 200,
      body: { data: [saved('s1', 'خيام الرياض', 0)] },
    });
    const list = screen.getByTestId('savedSearches.list');
    // The pull is played by calling the handler of the refresh control, inside `act` because it
    // changes state.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(text('savedSearches.s1.count')).toBe('Nothing New'));
    expect(screen.queryByTestId('savedSearches.s2.open')).toBeNull();
  });
});
