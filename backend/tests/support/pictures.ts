import zlib from 'node:zlib';
import sharp from 'sharp';

// Real pictures made for a test, and files that only look like pictures.

/** A JPEG whose pixels are red on the left half and blue on the right, with an orientation tag and GPS. */
export async function jpegWithGpsAndOrientation(width: number, height: number, orientation: number) {
  const half = Math.round(width / 2);
  const blue = await sharp({
    create: { width: width - half, height, channels: 3, background: { r: 0, g: 0, b: 255 } },
  })
    .png()
    .toBuffer();
  return sharp({ create: { width, height, channels: 3, background: { r: 255, g: 0, b: 0 } } })
    .composite([{ input: blue, left: half, top: 0 }])
    .jpeg({ quality: 90 })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 12' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '24/1 42/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '46/1 40/1 0/1',
      },
    })
    .withMetadata({ orientation })
    .toBuffer();
}

/** A PNG of one flat colour. */
export const flatPng = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 90, g: 140, b: 60 } } })
    .png()
    .toBuffer();

/** A WebP of two frames. */
export async function animatedWebp(): Promise<Buffer> {
  const frames = await Promise.all([
    flatPng(8, 8),
    sharp(await flatPng(8, 8))
      .negate()
      .png()
      .toBuffer(),
  ]);
  return sharp(frames, { join: { animated: true } })
    .webp({ loop: 0 })
    .toBuffer();
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/**
 * A valid black-and-white PNG of `size` × `size` pixels, a few kilobytes long: a decompression bomb. With
 * `withPixels` false, only its header (the pixels missing).
 */
export function pngBomb(size: number, withPixels = true): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(1, 8); // one bit per pixel
  header.writeUInt8(0, 9); // greyscale
  const rowBytes = 1 + Math.ceil(size / 8);
  const chunks = [pngChunk('IHDR', header)];
  if (withPixels)
    chunks.push(pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(rowBytes * size), { level: 9 })));
  chunks.push(pngChunk('IEND', Buffer.alloc(0)));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ...chunks]);
}
