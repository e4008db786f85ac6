import { act, configure } from '@testing-library/react-native';

import type { ScreenRegistry } from '../../../navigation/screenRegistry';
import { renderScreenStack, type ScreenStackOptions } from '../../../test/renderScreenStack';
import { ChangePassword } from '../../ChangePassword/ChangePassword';
import { ChangePhoneNumber } from '../../ChangePhoneNumber/ChangePhoneNumber';
import { ForgotPassword } from '../../ForgotPassword/ForgotPassword';
import { Login } from '../../Login/Login';
import { RegisterNewAccount } from '../../RegisterNewAccount/RegisterNewAccount';
import { Otp } from '../Otp';

// The machines that run the suite may be busy: answers of the local server get time to arrive.
configure({ asyncUtilTimeout: 10000 });

/** The account flows' screens, drawn for real (imported directly: the app's registry loads them lazily). */
const flowScreens: Partial<ScreenRegistry> = {
  Login,
  RegisteNewAccount: RegisterNewAccount,
  Otp,
  ForgotPassword,
  ChangePassword,
  ChangePhoneNumber,
};

export type AccountFlowOptions = Omit<ScreenStackOptions, 'screens'>;

/** Screens of the account flows as the app shows them: in the store's provider and the real stack. */
export async function renderAccountFlow(options: AccountFlowOptions) {
  const rendered = await renderScreenStack({ ...options, screens: flowScreens });
  // Lets the reads that the screens start on opening (the device record) settle inside act.
  await act(async () => undefined);
  return rendered;
}
