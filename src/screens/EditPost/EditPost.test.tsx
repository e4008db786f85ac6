/**
 * @jest-environment node
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { httpClient } from '../../api/httpClient';
import type { Post } from '../../api/records';
import { startRecordingServer, type RecordingServer } from '../../api/test-support/recordingServer';
import { renderWizardScreen } from '../AddPost/test-support/renderWizardScreen';
import { EditPost } from './EditPost';

// The editor against a real HTTP server on this machine that records what it is sent; the cloud analytics
// are the platform boundary replaced here.
// Each test walks a screen through many presses; a busy machine may take a while over it.
jest.setTimeout(30_000);

// Jest hoists this call above the imports, so the editor and the wizard it renders get the stub as
// their analytics. The stub has one function: code under test that calls another one from the
// facade would fail here until it is added.
jest.mock('../../analytics', () => ({ addDocFirestore: jest.fn() }));

/**
 * The ad built below has type `c1`, so its summary starts with that category's Arabic name; `c2`
 * is the one a test switches to.
 */
const categories = [
  {
    _id: 'c1',
    position: 1,
    category_name: 'خيام',
    category_name_en: 'Tents',
    category_color: 'x',
    image: '',
  },
  {
    _id: 'c2',
    position: 2,
    category_name: 'سيارات',
    category_name_en: 'Cars',
    category_color: 'x',
    image: '',
  },
];
/**
 * The same `_id` as the owner in `ad()`, so the ad under edit belongs to the signed-in user.
 */
const user = { _id: 'u1', user_name: 'sara', phone_number: '+966511111111', created_on: '', blockedList: [] };

/**
 * Each call builds a new object, so one test cannot leave edits behind for the next. `changes` is
 * spread last and replaces whole top-level fields: a partial `rental_price` would drop the other
 * prices. The mix of a number and empty strings in the prices is deliberate input for the summary
 * text.
 */
const ad = (changes: Partial<Post> = {}): Post => ({
  _id: 'p1',
  title: 'خيمة',
  details: 'لستة أشخاص',
  type: 'c1',
  images: [{ url: 'http://127.0.0.1/uploads/a.webp' }, { url: 'http://127.0.0.1/uploads/b.webp' }],
  rental_price: { day: 80, weekly: '', montly: '', other: '' },
  free_delivery: true,
  insurance: true,
  insurance_price: '300',
  address: { town: 'الرياض', neighborhood: '' },
  owner: { _id: 'u1', user_name: 'sara', phone_number: '+966511111111' },
  created_on: '2026-01-01',
  ...changes,
});

let server: RecordingServer;
// One server serves all the tests. Its address is known once it has started, so the shared client
// is pointed at it here, before a screen renders.
beforeAll(async () => {
  server = await startRecordingServer();
  httpClient.defaults.baseURL = server.baseUrl;
});
afterAll(() => server.close());
// Without the reset, `onlyRequest()` and the request counts would include what earlier tests sent.
beforeEach(() => {
  server.reset();
  // The spy keeps the output quiet and also records the calls: the refused-save test searches them
  // for its line.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Gives the texts of one summary box in drawing order, one array entry per text line. The pattern
 * matches an empty text as well, so a box with nothing to show gives `['']` instead of failing the
 * lookup.
 */
const value = (item: string) =>
  within(screen.getByTestId(`editPost.summary.${item}.value`))
    .getAllByText(/.*/)
    .map((text) => text.props.children as string);

/**
 * Starts from a step that shows the location button, such as the images step. It ends with the
 * press that sends the save and does not wait for the result, so a caller sets the server's answer
 * first and then waits for the alert it expects.
 */
async function saveAt(townId: number) {
  await fireEvent.press(screen.getByTestId('editPost.location.button'));
  await fireEvent.press(await screen.findByTestId('locationFilter.town.button'));
  await fireEvent.press(screen.getByTestId(`locationFilter.town.${townId}`));
  await fireEvent.press(screen.getByTestId('locationFilter.apply.button'));
}

test('opened without an ad in the store, the editor leads to Home', async () => {
  const { routeNames } = await renderWizardScreen('EditPost', EditPost, { user, categories });
  // The redirect runs in an effect after the first render, so the route has to be polled.
  await waitFor(() => expect(routeNames()).toEqual(['Home']));
});

test('opens at the images step with the summary of every field and the ad photos', async () => {
  await renderWizardScreen('EditPost', EditPost, { user, categories, ad: ad(), locale: 'en' });
  expect(value('category')).toEqual(['خيام']);
  expect(value('title')).toEqual(['خيمة']);
  // Weekly and monthly are '' in the ad: their labels stay, with nothing after them.
  expect(value('prices')).toEqual(['Daily: 80 | Weekly:  | Monthly: ', 'Others: ']);
  expect(value('freeDelivery')).toEqual(['Yes']);
  expect(value('insuranceAmount')).toEqual(['300']);
  expect(screen.getByTestId('editPost.images.thumb.1')).toBeTruthy();
  // The missing category step shows that the wizard opened further on, at its images.
  expect(screen.queryByTestId('editPost.categories')).toBeNull();
});

test('an ad whose category is unknown shows an empty category box; one without photos can be saved', async () => {
  // No category has the id `gone`, so the name lookup finds nothing, yet the screen still renders.
  // The empty photo list must not hide the way to the location step.
  await renderWizardScreen('EditPost', EditPost, { user, categories, ad: ad({ type: 'gone', images: [] }) });
  expect(value('category')).toEqual(['']);
  expect(screen.getByTestId('editPost.location.button')).toBeTruthy();
});

test('NO on insurance shows none and saves 0 with updatePost, the photos and the new place', async () => {
  await renderWizardScreen('EditPost', EditPost, { user, categories, ad: ad(), locale: 'en' });
  // The summary's edit button jumps straight to that field's step, and a single continue returns
  // to the summary.
  await fireEvent.press(screen.getByTestId('editPost.summary.insuranceAmount.edit.button'));
  await fireEvent.press(screen.getByTestId('editPost.insurance.no.button'));
  await fireEvent.press(screen.getByTestId('editPost.continue.button'));
  expect(value('insuranceAmount')).toEqual(['None']);
  await fireEvent.press(screen.getByTestId('editPost.summary.category.edit.button'));
  await fireEvent.press(screen.getByTestId('editPost.category.c2'));
  // A tile leads to the title: every step shows its entry again on the way back to the images.
  for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByTestId('editPost.continue.button'));
  // Three presses after the title the free-delivery step is showing; answering it and continuing
  // once more ends at the summary again.
  await fireEvent.press(screen.getByTestId('editPost.freeDelivery.yes.button'));
  await fireEvent.press(screen.getByTestId('editPost.continue.button'));
  // Passing through the steps a second time must not bring the loaded 300 back.
  expect(value('insuranceAmount')).toEqual(['None']);
  server.answerWith({ status: 200, body: { success: true } });
  await saveAt(12);
  await screen.findByTestId('locationFilter.successAlert');
  const request = server.onlyRequest();
  // The photos are as loaded, so `chooseEditOperation` picks the plain update over the multipart
  // one.
  expect(request.url).toBe('/api/updatePost/p1');
  const body = JSON.parse(request.body.toString('utf8')) as Record<string, unknown>;
  // `editedAd` leaves the ad's type alone; `c2` reaches the body through the second argument of
  // `updatePost`, together with the place. The loaded amount '300' has to go out as the number 0
  // once insurance is off. The town is in English because of the locale.
  expect(body).toMatchObject({
    insurance: false,
    insurance_price: 0,
    type: 'c2',
    town: 'Arar',
    neighborhood: '',
    id: 'p1',
    images: ad().images,
  });
});

describe('a refused save', () => {
  test('updatePost: the console line comes first, the alert keeps the wizard and its entries', async () => {
    await renderWizardScreen('EditPost', EditPost, { user, categories, ad: ad() });
    server.answerWith({ status: 500, body: { error: 'Server_Error' } });
    await saveAt(1);
    await screen.findByTestId('locationFilter.errorAlert');
    // The line is looked up by its first argument, since other code may log too.
    const line = jest.mocked(console.log).mock.calls.find(([first]) => first === 'error, upload AD');
    expect(line?.[1]).toEqual({ error: 'Server_Error' });
    // The raw error is the line's last argument, so the whole line is serialised to check that no
    // request headers reach the console.
    expect(JSON.stringify(line)).not.toMatch(/Authorization|headers/i);
    await fireEvent.press(screen.getByTestId('locationFilter.errorAlert.ok.button'));
    expect(screen.queryByTestId('locationFilter.errorAlert')).toBeNull();
    // `save` rethrows after logging; the wizard therefore sees a failure, shows its alert and
    // keeps the draft.
    expect(value('title')).toEqual(['خيمة']);
    // Another try goes out.
    server.answerWith({ status: 200, body: { success: true } });
    // The location filter is still open with its town chosen, so the retry needs one press.
    await fireEvent.press(screen.getByTestId('locationFilter.apply.button'));
    await screen.findByTestId('locationFilter.successAlert');
    expect(server.requests).toHaveLength(2);
  });

  // Both answers carry `signOut`. The first brings its own texts and the Arabic one is shown; the
  // second brings none and falls back to the general upload error.
  test.each([
    [
      'the backend text of the language',
      { signOut: true, errorAr: 'تم إيقاف الحساب', errorEn: 'Stopped' },
      'تم إيقاف الحساب',
    ],
    ['the upload error without texts', { signOut: true }, 'خطأ في رفع الإعلان'],
  ])('a sign-out answer shows %s; its OK signs out and goes home', async (_name, answer, text) => {
    // The token is set beside the user so that the sign-out can be seen to clear both.
    const { store, routeNames } = await renderWizardScreen('EditPost', EditPost, {
      user,
      token: 'tok',
      categories,
      ad: ad(),
    });
    server.answerWith({ status: 401, body: answer });
    await saveAt(1);
    expect(await screen.findByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('editPost.signOutAlert.ok.button'));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect([store.getState().user, store.getState().token]).toEqual([null, null]);
  });
});
