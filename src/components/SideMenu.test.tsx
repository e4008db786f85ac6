/*
 * Checks the options `sideMenuOptions` returns for each locale, without drawing a drawer.
 * `toMatchObject` leaves options not listed, such as `headerShown`, unchecked.
 */
import { sideMenuOptions } from './SideMenu';

describe('the side menu panel', () => {
  test.each([
    ['ar', 'right'],
    ['en', 'left'],
  ])(
    'in %s it enters from the %s, 220 wide and white, sliding the content aside undimmed',
    (locale, side) => {
      expect(sideMenuOptions(locale)).toMatchObject({
        drawerPosition: side,
        drawerType: 'slide',
        overlayColor: 'transparent',
        drawerStyle: { width: 220, backgroundColor: 'white' },
      });
    },
  );
});
