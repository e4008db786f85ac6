/*
 * Builds small image buffers in memory, so that tests need no image files on disk: a drawn PNG, a
 * JPEG and a WebP decoded from base64 constants, and a bare ISO media header for chosen brands.
 */
import { PngCanvas } from '../../src/seed/pngCanvas';

// Small pictures of each accepted format, each of 4×4 pixels, that decode.

export function pngBytes(): Buffer {
  const canvas = new PngCanvas(4, 4);
  canvas.fillRect(0, 0, 4, 4, [200, 30, 30, 255]);
  return canvas.toPng();
}

const JPEG_4X4 =
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAEAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAwb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCXAVAH/9k=';
const WEBP_4X4 = 'UklGRjQAAABXRUJQVlA4ICgAAABwAQCdASoEAAQAAsBMJaACdAFAAAD+8Por/z0z/7l/+tvYzGE0kdgA';

export const jpegBytes = (): Buffer => Buffer.from(JPEG_4X4, 'base64');

export const webpBytes = (): Buffer => Buffer.from(WEBP_4X4, 'base64');

/** An ISO media file whose "ftyp" box names the given brands (first = major brand). */
export function isoMediaBytes(major: string, compatible: string[]): Buffer {
  // The fixed part is 16 bytes: size, type, major brand and a minor version left at zero. Each
  // compatible brand adds 4, so the two of `heicBytes` give 24.
  const size = 16 + compatible.length * 4;
  const box = Buffer.alloc(size);
  box.writeUInt32BE(size, 0);
  box.write('ftyp', 4, 'latin1');
  box.write(major, 8, 'latin1');
  compatible.forEach((brand, i) => box.write(brand, 16 + i * 4, 'latin1'));
  // The 32 zero bytes follow the box and are not counted in its size.
  return Buffer.concat([box, Buffer.alloc(32)]);
}

export const heicBytes = () => isoMediaBytes('heic', ['mif1', 'heic']);
