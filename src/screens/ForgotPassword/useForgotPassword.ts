/*
 * Holds the phone form's state and asks the backend to send a code. `requestCode` runs inside the
 * busy guard: it sends the number, then keeps the request, stores the answer in the route
 * parameters, counts the click and opens Otp. A failure skips the steps that remain and becomes
 * the alert's text.
 */
import { useEffect, useState } from 'react';

import { addDocFirestore } from '../../analytics';
import { BackendApi } from '../../api/BackendApi';
import { useAppStore } from '../../app/store';
import { useBusyGuard } from '../../components/useBusyGuard';
import { NavigationActions } from '../../navigation/NavigationActions';
import type { StackHandle } from '../../navigation/stackHandle';
import { failureText } from '../../texts/errorText';
import { forgotPasswordParams, wirePhoneNumber } from '../Otp/accountFlows';
import { keepCodeRequest } from '../Otp/codeRequest';
import { recordDeviceClick } from '../Otp/recordDeviceClick';

export interface ForgotPasswordForm {
  phone: string;
  setPhone(phone: string): void;
  submitting: boolean;
  /**
   * Empty means that no alert is open.
   */
  alertText: string;
  closeAlert(): void;
  requestCode(): Promise<void>;
}

/** The forgotten password's first step: the number to which the code goes. */
export function useForgotPassword(stack: StackHandle): ForgotPasswordForm {
  const err = useAppStore((state) => state.err);
  const setParams = useAppStore((state) => state.setParams);
  const [phone, setPhone] = useState('');
  const [alertText, setAlertText] = useState('');
  const guard = useBusyGuard();

  // The empty dependency list counts the screen's opening, not its redraws.
  useEffect(() => {
    addDocFirestore('forgotPasswordClicks');
  }, []);

  // The number is not checked here: an empty field sends "+966" alone, and the backend answers.
  const requestCode = () =>
    guard.run(async () => {
      try {
        const body = { phone_number: wirePhoneNumber(phone) };
        const answer = await BackendApi.findUserByPhone(body);
        // The closure holds the body already sent, so running it later asks for the same number
        // even if the field has changed since.
        keepCodeRequest(() => BackendApi.findUserByPhone(body));
        void setParams(forgotPasswordParams(answer.data));
        recordDeviceClick('requestedOtpClicks');
        NavigationActions.auth.otp(stack);
      } catch (error) {
        setAlertText(failureText(err, error));
      }
    });

  return {
    phone,
    setPhone,
    submitting: guard.busy,
    alertText,
    // Emptying the text is what closes the alert.
    closeAlert: () => setAlertText(''),
    requestCode,
  };
}
