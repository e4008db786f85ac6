// What the support chat shows, from the children it has received, and the end of a session.
//
// Every received child is kept in order of arrival. The end-of-session message (this exact text, nothing
// more or less) ends the session and empties the shown list; any other message shows the whole received
// list again, an end-of-session message received earlier included. Once ended, a conversation stays ended
// while the screen is open.
import { END_OF_SESSION_MESSAGE } from './chatTexts';
import type { ReceivedMessage } from './chatMessages';

export interface Conversation {
  /** Every child received since the screen opened, in order of arrival. */
  received: readonly ReceivedMessage[];
  /** What the list shows. */
  shown: readonly ReceivedMessage[];
  /** The end-of-session message was received: the end dialog shows. */
  ended: boolean;
}

export const EMPTY_CONVERSATION: Conversation = { received: [], shown: [], ended: false };

export function isEndOfSession(message: string): boolean {
  return message === END_OF_SESSION_MESSAGE;
}

export function receiveMessage(conversation: Conversation, child: ReceivedMessage): Conversation {
  const received = [...conversation.received, child];
  if (isEndOfSession(child.message)) return { received, shown: [], ended: true };
  return { received, shown: received, ended: conversation.ended };
}

/**
 * Takes back a message that the database refused: the client showed it already, and it is not stored.
 */
export function withdrawMessage(conversation: Conversation, key: string): Conversation {
  const keep = (message: ReceivedMessage) => message.key !== key;
  return {
    received: conversation.received.filter(keep),
    shown: conversation.shown.filter(keep),
    ended: conversation.ended,
  };
}
