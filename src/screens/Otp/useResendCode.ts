import { useEffect, useState } from 'react';

import { useAppStore } from '../../app/store';
import { useBusyGuard } from '../../components/useBusyGuard';
import { failureText } from '../../texts/errorText';
import { keptCodeRequest } from './codeRequest';
import { recordDeviceClick } from './recordDeviceClick';

/** How long after a sending the code screen offers to send the code again. */
export const RESEND_WAIT_SECONDS = 60;

export interface ResendCode {
  /** False when no request is kept (the screen was opened from its address): nothing is offered. */
  available: boolean;
  /** Seconds until the control shows; 0 once it shows. */
  secondsLeft: number;
  sending: boolean;
  resend(): Promise<void>;
}

/**
 * The "send the code again" control of the code screen: it shows RESEND_WAIT_SECONDS after the code went
 * out, repeats the flow's own request (whose limits the backend keeps), and waits again after each sending.
 * The outcome goes to `show`: the sent-again text, or the backend's refusal in the error dictionary.
 */
export function useResendCode(show: (text: string) => void): ResendCode {
  const t = useAppStore((state) => state.t);
  const err = useAppStore((state) => state.err);
  const [sentAt, setSentAt] = useState(() => Date.now());
  const [now, setNow] = useState(() => Date.now());
  const guard = useBusyGuard();
  const request = keptCodeRequest();
  const secondsLeft = Math.max(0, RESEND_WAIT_SECONDS - Math.floor((now - sentAt) / 1000));

  useEffect(() => {
    if (secondsLeft === 0) return;
    const timer = setTimeout(() => setNow(Date.now()), 1000);
    return () => clearTimeout(timer);
  }, [now, secondsLeft]);

  const resend = async () => {
    if (!request || secondsLeft > 0) return;
    await guard.run(async () => {
      try {
        await request();
        recordDeviceClick('requestedOtpClicks');
        const sent = Date.now();
        setSentAt(sent);
        setNow(sent);
        show(t.CODE_SENT_AGAIN);
      } catch (error) {
        show(failureText(err, error));
      }
    });
  };

  return { available: request !== null, secondsLeft, sending: guard.busy, resend };
}
