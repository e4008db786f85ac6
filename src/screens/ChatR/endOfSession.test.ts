/*
 * Replays lists of texts through `receiveMessage`, starting from the empty conversation, and
 * checks the shown list, the ended flag and the received list that result. Keys follow the order
 * of arrival (k1, k2, ...), so the withdrawal tests can pick a message by its position.
 */
import { END_OF_SESSION_MESSAGE } from './chatTexts';
import type { ReceivedMessage } from './chatMessages';
import { EMPTY_CONVERSATION, receiveMessage, withdrawMessage, type Conversation } from './endOfSession';

const END = END_OF_SESSION_MESSAGE;
/**
 * The writer differs by key, but the outcome rests on the text alone: `receiveMessage` does not
 * look at `userUid`.
 */
const message = (key: string, text: string): ReceivedMessage => ({
  key,
  userUid: key === 'k1' ? 'u1' : 'staff',
  message: text,
  timeStamps: 'Sun Dec 17 2023 17:04:00 GMT+0300',
});

/** The messages received in this order, as the screen holds them afterwards. */
const receiveAll = (texts: string[]): Conversation =>
  texts.reduce(
    (conversation, text, index) => receiveMessage(conversation, message(`k${index + 1}`, text)),
    EMPTY_CONVERSATION,
  );
const shownTexts = (conversation: Conversation) => conversation.shown.map((shown) => shown.message);

describe('the end-of-session message', () => {
  // For END, 'x', END the shown list goes empty, then holds END and 'x', then is empty again,
  // while `ended` turns true at the first END and stays true.
  test.each([
    ['nothing received', [], [], false],
    ['messages only', ['hello', 'welcome'], ['hello', 'welcome'], false],
    ['the exact text, last', ['hello', 'welcome', END], [], true],
    ['the exact text, not last', ['hello', END, 'again'], ['hello', END, 'again'], true],
    ['the exact text twice, last', [END, 'x', END], [], true],
    ['the text with a trailing blank', ['hello', `${END} `], ['hello', `${END} `], false],
    ['the text with a leading blank', [` ${END}`], [` ${END}`], false],
    ['the text inside a longer message', [`${END}، شكرا`], [`${END}، شكرا`], false],
    ['part of the text', ['تم إنهاء جلسة'], ['تم إنهاء جلسة'], false],
  ])('%s', (_case, texts, shown, ended) => {
    const conversation = receiveAll(texts);
    expect(shownTexts(conversation)).toEqual(shown);
    expect(conversation.ended).toBe(ended);
    // END stays in `received` even while `shown` is empty; that is how a later message can bring
    // the whole list back.
    expect(conversation.received.map((received) => received.message)).toEqual(texts);
  });
});

describe('a refused message taken back', () => {
  test('leaves the shown and received lists without it, in order', () => {
    const conversation = withdrawMessage(receiveAll(['a', 'b', 'c']), 'k2');
    expect(shownTexts(conversation)).toEqual(['a', 'c']);
    expect(conversation.received.map((received) => received.key)).toEqual(['k1', 'k3']);
  });

  test('keeps an ended session ended and its list empty', () => {
    const conversation = withdrawMessage(receiveAll(['a', END]), 'k1');
    expect(conversation).toMatchObject({ shown: [], ended: true });
  });

  test('an unknown key changes nothing', () => {
    const before = receiveAll(['a']);
    // Filtering builds new arrays, so the result is equal to the old conversation but not the same
    // object.
    expect(withdrawMessage(before, 'nope')).toEqual(before);
  });
});
