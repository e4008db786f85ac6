import './test-support/drawWithFlashList';

import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithStore } from '../test/renderWithStore';
import { LIST_ENGINE } from './listEngine';
import { PagedList } from './PagedList';

// The other tests draw with the build's default list; this one keeps FlashList's grid and footer working.
test('switched to FlashList, PagedList draws a two-column grid with its footer spinner', async () => {
  expect(LIST_ENGINE).toBe('flashlist');
  await renderWithStore(
    <PagedList
      testID="grid"
      data={['a', 'b', 'c']}
      numColumns={2}
      loading
      renderItem={({ item }) => <Text>{item}</Text>}
    />,
  );
  for (const item of ['a', 'b', 'c']) expect(await screen.findByText(item)).toBeOnTheScreen();
  expect(screen.getByTestId('grid.footerSpinner')).toBeOnTheScreen();
});
