import { minLength, minValue, object, pipe, safeParse, string } from 'valibot';

import { finiteNumber, type ImageRecord } from '../api/records';

/** A sized copy of a photo, as the backend names it in an image record's `sizes`. */
export interface SizedImage {
  url: string;
  width: number;
  height: number;
}

const SizedImageSchema = object({
  url: pipe(string(), minLength(1)),
  width: pipe(finiteNumber(), minValue(1)),
  height: pipe(finiteNumber(), minValue(1)),
});

/**
 * The record's sized copies by ascending width. They are only a hint for drawing: a copy that does not read
 * as one is passed over here, and the record itself keeps what it came with (it travels back unchanged).
 */
export function photoCopies(record: ImageRecord): SizedImage[] {
  const sizes: unknown = record.sizes;
  if (!Array.isArray(sizes)) return [];
  const copies: SizedImage[] = [];
  for (const size of sizes) {
    const parsed = safeParse(SizedImageSchema, size);
    if (parsed.success) copies.push(parsed.output);
  }
  return copies.sort((a, b) => a.width - b.width);
}

/**
 * The address to draw the photo from in a frame `frameWidth` points wide: the smallest copy at least as
 * wide as the frame in device pixels (`frameWidth` × `pixelRatio`), else the photo itself (`url`, never
 * narrower than a copy). A record without copies draws `url`.
 */
export function photoUriFor(record: ImageRecord, frameWidth: number, pixelRatio: number): string {
  const needed = frameWidth * pixelRatio;
  return photoCopies(record).find((copy) => copy.width >= needed)?.url ?? record.url;
}
