// Field paths in the REST form: segments joined by ".", a segment that is not a plain identifier written
// between back quotes, "\" escaping a back quote or a backslash inside ("`17`", "`a.b`").

const PLAIN_SEGMENT = /^[A-Za-z_][A-Za-z_0-9]*$/;

export function parseFieldPath(text: string): string[] {
  if (text === '') throw new TypeError('empty field path');
  const segments: string[] = [];
  let index = 0;
  for (;;) {
    let segment = '';
    if (text[index] === '`') {
      index += 1;
      while (index < text.length && text[index] !== '`') {
        if (text[index] === '\\') index += 1;
        segment += text[index] ?? '';
        index += 1;
      }
      if (text[index] !== '`' || segment === '')
        throw new TypeError(`bad quoted segment in field path ${text}`);
      index += 1;
    } else {
      const end = text.indexOf('.', index);
      segment = text.slice(index, end === -1 ? text.length : end);
      index = end === -1 ? text.length : end;
      if (!PLAIN_SEGMENT.test(segment))
        throw new TypeError(`segment "${segment}" of field path ${text} needs quotes`);
    }
    segments.push(segment);
    if (index === text.length) return segments;
    if (text[index] !== '.' || index === text.length - 1) throw new TypeError(`malformed field path ${text}`);
    index += 1;
  }
}
