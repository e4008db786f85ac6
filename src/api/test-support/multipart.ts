/*
 * Splits a recorded multipart body at its boundary and gives one FormPart for each section. It
 * works on bytes throughout and turns just the part headers into text, so binary content such as
 * an image comes out unchanged. A wrong Content-Type or a missing closing delimiter throws instead
 * of giving a partial list.
 */
import type { IncomingHttpHeaders } from 'node:http';

// Reads a multipart/form-data body back into its parts, in order, for the tests of the ad forms.

export interface FormPart {
  name: string;
  /** Present for file parts. */
  filename?: string;
  contentType?: string;
  content: Buffer;
}

function headerParam(header: string, param: string): string | undefined {
  // The semicolon before the name keeps a search for name from matching inside filename.
  return new RegExp(`;\\s*${param}="([^"]*)"`, 'i').exec(header)?.[1];
}

export function parseMultipart(headers: IncomingHttpHeaders, body: Buffer): FormPart[] {
  const contentType = headers['content-type'] ?? '';
  const boundary = /boundary=([^;]+)/i.exec(contentType)?.[1];
  if (!/^multipart\/form-data;/i.test(contentType) || !boundary) {
    throw new Error(`not a multipart body: ${contentType}`);
  }
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const afterDelimiter = start + delimiter.length;
    // Two dashes right after a delimiter mark the end of the body.
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next === -1) throw new Error('multipart body without its closing delimiter');
    // Each part: CRLF, its headers, a blank line, the content, CRLF before the next delimiter.
    const part = body.subarray(afterDelimiter + 2, next - 2);
    // The first blank line ends the headers; later ones belong to the content.
    const headerEnd = part.indexOf('\r\n\r\n');
    const partHeaders = part.subarray(0, headerEnd).toString('utf8').split('\r\n');
    const disposition = partHeaders.find((line) => /^content-disposition:/i.test(line)) ?? '';
    const typeLine = partHeaders.find((line) => /^content-type:/i.test(line));
    const filename = headerParam(disposition, 'filename');
    parts.push({
      name: headerParam(disposition, 'name') ?? '',
      ...(filename === undefined ? {} : { filename }),
      ...(typeLine === undefined ? {} : { contentType: typeLine.replace(/^content-type:\s*/i, '') }),
      content: part.subarray(headerEnd + 4),
    });
    // The delimiter that closed this part opens the next.
    start = next;
  }
  return parts;
}
