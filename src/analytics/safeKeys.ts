// One reversible rule turns a user's text into a Realtime Database key (or path segment) or a Firestore
// document id. Each character that the service refuses at that place is written as "%" and its two
// hexadecimal digits; a "%" that would otherwise read as such an escape is itself written "%25". Every other
// text, every text the service accepts there included, stays exactly as it is.
//
//   Realtime Database keys refuse  . # $ [ ] /  and the control characters (U+0000 to U+001F, U+007F).
//   Firestore document ids refuse  /  and the whole ids "." and "..", and reserve ids of the form __name__
//   (their first "_" is escaped).

/** The escapes of the rule, at any place; decoding needs no knowledge of where a text was used. */
const ESCAPE = '%(25|2E|23|24|5B|5D|2F|5F|[01][0-9A-F]|7F)';
const ESCAPE_PATTERN = new RegExp(ESCAPE, 'gi');
const PERCENT_BEFORE_ESCAPE = new RegExp(`%(?=${ESCAPE.slice(1)})`, 'gi');

const REFUSED_IN_DATABASE_KEY = /[.#$[\]/\u0000-\u001f\u007f]/g;
const REFUSED_IN_DOCUMENT_ID = /\//g;

function escapeCharacter(character: string): string {
  return `%${character.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;
}

function escapePercents(text: string): string {
  return text.replace(PERCENT_BEFORE_ESCAPE, '%25');
}

/** A text as a Realtime Database key or path segment. */
export function encodeDatabaseKey(text: string): string {
  return escapePercents(text).replace(REFUSED_IN_DATABASE_KEY, escapeCharacter);
}

/** A text as a Firestore document id (or collection id). */
export function encodeDocumentId(text: string): string {
  const escaped = escapePercents(text).replace(REFUSED_IN_DOCUMENT_ID, escapeCharacter);
  if (escaped === '.' || escaped === '..') return escaped.replace(/\./g, escapeCharacter);
  if (/^__.*__$/.test(escaped)) return `${escapeCharacter('_')}${escaped.slice(1)}`;
  return escaped;
}

/** The text that `encodeDatabaseKey` or `encodeDocumentId` was given. */
export function decodeSafeKey(encoded: string): string {
  return encoded.replace(ESCAPE_PATTERN, (_escape, digits: string) =>
    String.fromCharCode(parseInt(digits, 16)),
  );
}

/** A database path from texts, each made a safe segment: `databasePath('chats', 'a.b')` is "chats/a%2Eb". */
export function databasePath(...segments: (string | number)[]): string {
  return segments.map((segment) => encodeDatabaseKey(String(segment))).join('/');
}
