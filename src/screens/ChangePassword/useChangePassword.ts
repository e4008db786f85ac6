import { useRef, useState } from 'react';

import { BackendApi } from '../../api/BackendApi';
import type { SignInAnswer } from '../../api/answers';
import { getAppStore, useAppStore } from '../../app/store';
import { useBusyGuard } from '../../components/useBusyGuard';
import { useScreenInPlace } from '../../components/useScreenInPlace';
import { NavigationActions } from '../../navigation/NavigationActions';
import type { StackHandle } from '../../navigation/stackHandle';
import { failureText } from '../../texts/errorText';
import { isForgotPasswordFlow } from '../Otp/accountFlows';
import { recordDeviceClick } from '../Otp/recordDeviceClick';

const MIN_PASSWORD_LENGTH = 6;

export interface ChangePasswordForm {
  /** Until the screen is in place only a spinner shows. */
  loading: boolean;
  /** The forgotten-password flow: no old-password field, and `saveNewPassword` sets the password. */
  forgotPassword: boolean;
  oldPassword: string;
  setOldPassword(password: string): void;
  newPassword: string;
  setNewPassword(password: string): void;
  /** One flag masks both fields. */
  hidden: boolean;
  toggleHidden(): void;
  submitting: boolean;
  successText: string;
  /** Signs in with the kept answer and shows `Home` (forgotten password), or goes back (profile). */
  confirmSuccess(): void;
  errorText: string;
  closeError(): void;
  change(): Promise<void>;
}

/** The new password: set after a forgotten-password code, or changed from the profile with the old one. */
export function useChangePassword(stack: StackHandle): ChangePasswordForm {
  const err = useAppStore((state) => state.err);
  const forgotPassword = useAppStore((state) => isForgotPasswordFlow(state.routeParams));
  const inPlace = useScreenInPlace();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [successText, setSuccessText] = useState('');
  const [errorText, setErrorText] = useState('');
  // The `saveNewPassword` answer: the user is signed in with it only when the success dialog is confirmed.
  const kept = useRef<SignInAnswer | null>(null);
  const guard = useBusyGuard();

  const change = async () => {
    if (guard.busy) return;
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      setErrorText(err.Password_Should_More_Than_Equal_Six_Digits);
      return;
    }
    await guard.run(async () => {
      const { routeParams, user } = getAppStore().getState();
      try {
        if (isForgotPasswordFlow(routeParams)) {
          const answer = await BackendApi.saveNewPassword({
            phone_number: String(routeParams?.phone_number ?? ''),
            newPassword,
            otp: typeof routeParams?.otp === 'string' ? routeParams.otp : undefined,
          });
          kept.current = answer.data;
          setSuccessText(err.Successfully_changed_Password);
        } else {
          const answer = await BackendApi.changePassword({
            phone_number: user?.phone_number ?? '',
            oldPassword,
            newPassword,
          });
          kept.current = null;
          if (answer.data) setSuccessText(err.Successfully_changed_Password);
        }
      } catch (error) {
        setErrorText(failureText(err, error));
      }
      recordDeviceClick('changePasswordClicks');
    });
  };

  const confirmSuccess = () => {
    setSuccessText('');
    const answer = kept.current;
    if (answer) {
      const { setToken, setUser } = getAppStore().getState();
      void setToken(answer.token);
      void setUser(answer.user);
      NavigationActions.app.home(stack);
    } else {
      stack.goBack();
    }
  };

  return {
    loading: !inPlace,
    forgotPassword,
    oldPassword,
    setOldPassword,
    newPassword,
    setNewPassword,
    hidden,
    toggleHidden: () => setHidden((value) => !value),
    submitting: guard.busy,
    successText,
    confirmSuccess,
    errorText,
    closeError: () => setErrorText(''),
    change,
  };
}
