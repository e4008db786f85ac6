import { useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';

import {
  addDocFirestore,
  recordServerCountedClick,
  type AnalyticsSession,
  type SessionPath,
} from '../../analytics';
import type { Post } from '../../api/records';
import { openWhatsApp } from '../../components/openWhatsApp';
import { adLink } from './adLink';
import { callLink, ownerWhatsAppLink } from './contactLinks';
import { shareAd } from './shareAd';

/** How long the "link copied" note shows after a share in a browser without a share sheet. */
export const COPIED_NOTE_MS = 2500;

export interface ContactActions {
  calling: boolean;
  messaging: boolean;
  sharing: boolean;
  /** The ad link was copied instead of shared: the short note shows. */
  copied: boolean;
  call(): void;
  whatsApp(): void;
  share(): void;
}

/**
 * Calling, writing on WhatsApp and sharing. Each click is counted on the session record read at the
 * opening before the phone, WhatsApp or the share sheet opens; a share counts its aggregate at the press and
 * its session counter once the sheet has closed.
 */
export function useContactActions(
  ad: Post,
  snapshot: AnalyticsSession | null,
  recordPath: SessionPath,
): ContactActions {
  const [calling, setCalling] = useState(false);
  const [messaging, setMessaging] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [copied, setCopied] = useState(false);
  const open = useRef(true);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      open.current = false;
      clearTimeout(copiedTimer.current);
    },
    [],
  );

  const phone = ad.owner?.phone_number ?? '';

  return {
    calling,
    messaging,
    sharing,
    copied,
    call() {
      setCalling(true);
      if (phone) {
        recordServerCountedClick(recordPath, 'callClicks', snapshot);
        addDocFirestore('callClicks');
        Linking.openURL(callLink(phone)).catch((error: unknown) => console.log('error call ViewPost', error));
      }
      setCalling(false);
    },
    whatsApp() {
      setMessaging(true);
      if (phone) {
        recordServerCountedClick(recordPath, 'whatsappClicks', snapshot);
        addDocFirestore('whatsappClicks');
        openWhatsApp(ownerWhatsAppLink(ad.title, adLink(ad._id), phone)).catch((error: unknown) =>
          console.log('error open whatsapp ViewPost', error),
        );
      }
      setMessaging(false);
    },
    share() {
      setSharing(true);
      addDocFirestore('sharePostsClicks');
      void shareAd({ title: ad.title, link: adLink(ad._id) }).then((outcome) => {
        if (outcome !== 'failed') recordServerCountedClick(recordPath, 'sharePostsClicks', snapshot);
        if (!open.current) return;
        setSharing(false);
        if (outcome === 'copied') {
          setCopied(true);
          clearTimeout(copiedTimer.current);
          copiedTimer.current = setTimeout(() => setCopied(false), COPIED_NOTE_MS);
        }
      });
    },
  };
}
