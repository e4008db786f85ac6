import { Ionicons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithStore } from '../test/renderWithStore';
import { AppHeader } from './AppHeader';
import { BackHeader } from './BackHeader';
import { FullImage } from './FullImage';

function glyph(name: keyof typeof Ionicons.glyphMap): string {
  const code = Ionicons.glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}

describe('BackHeader', () => {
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
    expect(screen.getByText('Home')).toHaveStyle({ fontSize: 20 });
  });
});

describe('FullImage', () => {
  test('an empty uri shows a black area without a picture', async () => {
    await renderWithStore(<FullImage />);
    expect(screen.getByTestId('fullImage')).toHaveStyle({ backgroundColor: 'black' });
    expect(screen.queryByTestId('fullImage.image')).toBeNull();
  });

  test('a uri shows the whole picture, fitted', async () => {
    await renderWithStore(<FullImage uri="http://127.0.0.1/a.webp" />);
    const image = screen.getByTestId('fullImage.image');
    expect(image.props).toMatchObject({ source: { uri: 'http://127.0.0.1/a.webp' }, resizeMode: 'contain' });
  });
});
