/*
 * Checks columnSize as a pure function, with the platform passed in: only a web window wider than
 * 430 is narrowed, so 431 gives 430 while 412 stays 412, and the height passes through unchanged.
 */
import { columnSize } from './columnSize';

describe('the column the app is drawn in', () => {
  test.each([
    ['a wide browser window: a centred phone-width column', 'web', 1280, 800, 430],
    ['a browser window of a phone: the window', 'web', 412, 860, 412],
    ['a browser window just wider than the column', 'web', 431, 700, 430],
    ['an Android phone: the window', 'android', 412, 860, 412],
    ['an iPad: the window, since devices keep their layout', 'ios', 1024, 1366, 1024],
  ])('%s', (_name, platform, width, height, columnWidth) => {
    expect(columnSize({ width, height }, platform)).toEqual({ width: columnWidth, height });
  });
});
