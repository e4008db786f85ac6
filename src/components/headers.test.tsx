/*
 * Renders the two top bars, the full picture, the status bar gap and the pull-to-refresh area, and
 * checks what each one draws, announces and calls back. Most go through renderWithStore, which
 * takes the locale and a navigation flag; StatusBarArea is rendered inside its own
 * SafeAreaProvider, so that its insets are fixed numbers. Elements are mostly looked up by test
 * ID, so renaming an ID in a component breaks these tests.
 */
import { Ionicons } from './icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderWithStore } from '../test/renderWithStore';
import { AppHeader } from './AppHeader';
import { BackHeader } from './BackHeader';
import { FullImage } from './FullImage';
import { Palette } from './Palette';
import { RefreshLoader } from './RefreshLoader';
import { StatusBarArea } from './StatusBarArea';

/**
 * An icon is a character of its font drawn as text, so a test can recognise it by text content.
 * The map gives a code point, such as 61735 for arrow-back, which becomes a one-character string;
 * a value that is already a string is returned as it is.
 */
function glyph(name: keyof typeof Ionicons.glyphMap): string {
  const code = Ionicons.glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}

describe('BackHeader', () => {
  // Back points right in Arabic and left in English, so the two languages use different glyphs,
  // and the spoken label changes with them.
  test.each([
    ['ar', 'arrow-forward', 'رجوع'],
    ['en', 'arrow-back', 'Back'],
  ] as const)('in %s the arrow is %s', async (locale, icon, label) => {
    await renderWithStore(<BackHeader pageName="page" />, { locale, navigation: true });
    expect(screen.getByTestId('backHeader.back.icon')).toHaveTextContent(glyph(icon));
    expect(screen.getByTestId('backHeader.back.button').props.accessibilityLabel).toBe(label);
  });

  test('the arrow follows a change of language at once', async () => {
    const { store } = await renderWithStore(<BackHeader />, { navigation: true });
    // Only the store changes here, with no rerender, so the header has to be subscribed to the
    // locale. act flushes the resulting update before the icon is read.
    await act(() => store.getState().setLocale('en'));
    expect(screen.getByTestId('backHeader.back.icon')).toHaveTextContent(glyph('arrow-back'));
  });

  test('shows the title and the page name at size 15; without one its second half is empty', async () => {
    const { rerender } = await renderWithStore(<BackHeader pageName="My Ads" />, { navigation: true });
    expect(screen.getByTestId('backHeader.title')).toHaveTextContent('قافيلو');
    expect(screen.getByText('My Ads')).toHaveStyle({
      fontSize: 15,
      fontFamily: 'Cairo-Bold',
      color: 'white',
    });
    await rerender(<BackHeader />);
    // getByTestId throws when nothing matches, so this half must stay mounted without children,
    // not disappear.
    expect(screen.getByTestId('backHeader.pageName').children).toHaveLength(0);
  });
});

describe('AppHeader', () => {
  test('the menu button calls onMenuPress; the page name is drawn at size 20', async () => {
    const onMenuPress = jest.fn();
    await renderWithStore(<AppHeader onMenuPress={onMenuPress} pageName="Home" />);
    await fireEvent.press(screen.getByTestId('appHeader.menu.button'));
    expect(onMenuPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('appHeader.title')).toHaveStyle({ fontSize: 30 });
    // The shared pageName style sets no font size, so the bars differ: 20 here, 15 in BackHeader.
    // The title's 30 comes from the shared style.
    expect(screen.getByText('Home')).toHaveStyle({ fontSize: 20 });
  });
});

describe('what screen readers get of the top bars', () => {
  // TalkBack and VoiceOver take the same roles; a browser gets a header landmark and a heading.
  test.each([
    ['backHeader', <BackHeader key="b" pageName="My Ads" />],
    ['appHeader', <AppHeader key="a" pageName="My Ads" />],
  ])('%s is a banner whose page name is a heading', async (testID, header) => {
    // The navigation flag is there for BackHeader; AppHeader is rendered without it in its own
    // test above.
    await renderWithStore(header, { navigation: true });
    expect(screen.getByTestId(testID)).toHaveProp('role', 'banner');
    expect(screen.getByRole('heading', { name: 'My Ads' })).toBeOnTheScreen();
  });
});

describe('FullImage', () => {
  test('an empty uri shows a black area without a picture', async () => {
    await renderWithStore(<FullImage />);
    expect(screen.getByTestId('fullImage')).toHaveStyle({ backgroundColor: 'black' });
    // queryByTestId returns null for a missing element, where getByTestId would throw, so it is
    // the one to use when checking absence.
    expect(screen.queryByTestId('fullImage.image')).toBeNull();
  });

  test('a uri shows the whole picture, fitted', async () => {
    await renderWithStore(<FullImage uri="http://127.0.0.1/a.webp" />);
    const image = screen.getByTestId('fullImage.image');
    // 'contain' scales the picture until all of it fits, without cropping; where its proportions
    // differ from the area's, part of the background stays visible.
    expect(image.props).toMatchObject({ source: { uri: 'http://127.0.0.1/a.webp' }, resizeMode: 'contain' });
  });
});

describe('StatusBarArea', () => {
  // Given as initialMetrics, these let the provider render its children at once; without them it
  // waits for a native measurement before drawing any. The top inset of 44 is the height expected
  // below.
  const metrics = {
    frame: { x: 0, y: 0, width: 320, height: 640 },
    insets: { top: 44, bottom: 0, left: 0, right: 0 },
  };

  test('leaves a gap as tall as the top inset, black unless told otherwise', async () => {
    const { rerender } = await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <StatusBarArea />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('statusBarArea')).toHaveStyle({ height: 44, backgroundColor: Palette.black });
    // rerender replaces the whole tree, so the provider has to be wrapped around the component
    // again.
    await rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <StatusBarArea backgroundColor="white" barStyle="dark-content" />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('statusBarArea')).toHaveStyle({ backgroundColor: 'white' });
  });
});

describe('RefreshLoader', () => {
  test('its pull-to-refresh control is drawn in main and calls onRefresh', async () => {
    const onRefresh = jest.fn();
    await renderWithStore(<RefreshLoader onRefresh={onRefresh} refreshing />);
    // The control is an element held in the scroll view's refreshControl prop, so its props are
    // read from there and onRefresh is called directly instead of through a pull gesture.
    const control = screen.getByTestId('refreshLoader.scroll').props.refreshControl;
    // Android takes the spinner's colours from colors and iOS from tintColor, so both have to be
    // set for the two platforms to match.
    expect(control.props).toMatchObject({
      refreshing: true,
      colors: [Palette.main],
      tintColor: Palette.main,
    });
    await act(() => control.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refreshLoader.spinner')).toBeOnTheScreen();
  });
});
