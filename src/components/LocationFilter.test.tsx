/*
 * Checks the location panel from the outside, by pressing its controls and reading what its
 * callbacks receive. Each test mounts the panel through `showFilter`, picks with the small helpers
 * and then looks at the drawn text, the mocks or the navigation state. The towns and
 * neighbourhoods come from the catalogue the panel loads itself, so ids and names in the
 * expectations depend on that data. The analytics mock is shared by the whole file and cleared
 * after each test.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { addDocFirestore } from '../analytics';
import type { RootStackParamList } from '../navigation/routes';
import { renderWithStore } from '../test/renderWithStore';
import { LocationFilter, type LocationFilterProps } from './LocationFilter';

// The aggregate counter is written to an outside cloud service; the call itself is what the panel owes.
jest.mock('../analytics', () => ({ addDocFirestore: jest.fn() }));

/**
 * Mounts the panel inside a store and a navigation container and hands back the two mocks with the
 * navigation ref. `props` is spread last, so a test can replace any default, the mocks included.
 */
async function showFilter(props: LocationFilterProps = {}, locale = 'en') {
  const callBack = jest.fn();
  const callBackPosts = jest.fn();
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const rendered = await renderWithStore(
    <LocationFilter
      title="Search Ads by Location"
      btnText="Search"
      callBack={callBack}
      callBackPosts={callBackPosts}
      {...props}
    />,
    { locale, navigation: true, navigationRef },
  );
  // The town button is drawn only once the catalogue load has settled, so waiting for it means no
  // test starts on the spinner.
  await screen.findByTestId('locationFilter.town.button');
  return { ...rendered, callBack, callBackPosts, navigationRef };
}

/** The text as drawn inside the control (beside its arrow icon). */
const shows = (testID: string, text: string) => within(screen.getByTestId(testID)).getByText(text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * Takes the catalogue's id, not a position in the list: 1 is Riyadh, 12 is Arar, 13 is Jizan. The
 * list must be closed beforehand, as the town button is what opens it.
 */
async function pickTown(id: number) {
  await press('locationFilter.town.button');
  await fireEvent.press(await screen.findByTestId(`locationFilter.town.${id}`));
}

/**
 * Needs the town list to be closed, since the neighbourhood box is not drawn while it is open.
 */
async function pickNeighborhood(index: number) {
  await press('locationFilter.neighborhood.box');
  await fireEvent.press(await screen.findByTestId(`locationFilter.neighborhood.${index}`));
}

// Clears recorded calls, so that the count of `filterClicks` in one test does not include panels
// mounted by others.
afterEach(() => jest.clearAllMocks());

describe('the location filter panel', () => {
  test('opening counts filterClicks once and asks for a town; apply stays disabled until one is picked', async () => {
    const { callBackPosts } = await showFilter();
    expect(addDocFirestore).toHaveBeenCalledTimes(1);
    expect(addDocFirestore).toHaveBeenCalledWith('filterClicks');
    expect(shows('locationFilter.town.button', 'Select Town')).toBeOnTheScreen();
    expect(shows('locationFilter.neighborhood.box', 'Search Here by District')).toBeOnTheScreen();
    expect(screen.getByTestId('locationFilter.apply.button')).toBeDisabled();
    // A press on the disabled button must reach no handler, which the untouched mock confirms.
    await press('locationFilter.apply.button');
    expect(callBackPosts).not.toHaveBeenCalled();
  });

  test.each([
    ['en', 'Riyadh', 'Uhud '],
    ['ar', 'الرياض', 'حي احد'],
  ])('in %s it hands back the names shown, exactly as stored', async (locale, town, neighborhood) => {
    const { callBackPosts } = await showFilter({}, locale);
    await pickTown(1);
    await pickNeighborhood(0);
    expect(shows('locationFilter.town.button', town)).toBeOnTheScreen();
    await press('locationFilter.apply.button');
    // The trailing space of "Uhud " belongs to the stored name and must come back untrimmed; the
    // comparison here is exact.
    expect(callBackPosts).toHaveBeenCalledWith(town, neighborhood);
  });

  test('a town without a neighbourhood hands back ""', async () => {
    const { callBackPosts } = await showFilter();
    await pickTown(12);
    // A town alone is enough to enable the button; the neighbourhood is optional.
    expect(screen.getByTestId('locationFilter.apply.button')).toBeEnabled();
    await press('locationFilter.apply.button');
    expect(callBackPosts).toHaveBeenCalledWith('Arar', '');
  });

  test('the town list hides the neighbourhood box and the apply button until a town is picked', async () => {
    await showFilter();
    await press('locationFilter.town.button');
    expect(screen.getByTestId('locationFilter.town.12')).toBeOnTheScreen();
    expect(screen.queryByTestId('locationFilter.neighborhood.box')).toBeNull();
    expect(screen.queryByTestId('locationFilter.apply.button')).toBeNull();
  });

  test('the neighbourhood search narrows the list, case-sensitive; the list closes only by picking', async () => {
    const { callBack, callBackPosts } = await showFilter();
    await pickTown(12);
    await press('locationFilter.neighborhood.box');
    await fireEvent.changeText(screen.getByTestId('locationFilter.neighborhood.input'), 'ra');
    // The ids carry each row's place in the town's whole list, not in the narrowed one: two rows
    // remain, numbered 0 and 3 rather than 0 and 1.
    expect(
      screen.getAllByTestId(/^locationFilter\.neighborhood\.\d+$/).map((row) => row.props.testID),
    ).toEqual(['locationFilter.neighborhood.0', 'locationFilter.neighborhood.3']);
    // The apply button stays away for as long as the neighbourhood list is open, and typing does
    // not close it.
    expect(screen.queryByTestId('locationFilter.apply.button')).toBeNull();
    await press('locationFilter.neighborhood.3');
    expect(shows('locationFilter.neighborhood.box', 'Turaif')).toBeOnTheScreen();
    await press('locationFilter.apply.button');
    expect(callBackPosts).toHaveBeenCalledWith('Arar', 'Turaif');
    // The search text is still there the next time the list opens.
    await press('locationFilter.neighborhood.box');
    expect(screen.getByTestId('locationFilter.neighborhood.input').props.value).toBe('ra');
    // Closing works with the list still open, and reports false to the caller, which is the one to
    // hide the panel.
    await press('locationFilter.close.button');
    expect(callBack).toHaveBeenCalledWith(false);
  });

  test('picking another town resets the neighbourhood to the placeholder', async () => {
    await showFilter();
    await pickTown(12);
    await pickNeighborhood(1);
    // The neighbourhood belonged to Arar, so keeping it after the switch to Jizan would pair a
    // town with a district of another.
    await pickTown(13);
    expect(shows('locationFilter.town.button', 'Jizan')).toBeOnTheScreen();
    expect(shows('locationFilter.neighborhood.box', 'Search Here by District')).toBeOnTheScreen();
  });

  test('while loading the apply button shows a spinner and ignores presses; `disabled` changes nothing', async () => {
    const { callBackPosts } = await showFilter({ loading: true, disabled: true });
    // Picking still works with `disabled` set. With a town chosen the button would be enabled, so
    // it is the loading check alone that stops the press.
    await pickTown(12);
    expect(screen.getByTestId('locationFilter.apply.spinner')).toBeOnTheScreen();
    await press('locationFilter.apply.button');
    expect(callBackPosts).not.toHaveBeenCalled();
  });

  test.each([
    [
      'success',
      { showSuccessAlert: true, successAlertText: 'Ad Added Successfully' },
      'locationFilter.successAlert',
    ],
    ['error', { showErrorAlert: true, errAlertText: 'Error Uploading Ad' }, 'locationFilter.errorAlert'],
  ])('the %s alert covers the panel and its OK resets the stack to Home', async (_kind, props, alert) => {
    const { navigationRef } = await showFilter(props);
    const homeKey = navigationRef.getRootState()?.routes[0]?.key;
    expect(screen.getByTestId(`${alert}.text`)).toBeOnTheScreen();
    await press(`${alert}.ok.button`);
    const routes = navigationRef.getRootState()?.routes ?? [];
    expect(routes.map((route) => route.name)).toEqual(['Home']);
    // The name check would also pass on a stack that already stood at Home; a different key shows
    // that the route was replaced by a reset.
    expect(routes[0]?.key).not.toBe(homeKey);
  });
});
