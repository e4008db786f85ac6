import sharp, { type Sharp } from 'sharp';
import { ErrorKey } from '../http/errorKeys';
import { badRequest } from '../http/httpError';
import type { ImageKind } from './imageKind';
import type { OpenedPicture } from './decodePicture';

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

/** WebP's encoder effort: the copies take a little more to come out smaller; the large photo the least. */
const COPY_EFFORT = 2;
const PHOTO_EFFORT = 0;

async function encode(
  pipeline: Sharp,
  kind: ImageKind,
  quality: number,
  effort = COPY_EFFORT,
): Promise<EncodedImage> {
  const encoded =
    kind.extension === 'webp'
      ? pipeline.webp({ quality, effort })
      : kind.extension === 'png'
        ? pipeline.png({ compressionLevel: 6 })
        : pipeline.jpeg({ quality, progressive: true });
  const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
  return { data, kind, width: info.width, height: info.height };
}

function photoKind(kind: ImageKind): ImageKind {
  if (kind.extension === 'png') return PNG;
  if (kind.extension === 'webp') return WEBP;
  return JPEG;
}

/** The preview at the highest quality that stays under the byte budget. */
async function preview(source: () => Sharp): Promise<EncodedImage> {
  let image: EncodedImage | undefined;
  for (const quality of [80, 70, 60, 45, 30]) {
    image = await encode(
      source()
        .resize(PREVIEW_WIDTH, PREVIEW_HEIGHT, { fit: 'cover', position: 'centre' })
        .flatten({ background: '#ffffff' }),
      JPEG,
      quality,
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
async function cappedPixels(picture: OpenedPicture): Promise<CappedPixels> {
  const capped = fitted(picture, PHOTO_LONG_EDGE, PHOTO_LONG_EDGE);
  let raw: { data: Buffer; info: sharp.OutputInfo };
  try {
    raw = await picture
      .pixels()
      .resize(capped.width, capped.height, { fit: 'fill' })
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch {
    // A file whose header reads but whose pixels do not (cut short, corrupt).
    throw badRequest(ErrorKey.NotAnImage);
  }
  const { width, height, channels } = raw.info;
  return { source: () => sharp(raw.data, { raw: { width, height, channels } }), width, height };
}

// Each output is encoded after the one before: one job of the pool holds one of libuv's threads at a
// time, so that the pool's size bounds the threads photos take from file reads and compression.
async function copiesOf({ source, width, height }: CappedPixels): Promise<Omit<PhotoCopies, 'photo'>> {
  const widths = COPY_WIDTHS.filter((copyWidth) => copyWidth <= width);
  const sizes: EncodedImage[] = [];
  for (const copyWidth of widths.length > 0 ? widths : [width]) {
    const size = fitted({ width, height }, copyWidth, Number.MAX_SAFE_INTEGER);
    sizes.push(await encode(source().resize(size.width, size.height, { fit: 'fill' }), WEBP, 70));
  }
  return { sizes, preview: await preview(source) };
}

/**
 * Makes the photo, its sized copies and its link preview from one decoding of the upright picture. No
 * output carries any metadata of the original (sharp writes none unless asked).
 */
export async function makePhotoCopies(picture: OpenedPicture, kind: ImageKind): Promise<PhotoCopies> {
  const pixels = await cappedPixels(picture);
  const photo = await encode(pixels.source(), photoKind(kind), 82, PHOTO_EFFORT);
  return { photo, ...(await copiesOf(pixels)) };
}

/** The sized copies and the preview alone, for a photo stored before copies were made. */
export async function makeCopiesOnly(picture: OpenedPicture): Promise<Omit<PhotoCopies, 'photo'>> {
  return copiesOf(await cappedPixels(picture));
}
