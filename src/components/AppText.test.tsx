/*
 * Pins down how AppText turns its flags into a style: which colour wins when several are given,
 * how the text is aligned, and that the caller's style has the last word. The cases go through
 * textStyle, which draws the text and flattens its style into one object, so they see the final
 * values and not the order of the style list. Mirroring is switched by a mock, since it depends on
 * the platform and the direction.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { mirrorsPhysicalSides } from '../app/direction';
import { AppText, type AppTextProps } from './AppText';
import { Palette } from './Palette';

// The browser in right to left is the one place that mirrors physical sides by hand.
jest.mock('../app/direction', () => ({
  ...jest.requireActual('../app/direction'),
  mirrorsPhysicalSides: jest.fn(() => false),
}));
/**
 * The same mock function, typed so that a case can set what it returns.
 */
const mirrors = jest.mocked(mirrorsPhysicalSides);

async function textStyle(props: AppTextProps) {
  await render(<AppText {...props}>text</AppText>);
  return StyleSheet.flatten(screen.getByText('text').props.style);
}

// A value set by mockReturnValue stays until it is replaced, so without this a mirrored case would
// leak into the tests after it.
afterEach(() => mirrors.mockReturnValue(false));

describe('AppText colour', () => {
  // Each case holds a name, the props and the expected colour. An undefined colour means that the
  // flattened style sets none, as for gold, which has to differ from a wrong colour.
  const cases: [string, AppTextProps, string | undefined][] = [
    ['no flag and no colour: the default text colour', {}, undefined],
    ['only color', { color: 'purple' }, 'purple'],
    ['primary', { primary: true }, Palette.mainDeep],
    ['a flag beats color', { color: 'purple', grey: true }, Palette.grey],
    ['primary with white: white, the later flag', { primary: true, white: true }, Palette.white],
    ['grey with red', { grey: true, red: true }, Palette.error],
    [
      'black beats every other flag',
      { primary: true, grey: true, white: true, red: true, black: true },
      Palette.black,
    ],
    ['black with color', { black: true, color: 'purple' }, Palette.black],
    ['gold has no colour of its own', { gold: true }, undefined],
    ['green after primary drops back to the default colour', { primary: true, green: true }, undefined],
    ['white after deepGrey', { deepGrey: true, white: true }, Palette.white],
  ];

  test.each(cases)('%s', async (_, props, color) => {
    expect((await textStyle(props)).color).toBe(color);
  });
});

describe('AppText alignment', () => {
  // The third value is what the mocked mirrorsPhysicalSides returns. Mirroring turns the default
  // 'left' into 'right' but leaves 'center' alone, as it has no side.
  const cases: [string, AppTextProps, boolean, string][] = [
    ['default', {}, false, 'left'],
    ['center', { center: true }, false, 'center'],
    ['justify', { justify: true }, false, 'justify'],
    ['justify beats center', { justify: true, center: true }, false, 'justify'],
    ['default in the browser right to left: mirrored as on a device', {}, true, 'right'],
    ['center in the browser right to left', { center: true }, true, 'center'],
  ];

  test.each(cases)('%s', async (_, props, mirrored, textAlign) => {
    // Set before textStyle draws the text, so that the value is in force during the render.
    mirrors.mockReturnValue(mirrored);
    expect((await textStyle(props)).textAlign).toBe(textAlign);
  });
});

describe('AppText font and style', () => {
  test('Cairo-Regular, bold weight and underline by flag', async () => {
    expect(await textStyle({ bold: true, underline: true })).toMatchObject({
      fontFamily: 'Cairo-Regular',
      fontWeight: 'bold',
      textDecorationLine: 'underline',
    });
  });

  test('style is merged last and overrides font, colour and alignment', async () => {
    const style = await textStyle({
      black: true,
      center: true,
      style: { fontFamily: 'Cairo-Bold', fontSize: 22, color: 'teal', textAlign: 'right' },
    });
    // The flags alone would give black and centred text, so teal and 'right' show that the style
    // prop overrides them.
    expect(style).toMatchObject({
      fontFamily: 'Cairo-Bold',
      fontSize: 22,
      color: 'teal',
      textAlign: 'right',
    });
  });

  test('other properties reach the text', async () => {
    await render(
      <AppText numberOfLines={2} ellipsizeMode="tail" testID="run">
        text
      </AppText>,
    );
    // Looks the text up by its testID, which shows that this property is passed on as well.
    expect(screen.getByTestId('run').props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
  });
});
