export interface ImageKind {
  extension: 'jpg' | 'png' | 'webp' | 'heic';
  mimeType: string;
}

// HEVC-coded HEIF brands; the generic HEIF brands count only as the major brand, since AVIF files list
// them among their compatible brands.
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const GENERIC_HEIF_BRANDS = new Set(['mif1', 'msf1']);

/** Tells the image format from the file's first bytes (never from its name or declared type). */
export function sniffImageKind(data: Buffer): ImageKind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { extension: 'jpg', mimeType: 'image/jpeg' };
  }
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { extension: 'png', mimeType: 'image/png' };
  }
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { extension: 'webp', mimeType: 'image/webp' };
  }
  if (data.length >= 12 && data.toString('latin1', 4, 8) === 'ftyp') {
    const boxSize = data.readUInt32BE(0);
    const end = Math.min(data.length, boxSize >= 16 ? boxSize : 12);
    // The major brand, then the compatible brands, four characters each (skipping the minor version).
    const major = data.toString('latin1', 8, 12);
    const compatible: string[] = [];
    for (let offset = 16; offset + 4 <= end; offset += 4)
      compatible.push(data.toString('latin1', offset, offset + 4));
    if (
      HEIC_BRANDS.has(major) ||
      GENERIC_HEIF_BRANDS.has(major) ||
      compatible.some((b) => HEIC_BRANDS.has(b))
    ) {
      return { extension: 'heic', mimeType: 'image/heic' };
    }
  }
  return null;
}
