/*
 * Pins down the escaping of free text for database keys and document ids: first with exact pairs,
 * then by reading back a generated set of short texts, and last through databasePath, which
 * escapes its parts before joining them with slashes.
 */
import { databasePath, decodeSafeKey, encodeDatabaseKey, encodeDocumentId } from '../safeKeys';

describe('safe keys', () => {
  test.each([
    // text, as a database key, as a document id
    ['سيارات للإيجار', 'سيارات للإيجار', 'سيارات للإيجار'],
    ['50% off', '50% off', '50% off'],
    ['user_1 +966500000000', 'user_1 +966500000000', 'user_1 +966500000000'],
    ['Chrome 120.0 on Linux', 'Chrome 120%2E0 on Linux', 'Chrome 120.0 on Linux'],
    ['a/b', 'a%2Fb', 'a%2Fb'],
    ['#1 $[x]', '%231 %24%5Bx%5D', '#1 $[x]'],
    ['line\nbreak', 'line%0Abreak', 'line\nbreak'],
    ['%2F', '%252F', '%252F'],
    ['%2e literally', '%252e literally', '%252e literally'],
    ['.', '%2E', '%2E'],
    ['..', '%2E%2E', '%2E%2E'],
    ['__name__', '__name__', '%5F_name__'],
  ])('%j is the key %j and the document id %j, and both read back', (text, key, id) => {
    expect(encodeDatabaseKey(text)).toBe(key);
    expect(encodeDocumentId(text)).toBe(id);
    expect(decodeSafeKey(key)).toBe(text);
    expect(decodeSafeKey(id)).toBe(text);
  });

  test('every text reads back from both forms', () => {
    const alphabet = ['%', '2', 'F', 'f', 'E', '5', '.', '/', '#', '$', '[', ']', '_', 'a', '\u0001', ' '];
    // Every text of up to three characters over an alphabet built around the escapes.
    const texts = [''];
    // Each round extends the texts of the current length by one character, and filter returns a
    // copy, so pushing does not disturb the loop. With 16 characters this gives 1 + 16 + 256 +
    // 4096 = 4369 texts.
    for (let length = 0; length < 3; length += 1) {
      for (const text of texts.filter((candidate) => candidate.length === length)) {
        for (const character of alphabet) texts.push(text + character);
      }
    }
    // Reading back exactly also proves that two texts cannot share one key, since a shared key
    // could decode to just one of them.
    for (const text of texts) {
      expect(decodeSafeKey(encodeDatabaseKey(text))).toBe(text);
      expect(decodeSafeKey(encodeDocumentId(text))).toBe(text);
      expect(encodeDatabaseKey(text)).not.toMatch(/[.#$[\]/\u0000-\u001f\u007f]/);
      expect(encodeDocumentId(text)).not.toContain('/');
    }
  });

  test('a path joins its texts as safe segments', () => {
    expect(databasePath('analytics', 'web', 'guest', 'Pixel 7.1/b', 3)).toBe(
      'analytics/web/guest/Pixel 7%2E1%2Fb/3',
    );
  });
});
