import sharp, { type Sharp } from 'sharp';
import { ErrorKey } from '../http/errorKeys';
import { badRequest, HttpError } from '../http/httpError';
import type { ImageKind } from './imageKind';

// Decoded pixels are never kept between requests; the pool bounds how many pictures are open at once.
sharp.cache(false);

/** The format name sharp reports for each kind the sniffer tells. */
const SHARP_FORMAT: Record<ImageKind['extension'], string> = {
  jpg: 'jpeg',
  png: 'png',
  webp: 'webp',
  heic: 'heif',
};

/** Whether the installed libvips decodes HEVC-coded HEIF (its prebuilt binaries decode AVIF only). */
export function decodesHeic(): boolean {
  return sharp.format.heif.input.fileSuffix?.includes('.heic') ?? false;
}

export interface OpenedPicture {
  /** The picture turned upright by its orientation tag; every metadata block is left behind on output. */
  pixels: () => Sharp;
  /** Width and height once upright. */
  width: number;
  height: number;
  hasAlpha: boolean;
}

const notAPicture = () => badRequest(ErrorKey.NotAnImage);
const tooLarge = () => new HttpError(413, { error: ErrorKey.ImageTooLarge });

/** The pixels a PNG's header claims (its first chunk), whether or not any pixel data follows. */
function pngClaimedPixels(data: Buffer): number {
  if (data.length < 24 || data.toString('latin1', 12, 16) !== 'IHDR') return 0;
  return data.readUInt32BE(16) * data.readUInt32BE(20);
}

/**
 * Reads the picture's header and refuses, before any pixel is decoded, what is not a picture of its
 * sniffed kind, what is larger than `maxPixels`, what is animated and HEIC that this libvips cannot
 * decode. A truncated file is refused when its pixels are decoded.
 */
export async function openPicture(data: Buffer, kind: ImageKind, maxPixels: number): Promise<OpenedPicture> {
  if (kind.extension === 'heic' && !decodesHeic()) {
    throw new HttpError(415, { error: ErrorKey.UnsupportedImageFormat });
  }
  if (kind.extension === 'png' && pngClaimedPixels(data) > maxPixels) throw tooLarge();
  const options = { failOn: 'truncated', limitInputPixels: maxPixels, sequentialRead: true } as const;
  // The header alone: the pixel limit is checked below, with its own answer.
  const header = await sharp(data, { ...options, limitInputPixels: false })
    .metadata()
    .catch(() => null);
  if (!header || header.format !== SHARP_FORMAT[kind.extension]) throw notAPicture();
  const { width, height } = header;
  if (!width || !height) throw notAPicture();
  if (width * height > maxPixels) throw tooLarge();
  if ((header.pages ?? 1) > 1) throw new HttpError(415, { error: ErrorKey.UnsupportedImageFormat });
  // Orientations 5 to 8 swap width and height.
  const turned = (header.orientation ?? 1) >= 5;
  return {
    pixels: () => sharp(data, options).rotate(),
    width: turned ? height : width,
    height: turned ? width : height,
    hasAlpha: header.hasAlpha === true,
  };
}
