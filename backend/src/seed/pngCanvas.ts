/*
 * Fills shapes into one shared pixel array and encodes that array as a PNG. The shape fills work
 * out which pixels they cover and pass them to a single pixel writer, which clips and blends; the
 * gradient writes straight into the array and replaces what was there. Encoding leaves the array
 * unchanged, so drawing can go on afterwards.
 */
import { deflateSync } from 'node:zlib';

// A tiny RGBA canvas with a PNG encoder, enough to draw the seeded category icons and ad photos.

export type Rgba = readonly [number, number, number, number];

export class PngCanvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  set(x: number, y: number, color: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 4;
    const alpha = color[3] / 255;
    // Full opacity replaces the pixel, and so does alpha 0, which therefore erases to transparent
    // instead of leaving the pixel alone.
    if (alpha >= 1 || color[3] === 0) {
      this.pixels.set(color, at);
      return;
    }
    // At alpha 128, 200 over 100 gives 150.
    for (let i = 0; i < 3; i++) {
      this.pixels[at + i] = Math.round((color[i] ?? 0) * alpha + (this.pixels[at + i] ?? 0) * (1 - alpha));
    }
    this.pixels[at + 3] = Math.max(this.pixels[at + 3] ?? 0, color[3]);
  }

  /** Vertical gradient from `top` to `bottom`. */
  fillGradient(top: Rgba, bottom: Rgba): void {
    for (let y = 0; y < this.height; y++) {
      // A single row would otherwise divide 0 by 0.
      const t = this.height === 1 ? 0 : y / (this.height - 1);
      const color = top.map((c, i) => Math.round(c + ((bottom[i] ?? c) - c) * t)) as unknown as Rgba;
      for (let x = 0; x < this.width; x++) this.pixels.set(color, (y * this.width + x) * 4);
    }
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgba): void {
    // Rounding both edges, not the width, lets neighbouring rectangles meet without a gap or
    // overlap.
    for (let py = Math.round(y); py < Math.round(y + h); py++) {
      for (let px = Math.round(x); px < Math.round(x + w); px++) this.set(px, py, color);
    }
  }

  fillCircle(cx: number, cy: number, r: number, color: Rgba): void {
    for (let py = Math.floor(cy - r); py <= Math.ceil(cy + r); py++) {
      for (let px = Math.floor(cx - r); px <= Math.ceil(cx + r); px++) {
        if ((px + 0.5 - cx) ** 2 + (py + 0.5 - cy) ** 2 <= r * r) this.set(px, py, color);
      }
    }
  }

  fillPolygon(points: readonly (readonly [number, number])[], color: Rgba): void {
    const ys = points.map((p) => p[1]);
    for (let py = Math.floor(Math.min(...ys)); py <= Math.ceil(Math.max(...ys)); py++) {
      const y = py + 0.5;
      const crossings: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [x1, y1] = points[i] ?? [0, 0];
        const [x2, y2] = points[(i + 1) % points.length] ?? [0, 0];
        // An edge counts when exactly one end is at or above the row's centre, so a corner the
        // outline passes through counts once and a level edge never divides by zero.
        if (y1 <= y !== y2 <= y) crossings.push(x1 + ((y - y1) / (y2 - y1)) * (x2 - x1));
      }
      crossings.sort((a, b) => a - b);
      for (let i = 0; i + 1 < crossings.length; i += 2) {
        for (let px = Math.round(crossings[i] ?? 0); px < Math.round(crossings[i + 1] ?? 0); px++)
          this.set(px, py, color);
      }
    }
  }

  toPng(): Buffer {
    const stride = this.width * 4;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Each row starts with a filter byte; 0 means the bytes follow unfiltered.
      raw[y * (stride + 1)] = 0;
      raw.set(this.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    }
    // The last three bytes stay 0: the standard compression and filter methods, and no
    // interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  // The shift makes the result unsigned; writeUInt32BE throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, while the checksum covers type and data.
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function hexColor(hex: string, alpha = 255): Rgba {
  // '#4A90E2' becomes 74, 144, 226. Short forms are not expanded: '#FFF' reads as 0, 15, 255.
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, alpha];
}
