// The children of a conversation node, as they come from the database: outside input, read once here.
import { fallback, object, safeParse, string } from 'valibot';

/** One message of a conversation, as stored. */
export interface ChatMessage {
  /** The writer: the user's `_id`, the support agent's id for the welcome, or a staff member's id. */
  userUid: string;
  /** As typed, not trimmed. */
  message: string;
  /** The writer's local time in the calendar form (see timeStamps). */
  timeStamps: string;
}

/** A message as the screen holds it: with the key of its child, unique within the node. */
export interface ReceivedMessage extends ChatMessage {
  key: string;
}

const ChatMessageSchema = object({
  // Tools of the staff's side may leave out the writer or the time: the message still shows.
  userUid: fallback(string(), ''),
  message: string(),
  timeStamps: fallback(string(), ''),
});

/** The child as a message, or null for a child that holds no message text. */
export function readChatMessage(key: string, value: unknown): ReceivedMessage | null {
  const parsed = safeParse(ChatMessageSchema, value);
  return parsed.success ? { key, ...parsed.output } : null;
}
