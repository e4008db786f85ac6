import sharp, { type Sharp } from 'sharp';
import { ErrorKey } from '../http/errorKeys';
import { badRequest } from '../http/httpError';
import type { ImageKind } from './imageKind';
import type { OpenedPicture } from './decodePicture';
import type { OnThread } from './encodingPool';

/** The photo itself is kept at most this long on its long edge. */
export const PHOTO_LONG_EDGE = 2048;
/** Widths of the WebP copies; a photo narrower than one gets no copy of that width, and at least one. */
export const COPY_WIDTHS = [360, 540, 720, 1080, 1440] as const;
/** The link preview: a JPEG of exactly this size, under the byte budget of messaging apps. */
export const PREVIEW_WIDTH = 1200;
export const PREVIEW_HEIGHT = 630;
export const PREVIEW_MAX_BYTES = 300 * 1024;

const JPEG: ImageKind = { extension: 'jpg', mimeType: 'image/jpeg' };
const PNG: ImageKind = { extension: 'png', mimeType: 'image/png' };
const WEBP: ImageKind = { extension: 'webp', mimeType: 'image/webp' };

export interface EncodedImage {
  data: Buffer;
  kind: ImageKind;
  width: number;
  height: number;
}

export interface PhotoCopies {
  /** The upright photo, capped at the long edge, in its own format (HEIC becomes JPEG). */
  photo: EncodedImage;
  /** WebP copies, ascending width. */
  sizes: EncodedImage[];
  preview: EncodedImage;
}

/** Width and height of a picture fitted inside `width` × `height`, never enlarged. */
function fitted(picture: { width: number; height: number }, width: number, height: number) {
  const scale = Math.min(1, width / picture.width, height / picture.height);
  return {
    width: Math.max(1, Math.round(picture.width * scale)),
    height: Math.max(1, Math.round(picture.height * scale)),
  };
}

/**
 * WebP's encoder effort. The copies that cards load (up to 720 px wide) are fetched by every feed page:
 * effort 2 makes them 10-15 % smaller for a few milliseconds each. Above that the same effort costs half
 * as much time again for under 10 % fewer bytes, so the details' copies and the large photo take the least.
 */
const CARD_COPY_MAX_WIDTH = 720;
const copyEffort = (width: number) => (width <= CARD_COPY_MAX_WIDTH ? 2 : 0);
const PHOTO_EFFORT = 0;

interface Encoding {
  quality: number;
  /** WebP only. */
  effort?: number;
  /** JPEG only. */
  progressive?: boolean;
}

async function encode(
  pipeline: Sharp,
  kind: ImageKind,
  { quality, effort = 0, progressive = true }: Encoding,
): Promise<EncodedImage> {
  const encoded =
    kind.extension === 'webp'
      ? pipeline.webp({ quality, effort })
      : kind.extension === 'png'
        ? pipeline.png({ compressionLevel: 6 })
        : pipeline.jpeg({ quality, progressive });
  const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
  return { data, kind, width: info.width, height: info.height };
}

function photoKind(kind: ImageKind): ImageKind {
  if (kind.extension === 'png') return PNG;
  if (kind.extension === 'webp') return WEBP;
  return JPEG;
}

/**
 * Waits for every one, then gives their values or the first failure: no call is left running on the
 * photo's pixels once its job is over.
 */
async function allOf<T extends readonly unknown[]>(
  ...work: T
): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  for (const result of await Promise.allSettled(work)) if (result.status === 'rejected') throw result.reason;
  return Promise.all(work);
}

/** The preview at the highest quality that stays under the byte budget. */
async function preview(source: () => Sharp, onThread: OnThread): Promise<EncodedImage> {
  let image: EncodedImage | undefined;
  for (const quality of [80, 70, 60, 45, 30]) {
    image = await onThread(() =>
      encode(
        source()
          .resize(PREVIEW_WIDTH, PREVIEW_HEIGHT, { fit: 'cover', position: 'centre' })
          .flatten({ background: '#ffffff' }),
        JPEG,
        // Fetched whole by the apps that show it: only the photo loads progressively.
        { quality, progressive: false },
      ),
    );
    if (image.data.length <= PREVIEW_MAX_BYTES) return image;
  }
  return image as EncodedImage;
}

interface CappedPixels {
  source: () => Sharp;
  width: number;
  height: number;
}

/** The upright picture capped at the long edge, decoded once into raw pixels that every output reads. */
async function cappedPixels(picture: OpenedPicture, onThread: OnThread): Promise<CappedPixels> {
  const capped = fitted(picture, PHOTO_LONG_EDGE, PHOTO_LONG_EDGE);
  let raw: { data: Buffer; info: sharp.OutputInfo };
  try {
    // A WebP shrinks as it decodes (a JPEG when the cap is at most half its size): a 12-megapixel one
    // comes in half the time of its full decoding.
    raw = await onThread(() =>
      picture
        .pixels()
        .resize(capped.width, capped.height, { fit: 'fill' })
        .raw()
        .toBuffer({ resolveWithObject: true }),
    );
  } catch {
    // A file whose header reads but whose pixels do not (cut short, corrupt).
    throw badRequest(ErrorKey.NotAnImage);
  }
  const { width, height, channels } = raw.info;
  return { source: () => sharp(raw.data, { raw: { width, height, channels } }), width, height };
}

/** The sized copies, widest first (the longest to encode start first), and the preview, all at once. */
function copiesOf(
  { source, width, height }: CappedPixels,
  onThread: OnThread,
): { sizes: Promise<EncodedImage[]>; preview: Promise<EncodedImage> } {
  const widths = COPY_WIDTHS.filter((copyWidth) => copyWidth <= width);
  const sizes = (widths.length > 0 ? widths : [width])
    .map((copyWidth) => fitted({ width, height }, copyWidth, Number.MAX_SAFE_INTEGER))
    .reverse()
    .map((size) =>
      onThread(() =>
        encode(source().resize(size.width, size.height, { fit: 'fill' }), WEBP, {
          quality: 70,
          effort: copyEffort(size.width),
        }),
      ),
    );
  return { sizes: allOf(...sizes).then((made) => made.reverse()), preview: preview(source, onThread) };
}

/**
 * Makes the photo, its sized copies and its link preview from one decoding of the upright picture, each
 * output a call of its own through `onThread`. No output carries any metadata of the original (sharp
 * writes none unless asked).
 */
export async function makePhotoCopies(
  picture: OpenedPicture,
  kind: ImageKind,
  onThread: OnThread,
): Promise<PhotoCopies> {
  const pixels = await cappedPixels(picture, onThread);
  const photo = onThread(() =>
    encode(pixels.source(), photoKind(kind), { quality: 82, effort: PHOTO_EFFORT }),
  );
  const copies = copiesOf(pixels, onThread);
  const [made, sizes, previewImage] = await allOf(photo, copies.sizes, copies.preview);
  return { photo: made, sizes, preview: previewImage };
}

/** The sized copies and the preview alone, for a photo stored before copies were made. */
export async function makeCopiesOnly(
  picture: OpenedPicture,
  onThread: OnThread,
): Promise<Omit<PhotoCopies, 'photo'>> {
  const copies = copiesOf(await cappedPixels(picture, onThread), onThread);
  const [sizes, previewImage] = await allOf(copies.sizes, copies.preview);
  return { sizes, preview: previewImage };
}
