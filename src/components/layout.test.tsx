/*
 * Checks which styles Box and Row give their container for the props they receive. Each test
 * flattens the rendered style and mostly compares the whole object, so an unexpected extra style
 * fails just as a missing one does. The direction module is mocked so that one test can switch on
 * the mirroring of left and right; the others run with it off.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { mirrorsPhysicalSides } from '../app/direction';
import { Box } from './Box';
import { Row } from './Row';
import type { SpacingProps } from './spacingStyle';

// babel-jest moves this call above the imports, so Box and Row already load the mocked module.
// Spreading the actual module keeps its other exports working; only mirrorsPhysicalSides is
// replaced, returning false by default.
jest.mock('../app/direction', () => ({
  ...jest.requireActual('../app/direction'),
  mirrorsPhysicalSides: jest.fn(() => false),
}));
const mirrors = jest.mocked(mirrorsPhysicalSides);

// mockReturnValue lasts until it is set again, so without this reset a later test using ml or pr
// would see its sides swapped.
afterEach(() => mirrors.mockReturnValue(false));

/**
 * Flattening an absent style gives undefined; the fallback lets an unstyled container be compared
 * with an empty object.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};

describe('Box', () => {
  // A style passed by the caller is dropped entirely, not merged.
  test("the caller's style does not reach the container", async () => {
    await render(<Box testID="box" style={{ backgroundColor: 'red', margin: 4, flex: 1 }} />);
    expect(styleOf('box')).toEqual({});
  });

  test('bg gives the background; other properties pass through', async () => {
    const ref = createRef<View>();
    const onLayout = jest.fn();
    await render(
      <Box testID="box" bg="beige" ref={ref} onLayout={onLayout} accessibilityLabel="area">
        <Text>inside</Text>
      </Box>,
    );
    expect(styleOf('box')).toEqual({ backgroundColor: 'beige' });
    expect(screen.getByTestId('box').props).toMatchObject({ onLayout, accessibilityLabel: 'area' });
    expect(screen.getByText('inside')).toBeOnTheScreen();
    // The ref is filled only if Box hands it on to what it renders.
    expect(ref.current).not.toBeNull();
  });

  // The first column is typed by the keys of SpacingProps, so renaming a shorthand there fails
  // type checking here. Adding one does not, and needs a new row by hand.
  const shorthands: [keyof SpacingProps, unknown, Record<string, unknown>][] = [
    ['ma', 1, { margin: 1 }],
    ['ms', 2, { marginStart: 2 }],
    ['me', 3, { marginEnd: 3 }],
    ['ml', 4, { marginLeft: 4 }],
    ['mt', 5, { marginTop: 5 }],
    ['mr', 6, { marginRight: 6 }],
    ['mb', 7, { marginBottom: 7 }],
    ['mx', 8, { marginHorizontal: 8 }],
    ['my', 9, { marginVertical: 9 }],
    ['pa', 1, { padding: 1 }],
    ['ps', 2, { paddingStart: 2 }],
    ['pe', 3, { paddingEnd: 3 }],
    ['pl', 4, { paddingLeft: 4 }],
    ['pt', 5, { paddingTop: 5 }],
    ['pr', 6, { paddingRight: 6 }],
    ['pb', 7, { paddingBottom: 7 }],
    ['px', 8, { paddingHorizontal: 8 }],
    ['py', 9, { paddingVertical: 9 }],
    ['height', '90%', { height: '90%' }],
    ['width', 120, { width: 120 }],
    ['justifyContent', 'center', { justifyContent: 'center' }],
    ['alignContent', 'flex-end', { alignContent: 'flex-end' }],
    ['alignItems', 'center', { alignItems: 'center' }],
    ['alignSelf', 'stretch', { alignSelf: 'stretch' }],
    ['borderRadius', 8, { borderRadius: 8 }],
  ];

  test.each(shorthands)('%s sets exactly its style', async (prop, value, expected) => {
    await render(<Box testID="box" {...{ [prop]: value }} />);
    expect(styleOf('box')).toEqual(expected);
  });

  // ml={1} comes out as marginRight 1 and mr={2} as marginLeft 2. ms and pe keep their names,
  // because start and end already follow the text direction.
  test('left and right are mirrored in the browser right to left, start and end are not', async () => {
    mirrors.mockReturnValue(true);
    await render(<Box testID="box" ml={1} mr={2} pl={3} pr={4} ms={5} pe={6} />);
    expect(styleOf('box')).toEqual({
      marginRight: 1,
      marginLeft: 2,
      paddingRight: 3,
      paddingLeft: 4,
      marginStart: 5,
      paddingEnd: 6,
    });
  });
});

describe('Row', () => {
  test('lays its children side by side on a transparent background by default', async () => {
    // The style asks for a column on red, yet the result is still a transparent row: Row ignores a
    // caller's style as Box does.
    await render(<Row testID="row" style={{ flexDirection: 'column', backgroundColor: 'red' }} />);
    expect(styleOf('row')).toEqual({ flexDirection: 'row', backgroundColor: 'transparent' });
  });

  // Here the props replace Row's defaults, and pa shows that it takes spacing shorthands too.
  test('takes flex, flexDirection and bg', async () => {
    await render(<Row testID="row" flex={1} flexDirection="column" bg="white" pa={3} />);
    expect(styleOf('row')).toEqual({
      flex: 1,
      flexDirection: 'column',
      backgroundColor: 'white',
      padding: 3,
    });
  });
});
