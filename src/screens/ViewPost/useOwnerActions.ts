/*
 * Runs the ad owner's edit, renew and delete actions as one hook. Renewing and deleting first put
 * a question in `pending`; `confirm` clears it and starts the request, and a successful answer
 * leads, after the wait, to a `result` that `closeResult` clears. Editing asks nothing and
 * navigates at once. The refs `busy`, `open` and `timers` outlive single renders, so that running
 * requests and delayed steps see current values.
 */
import { useEffect, useRef, useState } from 'react';

import {
  addDocFirestore,
  recordServerCountedClick,
  type AnalyticsSession,
  type SessionPath,
} from '../../analytics';
import { BackendApi } from '../../api/BackendApi';
import type { Post } from '../../api/records';
import { useAppStore } from '../../app/store';
import { NavigationActions } from '../../navigation/NavigationActions';
import type { StackHandle } from '../../navigation/stackHandle';
import { appendRenewal, readRenewals, renewalTooEarly } from './renewal';

/** The wait between a renewal's or a deletion's answer and its result dialog. */
export const OWNER_RESULT_DELAY_MS = 2000;

/** The one confirmation that is pending: it gives both the question and what OK does. */
export type PendingOwnerAction = 'none' | 'renew' | 'delete';
/**
 * Null means no result dialog; a backend request that fails sets no value here and only ends its
 * busy state.
 */
export type OwnerResult = 'renewed' | 'tooEarly' | 'deleted' | null;

/**
 * `renewing` and `deleting` stay true through the wait after a successful answer, until the result
 * shows.
 */
export interface OwnerActions {
  pending: PendingOwnerAction;
  result: OwnerResult;
  renewing: boolean;
  deleting: boolean;
  edit(): void;
  askRenew(): void;
  askDelete(): void;
  confirm(): void;
  cancel(): void;
  /** OK of the result dialog: after a renewal or deletion the stack starts again at `Home`. */
  closeResult(): void;
}

/** Edit, renew (once per 24 hours from this device) and delete, for the ad's owner. */
export function useOwnerActions(
  ad: Post,
  snapshot: AnalyticsSession | null,
  recordPath: SessionPath,
  stack: StackHandle,
  scrollToTop: () => void,
  now: () => number = Date.now,
): OwnerActions {
  const userAppData = useAppStore((state) => state.userAppData);
  const setUserAppData = useAppStore((state) => state.setUserAppData);
  const [pending, setPending] = useState<PendingOwnerAction>('none');
  const [result, setResult] = useState<OwnerResult>(null);
  const [renewing, setRenewing] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Kept beside the state because a second call within the same render would still read the old
  // state value, while the ref changes at once.
  const busy = useRef({ renewing: false, deleting: false });
  const open = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // The empty dependency list keeps this cleanup for unmounting: result steps still waiting then
  // are cancelled.
  useEffect(
    () => () => {
      open.current = false;
      timers.current.forEach(clearTimeout);
    },
    [],
  );

  // Every timer id is kept, since a renewal and a deletion can be waiting at the same time.
  const later = (step: () => void) => {
    timers.current.push(setTimeout(step, OWNER_RESULT_DELAY_MS));
  };

  const renew = async () => {
    if (busy.current.renewing) return;
    busy.current.renewing = true;
    setRenewing(true);
    // The ref is released even after unmounting; the state is set only while the screen is open.
    const finish = () => {
      busy.current.renewing = false;
      if (open.current) setRenewing(false);
    };
    // Read again: another screen of this ad may have renewed it since the question was asked.
    if (renewalTooEarly(await readRenewals(), ad._id, now())) {
      finish();
      if (open.current) setResult('tooEarly');
      return;
    }
    // A failure to save the renewal on the device is logged and does not stop the backend call.
    try {
      await appendRenewal(ad._id, now());
    } catch (error) {
      console.log('error save renewal ViewPost', error);
    }
    // An answer after 300 ms shows 'renewed' at about 2300 ms; a failure frees the button without
    // that wait.
    try {
      await BackendApi.updatePostTime(ad._id);
      later(() => {
        finish();
        setResult('renewed');
      });
    } catch (error) {
      console.log('error update ad time ViewPost', error);
      finish();
    }
  };

  const remove = async () => {
    if (busy.current.deleting) return;
    busy.current.deleting = true;
    setDeleting(true);
    // Counted before the request, so a deletion that then fails is counted too.
    recordServerCountedClick(recordPath, 'deletePostsClicks', snapshot);
    addDocFirestore('deletePostsClicks');
    const finish = () => {
      busy.current.deleting = false;
      if (open.current) setDeleting(false);
    };
    try {
      await BackendApi.deletePost(ad._id);
      later(() => {
        finish();
        setResult('deleted');
      });
    } catch (error) {
      console.log('error delete ad ViewPost', error);
      finish();
    }
  };

  return {
    pending,
    result,
    renewing,
    deleting,
    edit() {
      recordServerCountedClick(recordPath, 'editAdClicks', snapshot);
      addDocFirestore('editPostsClicks');
      // Spreading the current data keeps its other fields and replaces just `ad`, before the edit
      // screen opens.
      void setUserAppData({ ...userAppData, ad });
      NavigationActions.user.editPost(stack);
    },
    askRenew() {
      scrollToTop();
      // An early renewal is refused here without asking the question.
      void readRenewals().then((renewals) => {
        if (!open.current) return;
        if (renewalTooEarly(renewals, ad._id, now())) setResult('tooEarly');
        else setPending('renew');
      });
    },
    askDelete() {
      scrollToTop();
      setPending('delete');
    },
    confirm() {
      // Holds the choice of this render; with 'none' nothing starts.
      const action = pending;
      setPending('none');
      if (action === 'renew') void renew();
      if (action === 'delete') void remove();
    },
    cancel: () => setPending('none'),
    closeResult() {
      // 'tooEarly' just closes, leaving the owner on the ad.
      const shown = result;
      setResult(null);
      if (shown === 'renewed' || shown === 'deleted') NavigationActions.app.home(stack);
    },
  };
}
