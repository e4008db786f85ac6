import type { RouteName } from '../../../navigation/routes';
import { renderScreenStack, type ScreenStackOptions } from '../../../test/renderScreenStack';
import { BlockedUsers } from '../../BlockedUsers/BlockedUsers';
import { DeleteAccount } from '../../DeleteAccount/DeleteAccount';
import { Profile } from '../Profile';

/** The screens these tests draw for real. */
const accountScreens = { Profile, BlockedUsers, DeleteAccount };

export type AccountScreenOptions = Omit<ScreenStackOptions, 'screens'> & {
  /** Which of the profile's screens are drawn for real; every other route is a stand-in. */
  real: (keyof typeof accountScreens)[];
  stack: RouteName[];
};

/** The profile, block list and deletion screens in the real stack, opened at `stack`. */
export function renderAccountScreen({ real, ...options }: AccountScreenOptions) {
  const screens = Object.fromEntries(real.map((name) => [name, accountScreens[name]]));
  return renderScreenStack({ ...options, screens });
}
