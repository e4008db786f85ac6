/*
 * Checks the typed code with the backend and moves the user on. The store's `routeParams` goes
 * through `otpOperation`, which picks one of two calls: a confirmed registration or change of
 * number signs the user in and opens home, while a confirmed forgotten password adds the code to
 * the record and opens `ChangePassword`. Failures end as a text in `alertText`, which the resend
 * control also fills through `showAlert`.
 */
import { useState } from 'react';

import { addDocFirestore } from '../../analytics';
import { isApiError } from '../../api/ApiError';
import { BackendApi } from '../../api/BackendApi';
import { getAppStore, useAppStore } from '../../app/store';
import { useBusyGuard } from '../../components/useBusyGuard';
import { NavigationActions } from '../../navigation/NavigationActions';
import type { StackHandle } from '../../navigation/stackHandle';
import { failureText } from '../../texts/errorText';
import { confirmedCodeParams, otpOperation } from './accountFlows';
import { forgetCodeRequest } from './codeRequest';
import { recordDeviceClick } from './recordDeviceClick';

export interface OtpForm {
  code: string;
  setCode(code: string): void;
  submitting: boolean;
  alertText: string;
  /** Shows a text in the screen's dialog (the outcome of sending the code again). */
  showAlert(text: string): void;
  closeAlert(): void;
  verify(): Promise<void>;
}

/** The code form: the flow in `routeParams` chooses the check, and what follows a confirmed code. */
export function useOtp(stack: StackHandle): OtpForm {
  const err = useAppStore((state) => state.err);
  const [code, setCode] = useState('');
  const [alertText, setAlertText] = useState('');
  const guard = useBusyGuard();

  const verify = () =>
    guard.run(async () => {
      // Read at the press, not at render, so the check follows the record as it stands now.
      const { routeParams, setToken, setUser, setParams } = getAppStore().getState();
      const chosen = otpOperation(routeParams, code);
      // A record that names no code flow, or lacks its number, sends nothing and shows nothing.
      if (!chosen) return;
      try {
        if (chosen.operation === 'checkOtpChangePhoneNumber') {
          const answer = await BackendApi.checkOtpChangePhoneNumber(chosen.request);
          // Neither setter is awaited, so home opens without waiting for them to finish.
          void setToken(answer.data.token);
          void setUser(answer.data.user);
          recordDeviceClick('correctOtpClicks');
          // Only after the backend's yes: a refused code throws before this line, and the request
          // stays available for another sending.
          forgetCodeRequest();
          // A change of number uses the same call but adds no user.
          if (chosen.newAccount) addDocFirestore('usersCount');
          NavigationActions.app.home(stack);
        } else {
          await BackendApi.checkOtp(chosen.request);
          recordDeviceClick('correctOtpClicks');
          forgetCodeRequest();
          // Set before the screen opens, since `ChangePassword` relies on the code in the record.
          // `otpOperation` has already ruled out a null record; the condition is for the type.
          if (routeParams) void setParams(confirmedCodeParams(routeParams, chosen.request.otp));
          NavigationActions.auth.changePassword(stack);
        }
      } catch (error) {
        // Only a 401 counts as a wrong code; other failures, such as a 429, still show their text
        // but are not counted.
        if (isApiError(error) && error.status === 401) recordDeviceClick('wrongOtpClicks');
        setAlertText(failureText(err, error));
      }
    });

  return {
    code,
    setCode,
    submitting: guard.busy,
    alertText,
    showAlert: setAlertText,
    closeAlert: () => setAlertText(''),
    verify,
  };
}
