/*
 * Renders PagedList and PickList and checks what they add around the items: the scroll behaviour,
 * the empty state, the loading spinner in the footer and PickList's box. The engine underneath is
 * whichever one the build selects. Inner parts are found by IDs that extend the list's own testID,
 * such as list.empty or pick.footerSpinner.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithStore } from '../test/renderWithStore';
import { PagedList } from './PagedList';
import { PickList } from './PickList';

const items = Array.from({ length: 40 }, (_, n) => `item ${n}`);
const drawText = ({ item }: { item: string }) => <Text>{item}</Text>;

describe('PagedList', () => {
  // The first-pass count is FlatList's: flatListFirstPass.test.tsx.
  test('draws its items with the fixed list behaviour', async () => {
    await renderWithStore(<PagedList testID="list" data={items} renderItem={drawText} />);
    // Item 14 is the fifteenth, the last one FlatList draws on its first pass, so this check suits
    // either engine.
    expect(screen.getByText('item 14')).toBeOnTheScreen();
    // A threshold of 0.7 reports the end once it is within 0.7 of the visible length. 'handled'
    // lets a button inside an item receive a tap while the keyboard is open, instead of that tap
    // only closing the keyboard.
    expect(screen.getByTestId('list').props).toMatchObject({
      onEndReachedThreshold: 0.7,
      keyboardShouldPersistTaps: 'handled',
      keyboardDismissMode: 'on-drag',
      showsVerticalScrollIndicator: false,
    });
  });

  test.each([
    ['ar', 'لا توجد بيانات'],
    ['en', 'No Ads Found'],
  ])(
    'an empty list shows the no-data text in %s, whatever empty component it is given',
    async (locale, text) => {
      // The custom component is passed on purpose: the list's own localized text has to win over
      // it.
      await renderWithStore(<PagedList testID="list" data={[]} ListEmptyComponent={<Text>custom</Text>} />, {
        locale,
      });
      expect(screen.getByTestId('list.empty')).toHaveTextContent(text);
      expect(screen.queryByText('custom')).toBeNull();
    },
  );

  test('the footer spinner shows while loading; a footer of the caller replaces the row', async () => {
    const { rerender } = await renderWithStore(<PagedList testID="list" data={items} loading />);
    expect(screen.getByTestId('list.footerSpinner').props).toMatchObject({ size: 30, color: '#008c8c' });
    await rerender(<PagedList testID="list" data={items} loading={false} />);
    expect(screen.queryByTestId('list.footerSpinner')).toBeNull();
    // loading stays on, so the spinner would be drawn if the caller's footer did not take its
    // place.
    await rerender(
      <PagedList testID="list" data={items} loading ListFooterComponent={<Text>own footer</Text>} />,
    );
    expect(screen.getByText('own footer')).toBeOnTheScreen();
    expect(screen.queryByTestId('list.footerSpinner')).toBeNull();
  });
});

describe('PickList', () => {
  test('sits in a box 350 high and 10 below; an empty list shows an empty text', async () => {
    // The empty element is still mounted, but the emptyListText given here is not drawn.
    await renderWithStore(<PickList testID="pick" data={[]} emptyListText="ignored" />);
    expect(screen.getByTestId('pick.box')).toHaveStyle({ height: 350, width: '100%', marginTop: 10 });
    expect(screen.getByTestId('pick.empty')).toHaveTextContent('');
    expect(screen.queryByText('ignored')).toBeNull();
  });

  test('its footer spinner has size 28 and the default colour', async () => {
    await renderWithStore(<PickList testID="pick" data={items} renderItem={drawText} loading />);
    const spinner = screen.getByTestId('pick.footerSpinner');
    expect(spinner.props.size).toBe(28);
    // With no colour passed, the spinner falls back to the platform's default, unlike PagedList's,
    // which sets its own.
    expect(spinner.props.color).toBeUndefined();
  });
});
