import { useEffect, useState } from 'react';

import {
  deviceRecordPath,
  readDeviceSnapshot,
  recordRegistrationClicks,
  type AnalyticsSession,
} from '../../analytics';
import { BackendApi } from '../../api/BackendApi';
import { useAppStore } from '../../app/store';
import { useBusyGuard } from '../../components/useBusyGuard';
import { NavigationActions } from '../../navigation/NavigationActions';
import type { StackHandle } from '../../navigation/stackHandle';
import { failureText } from '../../texts/errorText';
import { registrationParams, wirePhoneNumber } from '../Otp/accountFlows';
import { keepCodeRequest } from '../Otp/codeRequest';
import {
  hasMarks,
  NO_MARKS,
  registrationMarks,
  type RegistrationForm,
  type RegistrationMarks,
} from './registrationRules';

export type MarkedField = Exclude<keyof RegistrationMarks, 'terms'>;

export interface Registration {
  /** The device record is being read: only the header and a spinner show. */
  loading: boolean;
  form: RegistrationForm;
  setField(field: MarkedField, value: string): void;
  /** Focusing a field clears its mark. */
  focusField(field: MarkedField): void;
  /** Flips the accepted flag; the terms mark takes the flag's value from before the tap. */
  toggleAccepted(): void;
  marks: RegistrationMarks;
  hidden: boolean;
  toggleHidden(): void;
  submitting: boolean;
  alertText: string;
  closeAlert(): void;
  register(): Promise<void>;
}

/** The registration form: the device record read on opening, the four rules, the request and its alert. */
export function useRegistration(stack: StackHandle): Registration {
  const err = useAppStore((state) => state.err);
  const setParams = useAppStore((state) => state.setParams);
  const [loading, setLoading] = useState(true);
  const [deviceRecord, setDeviceRecord] = useState<AnalyticsSession | null>(null);
  const [form, setForm] = useState<RegistrationForm>({
    userName: '',
    phone: '',
    password: '',
    accepted: false,
  });
  const [marks, setMarks] = useState<RegistrationMarks>(NO_MARKS);
  const [hidden, setHidden] = useState(true);
  const [alertText, setAlertText] = useState('');
  const guard = useBusyGuard();

  useEffect(() => {
    let open = true;
    // The read never rejects: an unreadable record gives null after its time-out, and the form shows.
    void readDeviceSnapshot().then((record) => {
      if (!open) return;
      setDeviceRecord(record);
      setLoading(false);
    });
    return () => {
      open = false;
    };
  }, []);

  const register = async () => {
    if (guard.busy) return;
    const found = registrationMarks(form);
    setMarks(found);
    if (hasMarks(found)) return;
    await guard.run(async () => {
      const phoneNumber = wirePhoneNumber(form.phone);
      try {
        const body = { phone_number: phoneNumber, password: form.password, user_name: form.userName };
        const answer = await BackendApi.register(body);
        // A second sending names the registration, so that its code joins this one's.
        const again = { ...body, registration_token: answer.data.registration_token };
        keepCodeRequest(() => BackendApi.register(again));
        recordRegistrationClicks(deviceRecordPath(), deviceRecord);
        void setParams(registrationParams(answer.data, phoneNumber));
        NavigationActions.auth.otp(stack);
      } catch (error) {
        setAlertText(failureText(err, error));
      }
    });
  };

  return {
    loading,
    form,
    setField: (field, value) => setForm((current) => ({ ...current, [field]: value })),
    focusField: (field) => setMarks((current) => (current[field] ? { ...current, [field]: false } : current)),
    toggleAccepted: () => {
      setMarks((current) => ({ ...current, terms: form.accepted }));
      setForm((current) => ({ ...current, accepted: !current.accepted }));
    },
    marks,
    hidden,
    toggleHidden: () => setHidden((value) => !value),
    submitting: guard.busy,
    alertText,
    closeAlert: () => setAlertText(''),
    register,
  };
}
