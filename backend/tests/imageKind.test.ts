/*
 * Runs a table of small byte samples through sniffImageKind and compares the extension it gives
 * with the expected one. No file name or declared type is passed, so the bytes alone must settle
 * the answer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sniffImageKind } from '../src/photos/imageKind';
import { heicBytes, isoMediaBytes, jpegBytes, pngBytes, webpBytes } from './support/images';

/**
 * Null means that no format is recognised. HEIC and AVIF share a container, so the AVIF row lists
 * mif1 among its compatible brands: that generic brand alone must not make it heic.
 */
const cases: [string, Buffer, string | null][] = [
  ['PNG', pngBytes(), 'png'],
  ['JPEG', jpegBytes(), 'jpg'],
  ['WebP', webpBytes(), 'webp'],
  ['HEIC', heicBytes(), 'heic'],
  ['HEIF with a generic major brand and HEVC among the compatible', isoMediaBytes('mif1', ['heic']), 'heic'],
  ['HEIF of a burst (msf1)', isoMediaBytes('msf1', ['hevc']), 'heic'],
  ['AVIF, which lists the generic HEIF brand too', isoMediaBytes('avif', ['mif1', 'miaf']), null],
  ['an MP4 video', isoMediaBytes('isom', ['iso2', 'mp41']), null],
  [
    'a RIFF file that is not WebP',
    Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]),
    null,
  ],
  ['a GIF', Buffer.from('GIF89a' + '\0'.repeat(10), 'latin1'), null],
  ['an empty file', Buffer.alloc(0), null],
  ['two bytes of JPEG', Buffer.from([0xff, 0xd8]), null],
];

test('image formats are told by their first bytes', () => {
  for (const [name, data, extension] of cases) {
    assert.equal(sniffImageKind(data)?.extension ?? null, extension, name);
  }
});
