// The children of a conversation node, as they come from the database: outside input, read once here.
import * as v from 'valibot';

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

const ChatMessageSchema = v.object({
  // Tools of the staff's side may leave out the writer or the time: the message still shows.
  userUid: v.fallback(v.string(), ''),
  message: v.string(),
  timeStamps: v.fallback(v.string(), ''),
});

/** The child as a message, or null for a child that holds no message text. */
export function readChatMessage(key: string, value: unknown): ReceivedMessage | null {
  const parsed = v.safeParse(ChatMessageSchema, value);
  return parsed.success ? { key, ...parsed.output } : null;
}
