import './test-support/drawWithFlatList';

import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithStore } from '../test/renderWithStore';
import { LIST_ENGINE } from './listEngine';
import { PagedList } from './PagedList';

const items = Array.from({ length: 40 }, (_, n) => `item ${n}`);

// FlatList is the list with a first-pass count (FlashList draws what fits its window); this keeps the
// switch to FlatList and its count working.
test('switched to FlatList, PagedList draws 15 items on its first pass', async () => {
  expect(LIST_ENGINE).toBe('flatlist');
  await renderWithStore(
    <PagedList testID="list" data={items} renderItem={({ item }) => <Text>{item}</Text>} />,
  );
  expect(screen.getByText('item 14')).toBeOnTheScreen();
  expect(screen.queryByText('item 15')).toBeNull();
});
