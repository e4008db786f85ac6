/*
 * Runs raw child values through `readChatMessage` under the fixed key 'k'. An unusable writer or
 * time becomes '' and the message survives; an unusable message text, or a value that is no
 * object, gives null.
 */
import { readChatMessage } from './chatMessages';

describe('a child of the conversation node', () => {
  test.each([
    [
      'a full message',
      { userUid: 'u1', message: '  hi  ', timeStamps: 'T' },
      { key: 'k', userUid: 'u1', message: '  hi  ', timeStamps: 'T' },
    ],
    ['without writer or time', { message: 'hi' }, { key: 'k', userUid: '', message: 'hi', timeStamps: '' }],
    [
      'with fields of the wrong kind',
      { userUid: 7, message: 'hi', timeStamps: 1 },
      { key: 'k', userUid: '', message: 'hi', timeStamps: '' },
    ],
    [
      'with extra fields',
      { message: 'hi', seen: true },
      { key: 'k', userUid: '', message: 'hi', timeStamps: '' },
    ],
    ['without a message text', { userUid: 'u1', message: 3 }, null],
    ['a plain text', 'hello', null],
    ['nothing', null, null],
  ])('%s', (_case, value, expected) => {
    // The row with `seen: true` also shows that keys outside the schema are dropped.
    expect(readChatMessage('k', value)).toEqual(expected);
  });
});
