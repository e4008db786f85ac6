/*
 * Asks the backend to accept a new phone number and, if it does, hands the flow over to the code
 * screen. The request is kept for repeating, and the route params carry the answer and the new
 * number onwards.
 */
import { useState } from 'react';

import { BackendApi } from '../../api/BackendApi';
import { getAppStore, useAppStore } from '../../app/store';
import { useBusyGuard } from '../../components/useBusyGuard';
import { useScreenInPlace } from '../../components/useScreenInPlace';
import { NavigationActions } from '../../navigation/NavigationActions';
import type { StackHandle } from '../../navigation/stackHandle';
import { failureText } from '../../texts/errorText';
import { phoneChangeParams, wirePhoneNumber } from '../Otp/accountFlows';
import { keepCodeRequest } from '../Otp/codeRequest';
import { recordDeviceClick } from '../Otp/recordDeviceClick';

export interface ChangePhoneNumberForm {
  /** Until the screen is in place only a spinner shows. */
  loading: boolean;
  phone: string;
  setPhone(phone: string): void;
  submitting: boolean;
  alertText: string;
  closeAlert(): void;
  requestCode(): Promise<void>;
}

/** The change of number's first step: the new number, to which the code goes. */
export function useChangePhoneNumber(stack: StackHandle): ChangePhoneNumberForm {
  const err = useAppStore((state) => state.err);
  const inPlace = useScreenInPlace();
  const [phone, setPhone] = useState('');
  const [alertText, setAlertText] = useState('');
  const guard = useBusyGuard();

  const requestCode = async () => {
    // Nothing typed means no request, no dialog and no counted click.
    if (!phone) return;
    await guard.run(async () => {
      // Read from the store at the moment of the request, not from the last render.
      const { user, setParams } = getAppStore().getState();
      const newPhoneNumber = wirePhoneNumber(phone);
      try {
        const body = { phone_number: user?.phone_number ?? '', newPhoneNumber };
        const answer = await BackendApi.checkIfPhoneExists(body);
        // Kept only after the backend has accepted. The closure holds this same `body`, so a
        // repeat goes out with the same two numbers even if the field changes later.
        keepCodeRequest(() => BackendApi.checkIfPhoneExists(body));
        // Handed to the store before the navigation below; the returned promise is not awaited.
        void setParams(phoneChangeParams(answer.data, newPhoneNumber));
        recordDeviceClick('requestedOtpClicks');
        NavigationActions.auth.otp(stack);
      } catch (error) {
        setAlertText(failureText(err, error));
      }
      // Outside the try, so refused requests are counted too.
      recordDeviceClick('changePhoneNumberClicks');
    });
  };

  return {
    loading: !inPlace,
    phone,
    setPhone,
    submitting: guard.busy,
    alertText,
    closeAlert: () => setAlertText(''),
    requestCode,
  };
}
