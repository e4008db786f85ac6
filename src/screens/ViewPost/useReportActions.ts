import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { isApiError } from '../../api/ApiError';
import { BackendApi } from '../../api/BackendApi';
import type { BlockedEntry, Post } from '../../api/records';
import { useAppStore } from '../../app/store';
import { NavigationActions } from '../../navigation/NavigationActions';
import type { StackHandle } from '../../navigation/stackHandle';
import { adLink } from './adLink';

/** The wait between the end of a report's or a block's requests and its result dialog. */
export const REPORT_RESULT_DELAY_MS = 1500;

/** The dialog open over the screen besides the chooser: a report input or the block confirmation. */
export type ReportPopup = 'none' | 'Ad' | 'User' | 'BlockUser';
export type ReportResult = 'reportSent' | 'reportFailed' | 'blocked' | 'blockFailed' | null;

export interface ReportActions {
  chooserShown: boolean;
  popup: ReportPopup;
  sending: boolean;
  result: ReportResult;
  openChooser(): void;
  closeChooser(): void;
  chooseReportAd(): void;
  chooseReportUser(): void;
  chooseBlock(): void;
  typeReport(text: string): void;
  closePopup(): void;
  sendReport(): void;
  block(): void;
  closeResult(): void;
}

function errorBody(error: unknown): unknown {
  return isApiError(error) ? error.body : error;
}

/**
 * Reporting the ad or its owner (guests too, as "guest") and blocking the owner (signed-in users; a guest
 * is sent to `Login`). A failed request shows a failure text, and a report keeps its text so it can be
 * sent again.
 */
export function useReportActions(ad: Post, stack: StackHandle, scrollToTop: () => void): ReportActions {
  const user = useAppStore((state) => state.user);
  const setUser = useAppStore((state) => state.setUser);
  const [chooserShown, setChooserShown] = useState(false);
  const [popup, setPopup] = useState<ReportPopup>('none');
  const [texts, setTexts] = useState({ ad: '', user: '' });
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState<ReportResult>(null);
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  /** Ends a request: after the wait, the spinner stops and the result shows. */
  const settle = (outcome: Exclude<ReportResult, null>) => {
    timer.current = setTimeout(() => {
      busy.current = false;
      setSending(false);
      setResult(outcome);
    }, REPORT_RESULT_DELAY_MS);
  };

  const startSending = (): boolean => {
    if (busy.current) return false;
    busy.current = true;
    setSending(true);
    return true;
  };

  const openInput = (which: 'Ad' | 'User') => {
    setChooserShown(false);
    // The input starts empty, so the text it would send starts empty too.
    setTexts((current) => (which === 'Ad' ? { ...current, ad: '' } : { ...current, user: '' }));
    setPopup(which);
  };

  const sendReport = async (type: 'Ad' | 'User', content: string) => {
    Keyboard.dismiss();
    try {
      await BackendApi.report({
        reportedUserId: ad.owner?._id ?? '',
        content,
        reportedUserName: ad.owner?.user_name ?? '',
        reportedUserPhone: ad.owner?.phone_number ?? '',
        type,
        reporter_username: user?.user_name ?? 'guest',
        reporter_phone_number: user?.phone_number ?? 'guest',
        adUrl: adLink(ad._id),
      });
      settle('reportSent');
    } catch (error) {
      console.log('error add report of ad ViewPost', errorBody(error));
      settle('reportFailed');
    }
  };

  const block = async () => {
    if (!user) return;
    let current: readonly BlockedEntry[];
    try {
      current = (await BackendApi.getBlockList()).data;
    } catch (error) {
      console.log('error profile fetch data', errorBody(error));
      settle('blockFailed');
      return;
    }
    const blockedList = [...current, { username: ad.owner?.user_name ?? '', id: ad.owner?._id ?? '' }];
    try {
      await BackendApi.blockList({ blockedList });
      // The answer carries no user: the store's user gets the list that was sent.
      void setUser({ ...user, blockedList });
      settle('blocked');
    } catch (error) {
      console.log('error add report of ad ViewPost', errorBody(error));
      settle('blockFailed');
    }
  };

  return {
    chooserShown,
    popup,
    sending,
    result,
    openChooser() {
      scrollToTop();
      setChooserShown(true);
    },
    closeChooser: () => setChooserShown(false),
    chooseReportAd: () => openInput('Ad'),
    chooseReportUser: () => openInput('User'),
    chooseBlock() {
      setChooserShown(false);
      if (user) setPopup('BlockUser');
      else NavigationActions.auth.login(stack);
    },
    typeReport(text) {
      if (popup === 'Ad') setTexts((current) => ({ ...current, ad: text }));
      if (popup === 'User') setTexts((current) => ({ ...current, user: text }));
    },
    closePopup: () => setPopup('none'),
    sendReport() {
      if (popup !== 'Ad' && popup !== 'User') return;
      const content = popup === 'Ad' ? texts.ad : texts.user;
      if (content === '' || !startSending()) return;
      void sendReport(popup, content);
    },
    block() {
      if (!startSending()) return;
      void block();
    },
    closeResult() {
      const shown = result;
      setResult(null);
      if (shown === 'reportSent') {
        setPopup('none');
        setTexts({ ad: '', user: '' });
      }
      if (shown === 'blockFailed') setPopup('none');
      if (shown === 'blocked') {
        setPopup('none');
        stack.goBack();
      }
    },
  };
}
