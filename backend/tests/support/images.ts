import { PngCanvas } from '../../src/seed/pngCanvas';

// Small files of each accepted image format (the server checks the first bytes, not the picture).

export function pngBytes(): Buffer {
  const canvas = new PngCanvas(4, 4);
  canvas.fillRect(0, 0, 4, 4, [200, 30, 30, 255]);
  return canvas.toPng();
}

export function jpegBytes(): Buffer {
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
    Buffer.from('JFIF\0'),
    Buffer.alloc(32),
  ]);
}

export function webpBytes(): Buffer {
  const payload = Buffer.concat([Buffer.from('WEBPVP8 '), Buffer.alloc(24)]);
  const size = Buffer.alloc(4);
  size.writeUInt32LE(payload.length);
  return Buffer.concat([Buffer.from('RIFF'), size, payload]);
}

/** An ISO media file whose "ftyp" box names the given brands (first = major brand). */
export function isoMediaBytes(major: string, compatible: string[]): Buffer {
  const size = 16 + compatible.length * 4;
  const box = Buffer.alloc(size);
  box.writeUInt32BE(size, 0);
  box.write('ftyp', 4, 'latin1');
  box.write(major, 8, 'latin1');
  compatible.forEach((brand, i) => box.write(brand, 16 + i * 4, 'latin1'));
  return Buffer.concat([box, Buffer.alloc(32)]);
}

export const heicBytes = () => isoMediaBytes('heic', ['mif1', 'heic']);
