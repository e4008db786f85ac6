'use strict';
// Field paths in the REST form: segments joined by ".", a segment that is not a plain identifier written
// between back quotes with "\" escaping a back quote or a backslash ("`17`", "`a.b`").

const PLAIN_SEGMENT = /^[A-Za-z_][A-Za-z_0-9]*$/;

/**
 * @param {string} text
 * @returns {string[]} the segments of the path
 */
function parseFieldPath(text) {
  if (typeof text !== 'string' || text === '') throw new TypeError('empty field path');
  const segments = [];
  let index = 0;
  while (index <= text.length) {
    let segment = '';
    if (text[index] === '`') {
      index += 1;
      while (index < text.length && text[index] !== '`') {
        if (text[index] === '\\') index += 1;
        if (index >= text.length) break;
        segment += text[index];
        index += 1;
      }
      if (text[index] !== '`') throw new TypeError(`unterminated back quote in field path ${text}`);
      index += 1;
      if (segment === '') throw new TypeError(`empty segment in field path ${text}`);
    } else {
      const end = text.indexOf('.', index);
      segment = text.slice(index, end === -1 ? text.length : end);
      index = end === -1 ? text.length : end;
      if (!PLAIN_SEGMENT.test(segment))
        throw new TypeError(`invalid segment "${segment}" in field path ${text}`);
    }
    segments.push(segment);
    if (index === text.length) break;
    if (text[index] !== '.') throw new TypeError(`unexpected character after segment in field path ${text}`);
    index += 1;
    if (index === text.length) throw new TypeError(`field path ${text} ends with "."`);
  }
  return segments;
}

module.exports = { parseFieldPath };
