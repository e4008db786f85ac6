/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import * as analytics from '../../analytics';
import { httpClient } from '../../api/httpClient';
import { startRecordingServer } from '../../api/test-support/recordingServer';
import { StyleSheet } from 'react-native';

import { AddPost } from './AddPost';
import { EMPTY_DRAFT } from './adDraft';
import { AdWizard } from './AdWizard';
import type { SaveAd } from './useAdWizard';
import { TILE_COLORS } from './CategoryGrid';
import { renderWizardScreen } from './test-support/renderWizardScreen';

// The device's image library and resizer are the platform boundary: both are replaced here.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The factory replaces the whole module, so the format names have to be supplied along with the
// resizer. `manipulate` returns undefined until a test calls `resizerFailingAt`.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { WEBP: 'webp', JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));
// Each test walks a screen through many presses; a busy machine may take a while over it.
jest.setTimeout(30_000);

// Only the function the screen calls is supplied. The tests read its call list to count events.
jest.mock('../../analytics', () => ({ addDocFirestore: jest.fn() }));

const pickLibrary = jest.mocked(launchImageLibraryAsync);
const manipulate = jest.mocked(ImageManipulator.manipulate);

/**
 * One category is enough to get past the first step. Its `_id` is part of the tile's test id,
 * `addPost.category.c1`.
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
];
const user = { _id: 'u1', user_name: 'sara', phone_number: '+966511111111', created_on: '', blockedList: [] };

/** A resizer whose re-encoding of the file at `failing` throws. */
function resizerFailingAt(failing: string) {
  // The fake follows the chain of the real resizer: `manipulate`, then `renderAsync`, then
  // `saveAsync`. Both intermediate objects carry a `release`. The cast is needed because the rest
  // of the library's types is left out.
  manipulate.mockImplementation(((uri: string) => ({
    release: jest.fn(),
    renderAsync: async () => ({
      release: jest.fn(),
      saveAsync: async () => {
        // The failure comes at the last stage of the chain, after the image was rendered. A name
        // that matches no file, such as 'none', makes every image succeed.
        if (uri === failing) throw new Error('cannot decode');
        // The suffix lets a test tell a re-encoded file from the picked one: `x.jpg` comes back as
        // `x.jpg.webp`.
        return { uri: `${uri}.webp`, width: 1, height: 1 };
      },
    }),
  })) as unknown as typeof ImageManipulator.manipulate);
}

/**
 * Takes the composer from the category step to the images step with the least input each step
 * accepts. The screen must already be rendered with the category `c1`.
 */
async function walkToImages() {
  await fireEvent.press(screen.getByTestId('addPost.category.c1'));
  await fireEvent.changeText(screen.getByTestId('addPost.title.input'), 'خيمة');
  await fireEvent.press(screen.getByTestId('addPost.continue.button'));
  await fireEvent.changeText(screen.getByTestId('addPost.details.input'), 'كبيرة');
  await fireEvent.press(screen.getByTestId('addPost.continue.button'));
  await fireEvent.changeText(screen.getByTestId('addPost.price.day.input'), '80');
  await fireEvent.press(screen.getByTestId('addPost.continue.button'));
  // Choosing No moves on by itself, as the delivery step has no continue button. The press after
  // it therefore belongs to the insurance step, which is left at its starting answer.
  await fireEvent.press(screen.getByTestId('addPost.freeDelivery.no.button'));
  await fireEvent.press(screen.getByTestId('addPost.continue.button'));
}

beforeEach(() => {
  // Keeps the expected failure lines out of the test output and records them, which the resizer
  // test relies on to count its line.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Event counts are compared exactly, so calls from one test must not be left for the next.
  jest.clearAllMocks();
});

test('opening records "addPost" once and starts at the category step with nothing in the summary', async () => {
  await renderWizardScreen('AddPost', AddPost, { user, categories });
  // The full list is compared, so an extra event of another name would fail as well.
  expect(jest.mocked(analytics.addDocFirestore).mock.calls).toEqual([['addPost']]);
  expect(screen.getByTestId('addPost.category.c1')).toBeTruthy();
  expect(screen.queryByTestId('addPost.summary.category')).toBeNull();
});

test('tiles show the Arabic name in English too and take the seven colours by position, not their own', async () => {
  // Nine categories are two more than there are colours. Each has an English name and a colour of
  // its own, so using either by mistake would show.
  const nine = Array.from({ length: 9 }, (_, index) => ({
    image: '',
    _id: `k${index}`,
    position: index,
    category_name: `صنف ${index}`,
    category_name_en: `Kind ${index}`,
    category_color: '#000000',
  }));
  await renderWizardScreen('AddPost', AddPost, { user, categories: nine, locale: 'en' });
  const tiles = nine.map((category) => {
    const tile = screen.getByTestId(`addPost.category.${category._id}`);
    const square = screen.getByTestId(`addPost.category.${category._id}.square`);
    // `getByText` throws when several texts match, so this also holds each tile to a single text.
    return {
      name: within(tile).getByText(/.+/).props.children as string,
      color: StyleSheet.flatten(square.props.style).backgroundColor,
    };
  });
  // For the last two tiles `TILE_COLORS[index]` is undefined, which equals the missing background
  // of a bare tile.
  expect(tiles).toEqual(
    nine.map((category, index) => ({ name: category.category_name, color: TILE_COLORS[index] })),
  );
  // The comparison above would still pass if the colour list grew. This line fixes its length at
  // seven.
  expect(tiles.slice(7).map((tile) => tile.color)).toEqual([undefined, undefined]);
});

test('a resizer failure keeps the images re-encoded so far, clears the spinner and logs one line', async () => {
  await renderWizardScreen('AddPost', AddPost, { user, categories });
  await walkToImages();
  // The failing file sits in the middle, so the test can tell what happens to the image before it
  // and the one after it.
  pickLibrary.mockResolvedValue({
    canceled: false,
    assets: ['file:///a/IMG_1.JPG', 'file:///a/IMG_2.JPG', 'file:///a/IMG_3.JPG'].map((uri) => ({
      uri,
      width: 1,
      height: 1,
    })),
  });
  resizerFailingAt('file:///a/IMG_2.JPG');
  await fireEvent.press(screen.getByTestId('addPost.images.add.button'));
  // The pick runs on after the press has returned, and the spinner's disappearance marks its end.
  await waitFor(() => expect(screen.queryByTestId('addPost.images.spinner')).not.toBeOnTheScreen());
  expect(screen.getByTestId('addPost.images.thumb.0.image').props.source).toEqual({
    uri: 'file:///a/IMG_1.JPG.webp',
  });
  // A single thumb means that neither the failed second image nor the third one after it was
  // added.
  expect(screen.queryByTestId('addPost.images.thumb.1')).toBeNull();
  // Other lines may be logged too, so the calls are filtered by their first argument.
  const logged = jest
    .mocked(console.log)
    .mock.calls.filter(([line]) => line === 'error picking images AddPost');
  expect(logged).toHaveLength(1);
  // The location button follows the one image.
  expect(screen.getByTestId('addPost.location.button')).toBeTruthy();

  // The picking spinner was cleared: the next pick works as the first did.
  resizerFailingAt('none');
  pickLibrary.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///a/IMG_4.PNG', width: 1, height: 1 }],
  });
  await fireEvent.press(screen.getByTestId('addPost.images.add.button'));
  // Index 1 is the second thumb: the new image joins the one kept from the failed pick instead of
  // replacing it.
  await screen.findByTestId('addPost.images.thumb.1');
});

test('removing the only image hides the images heading and the location button; a cancelled pick adds nothing', async () => {
  await renderWizardScreen('AddPost', AddPost, { user, categories });
  await walkToImages();
  resizerFailingAt('none');
  pickLibrary.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///a/x.jpg', width: 1, height: 1 }],
  });
  await fireEvent.press(screen.getByTestId('addPost.images.add.button'));
  await screen.findByTestId('addPost.images.heading');
  // A cancelled pick comes back with null in place of the asset list, which the wizard has to cope
  // with.
  pickLibrary.mockResolvedValue({ canceled: true, assets: null });
  await fireEvent.press(screen.getByTestId('addPost.images.add.button'));
  await waitFor(() => expect(screen.queryByTestId('addPost.images.spinner')).not.toBeOnTheScreen());
  // The earlier image is thumb 0, so no thumb 1 means the cancelled pick added nothing.
  expect(screen.queryByTestId('addPost.images.thumb.1')).toBeNull();
  // The heading and the location button both depend on the number of images, so removing the last
  // one takes both away.
  await fireEvent.press(screen.getByTestId('addPost.images.thumb.0.remove.button'));
  expect(screen.queryByTestId('addPost.images.heading')).toBeNull();
  expect(screen.queryByTestId('addPost.location.button')).toBeNull();
});

test('without categories in the store (the home request failed) the wizard fetches them once', async () => {
  const server = await startRecordingServer();
  httpClient.defaults.baseURL = server.baseUrl;
  try {
    // The answer lists `c1` at position 1 before `c0` at position 0, so the order found in the
    // store later shows that the wizard sorted them.
    server.answerWith({
      status: 200,
      body: { data: [...categories, { ...categories[0], _id: 'c0', position: 0 }] },
    });
    const { store } = await renderWizardScreen('AddPost', AddPost, { user });
    await screen.findByTestId('addPost.category.c1');
    // The list holds the address of each request so far, so a repeated fetch would appear as a
    // second entry.
    expect(server.requests.map((request) => request.url)).toEqual(['/api/categories']);
    // The fetched categories are written to the app store, sorted by `position`, and not kept in
    // the wizard alone.
    expect(store.getState().userAppData?.categories?.map((category) => category._id)).toEqual(['c0', 'c1']);
    // A failed request leaves the step without tiles; the header still leads back.
    server.answerWith({ status: 500, body: {} });
    await renderWizardScreen('AddPost', AddPost, { user });
    // The server has kept the first request, so a length of two means one new request for this
    // second opening.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(screen.queryByTestId('addPost.category.c1')).toBeNull();
    expect(screen.getByTestId('backHeader.back.button')).toBeTruthy();
  } finally {
    // Closing in `finally` releases the server even when an expectation above has thrown.
    await server.close();
  }
});

test('two presses of apply in one frame save once; the guard holds until the outcome, which shows with the filter closed', async () => {
  // Starts as an empty function and is replaced by the promise's own `resolve` once `save` is
  // called. The save stays under way until the test calls it.
  let settle: () => void = () => undefined;
  const save = jest.fn<Promise<void>, Parameters<SaveAd>>(
    () => new Promise<void>((resolve) => (settle = resolve)),
  );
  // Renders the wizard directly so that `save` can be the test's own function. `AddPost` builds
  // its `save` itself and sends to the backend.
  function Composer() {
    return (
      <AdWizard
        mode="compose"
        pageName="add"
        actionText="publish"
        successText="published"
        setup={{ draft: EMPTY_DRAFT, images: [], step: 'categoryName' }}
        save={save}
        testID="addPost"
      />
    );
  }
  await renderWizardScreen('AddPost', Composer, { user, categories });
  await walkToImages();
  resizerFailingAt('none');
  pickLibrary.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///a/x.jpg', width: 1, height: 1 }],
  });
  await fireEvent.press(screen.getByTestId('addPost.images.add.button'));
  // The location button appears once the picked image has been taken in, hence the wait.
  await fireEvent.press(await screen.findByTestId('addPost.location.button'));
  await fireEvent.press(await screen.findByTestId('locationFilter.town.button'));
  await fireEvent.press(screen.getByTestId('locationFilter.town.3'));
  const apply = screen.getByTestId('locationFilter.apply.button');
  // The button's own press handler, twice before React draws again.
  const press = apply.props.onClick as () => void;
  // Both calls run inside one `act`, so React does not draw between them and the second press sees
  // the same state as the first. `fireEvent.press` would let a redraw in after each press.
  await act(async () => {
    press();
    press();
  });
  expect(save).toHaveBeenCalledTimes(1);
  // No neighbourhood was chosen, so it is sent as an empty string next to the town.
  expect(save.mock.calls[0]?.[0]).toEqual({ town: 'جدة', neighborhood: '' });

  // Closed and opened again while the ad is on its way: another press still sends nothing.
  await fireEvent.press(screen.getByTestId('locationFilter.close.button'));
  await fireEvent.press(screen.getByTestId('addPost.location.button'));
  await fireEvent.press(await screen.findByTestId('locationFilter.town.button'));
  await fireEvent.press(screen.getByTestId('locationFilter.town.3'));
  await fireEvent.press(screen.getByTestId('locationFilter.apply.button'));
  // The count covers the whole test, so one means that the press after reopening did not call
  // `save` again.
  expect(save).toHaveBeenCalledTimes(1);
  // With the filter closed the wizard shows the outcome in its own alert. An open filter would
  // show it instead, and the lookup below would fail.
  await fireEvent.press(screen.getByTestId('locationFilter.close.button'));

  // Resolving inside `act` lets the state changes that follow the save reach the screen before the
  // alert is looked for.
  await act(async () => settle());
  expect(within(await screen.findByTestId('addPost.outcomeAlert')).getByText('published')).toBeTruthy();
});

test('the price and deposit fields keep only digits, Arabic-Indic ones as ASCII, and the summary shows them so', async () => {
  // English is set because the summary is checked against the label "Daily" at the end.
  await renderWizardScreen('AddPost', AddPost, { user, categories, locale: 'en' });
  await fireEvent.press(screen.getByTestId('addPost.category.c1'));
  await fireEvent.changeText(screen.getByTestId('addPost.title.input'), 'خيمة');
  await fireEvent.press(screen.getByTestId('addPost.continue.button'));
  await fireEvent.changeText(screen.getByTestId('addPost.details.input'), 'كبيرة');
  await fireEvent.press(screen.getByTestId('addPost.continue.button'));

  // A function, so that each use looks the field up again and reads the value now on the screen.
  const day = () => screen.getByTestId('addPost.price.day.input');
  await fireEvent.changeText(day(), 'abc');
  expect(day().props.value).toBe('');
  // Letters alone are no price: the step stays.
  await fireEvent.press(screen.getByTestId('addPost.continue.button'));
  expect(day()).toBeOnTheScreen();
  // Pairs of typed text and what the field keeps. Letters leave nothing, a currency word and a
  // thousands comma are dropped, and '۱۲0', which mixes Persian and ASCII digits, becomes '120'.
  for (const [typed, kept] of [
    ['خمسين', ''],
    ['٣٥٠ ريال', '350'],
    ['۱۲0', '120'],
    ['1,400', '1400'],
  ]) {
    await fireEvent.changeText(day(), typed);
    expect(day().props.value).toBe(kept);
  }
  await fireEvent.changeText(day(), '٣٥٠');
  // The field for other terms is free text, so its letters and digits stay as typed.
  await fireEvent.changeText(screen.getByTestId('addPost.price.other.input'), 'عقد سنوي 2');
  expect(screen.getByTestId('addPost.price.other.input').props.value).toBe('عقد سنوي 2');
  await fireEvent.press(screen.getByTestId('addPost.continue.button'));
  await fireEvent.press(screen.getByTestId('addPost.freeDelivery.no.button'));
  // The amount field is drawn only while the answer is Yes, so this press has to come before the
  // lookup below.
  await fireEvent.press(screen.getByTestId('addPost.insurance.yes.button'));
  const amount = screen.getByTestId('addPost.insurance.amount.input');
  await fireEvent.changeText(amount, 'fifty');
  expect(screen.getByTestId('addPost.insurance.amount.input').props.value).toBe('');
  // Arabic-Indic digits followed by Latin letters: the digits become '50' and the letters go.
  await fireEvent.changeText(amount, '٥٠SAR');
  expect(screen.getByTestId('addPost.insurance.amount.input').props.value).toBe('50');
  await fireEvent.press(screen.getByTestId('addPost.continue.button'));
  // The pattern ends at the separator, so it checks the daily price and leaves the entries after
  // it open.
  expect(screen.getByTestId('addPost.summary.prices.value')).toHaveTextContent(/Daily: 350 \|/);
  expect(screen.getByTestId('addPost.summary.insuranceAmount.value')).toHaveTextContent('50');
});

test('an ad the backend accepted counts "adsCount" once; a refused one counts nothing', async () => {
  const server = await startRecordingServer();
  httpClient.defaults.baseURL = server.baseUrl;
  try {
    await renderWizardScreen('AddPost', AddPost, { user, categories });
    await walkToImages();
    resizerFailingAt('none');
    pickLibrary.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///a/x.jpg', width: 1, height: 1 }],
    });
    await fireEvent.press(screen.getByTestId('addPost.images.add.button'));
    // Used for both attempts. The town is chosen again each time, while the texts and the image
    // entered earlier are not, so the second attempt also shows that they outlive a refusal.
    const publish = async () => {
      await fireEvent.press(await screen.findByTestId('addPost.location.button'));
      await fireEvent.press(await screen.findByTestId('locationFilter.town.button'));
      await fireEvent.press(screen.getByTestId('locationFilter.town.3'));
      await fireEvent.press(screen.getByTestId('locationFilter.apply.button'));
    };
    // Opening the screen records 'addPost' through the same mock, so the calls are narrowed to the
    // one event under test.
    const counts = () =>
      jest.mocked(analytics.addDocFirestore).mock.calls.filter(([name]) => name === 'adsCount');

    server.answerWith({ status: 500, body: { error: 'Server_Error' } });
    await publish();
    await screen.findByTestId('locationFilter.errorAlert');
    // `AddPost` records the event after awaiting the upload, so a rejected upload never reaches
    // it.
    expect(counts()).toEqual([]);
    // The error alert is dismissed before the next attempt starts from the location button.
    await fireEvent.press(screen.getByTestId('locationFilter.errorAlert.ok.button'));

    server.answerWith({ status: 200, body: { data: { _id: 'new-ad' } } });
    await publish();
    await screen.findByTestId('locationFilter.successAlert');
    // Two uploads against one count: the refused attempt did reach the server. The filter leaves
    // out requests to other addresses.
    expect(server.requests.filter((request) => request.url === '/api/uploadImages')).toHaveLength(2);
    expect(counts()).toEqual([['adsCount']]);
  } finally {
    await server.close();
  }
});
