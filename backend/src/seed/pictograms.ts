/*
 * Paints a named icon onto a canvas from a table of shape lists. One loop walks the list in order,
 * picks the colour, scales and shifts the coordinates, and hands the result to the matching fill
 * method. Later shapes cover earlier ones, so the order within a list is part of the picture.
 * Nothing is returned; the caller's canvas holds the result.
 */
import type { PngCanvas, Rgba } from './pngCanvas';

// Simple pictograms of the seeded categories, drawn from shapes in a 100 x 100 box. "cut" shapes are
// drawn in the second colour (windows, lenses), everything else in the first.

type Shape =
  | { rect: [number, number, number, number]; cut?: true }
  | { circle: [number, number, number]; cut?: true }
  | { poly: [number, number][]; cut?: true };

/**
 * The shape table is a Record over this union, so a name added here does not compile until it has
 * shapes, and a misspelt table key is rejected too.
 */
export type PictogramName =
  'car' | 'house' | 'umbrella' | 'tent' | 'hammer' | 'truck' | 'camera' | 'balloons' | 'dress' | 'boat';

// prettier-ignore
const pictograms: Record<PictogramName, Shape[]> = {
  car: [
    { poly: [[12, 55], [25, 35], [72, 35], [88, 55], [92, 55], [92, 70], [8, 70], [8, 55]] },
    { poly: [[30, 40], [48, 40], [48, 53], [22, 53]], cut: true },
    { poly: [[53, 40], [69, 40], [80, 53], [53, 53]], cut: true },
    { circle: [28, 72, 10] },
    { circle: [72, 72, 10] },
    { circle: [28, 72, 4], cut: true },
    { circle: [72, 72, 4], cut: true },
  ],
  house: [
    { poly: [[50, 12], [90, 48], [10, 48]] },
    { rect: [20, 46, 60, 42] },
    { rect: [43, 62, 14, 26], cut: true },
    { rect: [26, 54, 12, 12], cut: true },
    { rect: [62, 54, 12, 12], cut: true },
  ],
  umbrella: [
    { poly: [[10, 45], [20, 28], [35, 18], [50, 15], [65, 18], [80, 28], [90, 45]] },
    { rect: [48, 44, 5, 40] },
    { rect: [15, 84, 70, 6] },
    { circle: [80, 22, 8] },
  ],
  tent: [
    { poly: [[50, 15], [90, 82], [10, 82]] },
    { poly: [[50, 45], [64, 82], [36, 82]], cut: true },
    { rect: [6, 82, 88, 5] },
  ],
  hammer: [
    { poly: [[25, 18], [62, 18], [70, 26], [70, 36], [25, 36]] },
    { rect: [40, 36, 10, 52] },
  ],
  truck: [
    { rect: [8, 30, 52, 38] },
    { poly: [[60, 40], [80, 40], [92, 54], [92, 68], [60, 68]] },
    { poly: [[65, 44], [78, 44], [86, 54], [65, 54]], cut: true },
    { circle: [24, 72, 9] },
    { circle: [76, 72, 9] },
    { circle: [24, 72, 3.5], cut: true },
    { circle: [76, 72, 3.5], cut: true },
  ],
  camera: [
    { rect: [10, 30, 80, 52] },
    { rect: [34, 20, 32, 14] },
    { circle: [50, 56, 19], cut: true },
    { circle: [50, 56, 12] },
    { circle: [78, 40, 4], cut: true },
  ],
  balloons: [
    { circle: [35, 35, 17] },
    { circle: [65, 32, 15] },
    { circle: [50, 52, 14] },
    { poly: [[35, 52], [37, 52], [49, 90], [47, 90]] },
    { poly: [[64, 47], [66, 47], [51, 90], [49, 90]] },
    { rect: [49, 66, 2, 24] },
  ],
  dress: [
    { rect: [38, 12, 6, 12] },
    { rect: [56, 12, 6, 12] },
    { poly: [[36, 22], [64, 22], [60, 46], [40, 46]] },
    { poly: [[40, 44], [60, 44], [84, 90], [16, 90]] },
  ],
  boat: [
    { poly: [[50, 12], [50, 60], [20, 60]] },
    { poly: [[55, 22], [80, 60], [55, 60]] },
    { poly: [[8, 64], [92, 64], [78, 82], [22, 82]] },
  ],
};

/** Draws a pictogram into a square of `size` at (x, y). */
export function drawPictogram(
  canvas: PngCanvas,
  name: PictogramName,
  x: number,
  y: number,
  size: number,
  ink: Rgba,
  cut: Rgba,
): void {
  // Turns box units into pixels: with size 200, x 10 and y 20, the car's wheel at (28, 72) with
  // radius 10 is centred on (66, 164) with radius 20.
  const s = size / 100;
  // The camera shows why order matters: a disc of radius 19 in `cut`, then one of 12 in `ink` on
  // top. Swapped, the larger would hide the smaller.
  for (const shape of pictograms[name]) {
    const color = shape.cut ? cut : ink;
    if ('rect' in shape) {
      const [rx, ry, rw, rh] = shape.rect;
      canvas.fillRect(x + rx * s, y + ry * s, rw * s, rh * s, color);
    } else if ('circle' in shape) {
      const [cx, cy, r] = shape.circle;
      canvas.fillCircle(x + cx * s, y + cy * s, r * s, color);
    } else {
      // The canvas joins the last point to the first, so the lists do not repeat it. `as const`
      // keeps each pair a tuple instead of number[].
      canvas.fillPolygon(
        shape.poly.map(([px, py]) => [x + px * s, y + py * s] as const),
        color,
      );
    }
  }
}
