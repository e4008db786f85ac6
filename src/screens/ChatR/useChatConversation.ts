// The support chat's conversation with the Realtime Database: the two subscriptions to the user's node, the
// user's messages, the welcome and the operator's notice.
//
// While a user is signed in, the node is watched twice: as a whole (each delivery feeds the welcome rule
// with the node's children) and child by child (first the stored ones in key order, then each new one),
// which is what the screen shows. Signing out or leaving stops both. A welcome already due still goes out
// after leaving, but not once its user has signed out: the device no longer writes for them.
// A message goes to the database without waiting: the client shows it at once through the child
// subscription. When the database refuses it, the message is taken back out of the lists, its text returns
// to the input if the input is still empty, and a welcome that it started is cancelled.
import type { DatabaseReference } from 'firebase/database';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { chatNodePath, loadCloud, type Cloud } from '../../analytics';
import { BackendApi } from '../../api/BackendApi';
import type { User } from '../../api/records';
import { SUPPORT_AGENT_ID } from '../../app/settings';
import { AppStore } from '../../app/store';
import { WELCOME_MESSAGE } from './chatTexts';
import { readChatMessage, type ChatMessage } from './chatMessages';
import { EMPTY_CONVERSATION, receiveMessage, withdrawMessage, type Conversation } from './endOfSession';
import { localTimeStamp } from './timeStamps';
import { createWelcomeRule } from './welcomeRule';

/** One rule for the whole run of the app, shared by every opening of the screen. */
const welcomes = createWelcomeRule(SUPPORT_AGENT_ID);

type ChatUser = Pick<User, '_id' | 'user_name' | 'phone_number'>;

/** The open subscription of one signed-in user's node. */
interface NodeSession {
  cloud: Cloud;
  nodePath: string;
  node: DatabaseReference;
  userId: string;
  conversation(): Conversation;
  update(change: (conversation: Conversation) => Conversation): void;
}

function addMessage(session: NodeSession, message: ChatMessage) {
  return session.cloud.push(session.node, message);
}

/** The welcome and the notice to the operator, two seconds after the conversation's first message. */
function postWelcome(session: NodeSession, user: ChatUser): void {
  const added = addMessage(session, {
    userUid: SUPPORT_AGENT_ID,
    message: WELCOME_MESSAGE,
    timeStamps: localTimeStamp(),
  });
  const key = added.key;
  added.catch((error: unknown) => {
    console.log('error send welcome ChatR', error);
    // Shown by the client already, and not stored.
    if (key !== null) session.update((before) => withdrawMessage(before, key));
  });
  const first = session.conversation().received[0];
  if (first) {
    BackendApi.sendmail({
      user_name: user.user_name,
      phone_number: user.phone_number,
      message: first.message,
    }).catch(() => undefined);
  }
  console.log('yes');
}

export interface ChatConversation {
  conversation: Conversation;
  /** Until the subscriptions are made. */
  loading: boolean;
  input: string;
  setInput(text: string): void;
  /** Sends the input's text; nothing for an empty input, and nothing when signed out. */
  send(): boolean;
}

export function useChatConversation(user: ChatUser | null): ChatConversation {
  const [conversation, setConversation] = useState<Conversation>(EMPTY_CONVERSATION);
  const [loading, setLoading] = useState(true);
  const [input, setInput] = useState('');
  const session = useRef<NodeSession | null>(null);
  const store = useContext(AppStore);
  // The input's text for the handlers, kept beside the state by every change of it.
  const inputRef = useRef('');

  const userId = user?._id;
  const userName = user?.user_name;
  const phone = user?.phone_number;

  useEffect(() => {
    if (userId === undefined || userName === undefined || phone === undefined) return undefined;
    const owner: ChatUser = { _id: userId, user_name: userName, phone_number: phone };
    const nodePath = chatNodePath(owner);
    let stopped = false;
    let stopSubscriptions = () => {
      stopped = true;
    };
    /** Watches the node with the loaded client; gives what stops both subscriptions. */
    const subscribe = (cloud: Cloud) => {
      const node = cloud.ref(cloud.oldDB, nodePath);
      let current = EMPTY_CONVERSATION;
      const opened: NodeSession = {
        cloud,
        nodePath,
        node,
        userId,
        conversation: () => current,
        update(change) {
          current = change(current);
          if (session.current === opened) setConversation(current);
        },
      };
      session.current = opened;

      const stopNode = cloud.onValue(node, (snapshot) => {
        const keys: string[] = [];
        snapshot.forEach((child) => {
          if (child.key !== null) keys.push(child.key);
        });
        welcomes.nodeDelivered(nodePath, keys, () => {
          if (store?.getState().user?._id === owner._id) postWelcome(opened, owner);
        });
      });
      const stopChildren = cloud.onChildAdded(node, (child) => {
        const message = child.key === null ? null : readChatMessage(child.key, child.val());
        if (!message) return;
        welcomes.childReceived(nodePath, message);
        opened.update((before) => receiveMessage(before, message));
      });
      // The flag follows the subscriptions just made.
      setLoading(false);

      return () => {
        stopNode();
        stopChildren();
        if (session.current === opened) session.current = null;
      };
    };

    // The cloud client is loaded on first use; leaving before it has arrived subscribes to nothing.
    void loadCloud().then(
      (cloud) => {
        if (!stopped) stopSubscriptions = subscribe(cloud);
      },
      (error: unknown) => console.log('error load chat ChatR', error),
    );

    return () => {
      stopSubscriptions();
      setConversation(EMPTY_CONVERSATION);
    };
  }, [userId, userName, phone, store]);

  const send = useCallback((): boolean => {
    const open = session.current;
    const text = inputRef.current;
    if (!open || text === '') return false;
    inputRef.current = '';
    setInput('');
    const added = addMessage(open, {
      userUid: open.userId,
      message: text,
      timeStamps: localTimeStamp(),
    });
    const key = added.key;
    added.catch((error: unknown) => {
      console.log('error send message ChatR', error);
      if (key === null) return;
      welcomes.writeRefused(open.nodePath, key);
      open.update((before) => withdrawMessage(before, key));
      if (session.current === open && inputRef.current === '') {
        inputRef.current = text;
        setInput(text);
      }
    });
    return true;
  }, []);

  const changeInput = useCallback((text: string) => {
    inputRef.current = text;
    setInput(text);
  }, []);

  return { conversation, loading: user ? loading : false, input, setInput: changeInput, send };
}
