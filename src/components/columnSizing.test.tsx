/*
 * Renders six components with `useColumnSize` replaced by a fixed column and compares the size in
 * one element's style with the expected one. A component that measured the window instead would
 * come out with other numbers.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { renderWithStore } from '../test/renderWithStore';
import { AlertPopUp } from './AlertPopUp';
import { AppHeader } from './AppHeader';
import { BackHeader } from './BackHeader';
import { InputPopUp } from './InputPopUp';
import { LocationFilter } from './LocationFilter';
import { ThreeButtonPopUp } from './ThreeButtonPopUp';

// In a wide browser window the app is drawn in a phone-width column: whatever took its size from the window
// takes it from that column. Here the window is jest's (750 × 1334) and the column 430 × 800.
jest.mock('../app/column', () => ({
  ...jest.requireActual('../app/column'),
  useColumnSize: jest.fn(() => ({ width: 430, height: 800 })),
}));
jest.mock('../analytics', () => ({ addDocFirestore: jest.fn() }));

/**
 * The style can be an array, as on the card of `DialogFrame`, where the width sits in the second
 * entry; flattening merges it before the sizes are read.
 */
const sizeOf = (testID: string) => {
  const { width, height } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { width, height };
};

// `DialogFrame` takes 0.8 of the width: 430 × 0.8 = 344, where the window's 750 would give 600.
// Rows without a height leave it unchecked, since `toMatchObject` compares only the listed keys.
describe.each<[string, ReactElement, string, { width: number; height?: number }]>([
  [
    'AlertPopUp',
    <AlertPopUp alertText="a" key="AlertPopUp" />,
    'alertPopUp.card',
    { width: 344, height: 200 },
  ],
  ['ThreeButtonPopUp', <ThreeButtonPopUp key="ThreeButtonPopUp" />, 'threeButtonPopUp.card', { width: 344 }],
  ['InputPopUp', <InputPopUp key="InputPopUp" />, 'inputPopUp.card', { width: 344 }],
  ['AppHeader', <AppHeader key="AppHeader" />, 'appHeader.bar', { width: 430 }],
  ['BackHeader', <BackHeader key="BackHeader" />, 'backHeader.bar', { width: 430 }],
  [
    'LocationFilter',
    <LocationFilter key="LocationFilter" />,
    'locationFilter.card',
    { width: 387, height: 600 },
  ],
])('%s', (_name, element, testID, expected) => {
  test('takes its size from the column', async () => {
    await renderWithStore(element, { navigation: true });
    expect(sizeOf(testID)).toMatchObject(expected);
  });
});
