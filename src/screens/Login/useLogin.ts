import { useRef, useState } from 'react';

import { recordSignInClick, sessionRecordPath } from '../../analytics';
import { BackendApi } from '../../api/BackendApi';
import { deviceTokenHeaders, keepDeviceToken } from '../../app/control/deviceToken';
import { useAppStore } from '../../app/store';
import { useBusyGuard } from '../../components/useBusyGuard';
import { NavigationActions } from '../../navigation/NavigationActions';
import type { StackHandle } from '../../navigation/stackHandle';
import { failureText, refusalText } from '../../texts/errorText';
import { wirePhoneNumber } from '../Otp/accountFlows';

export interface LoginForm {
  phone: string;
  setPhone(phone: string): void;
  password: string;
  setPassword(password: string): void;
  hidden: boolean;
  toggleHidden(): void;
  submitting: boolean;
  /** Alerts carry the support e-mail link: set by a refused account, kept while the screen is open. */
  withSupportLink: boolean;
  alertText: string;
  closeAlert(): void;
  signIn(): Promise<void>;
}

/** The sign-in form: its fields, the sign-in request and the alert of its failures. */
export function useLogin(stack: StackHandle): LoginForm {
  const { err, locale, setToken, setUser } = useAppStore();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [withSupportLink, setWithSupportLink] = useState(false);
  const [alertText, setAlertText] = useState('');
  const guard = useBusyGuard();
  // The session record's path before the sign-in, where the sign-in click is counted.
  const pathWhenShown = useRef<string | null>(null);
  if (pathWhenShown.current === null) pathWhenShown.current = sessionRecordPath();

  const signIn = async () => {
    if (!password || !phone) return;
    await guard.run(async () => {
      try {
        const answer = await BackendApi.login(
          { phone_number: wirePhoneNumber(phone), password },
          await deviceTokenHeaders(),
        );
        void keepDeviceToken(answer.data.device_token);
        const { token, user } = answer.data;
        void setToken(token);
        // The record's id and name only: no phone number in a log line.
        console.log('user', { _id: user._id, user_name: user.user_name });
        void setUser(user);
        recordSignInClick(pathWhenShown.current ?? sessionRecordPath());
        NavigationActions.app.home(stack);
      } catch (error) {
        const refusal = refusalText(error, locale);
        if (refusal !== undefined) {
          setWithSupportLink(true);
          setAlertText(refusal);
        } else {
          setAlertText(failureText(err, error));
        }
      }
    });
  };

  return {
    phone,
    setPhone,
    password,
    setPassword,
    hidden,
    toggleHidden: () => setHidden((value) => !value),
    submitting: guard.busy,
    withSupportLink,
    alertText,
    closeAlert: () => setAlertText(''),
    signIn,
  };
}
