import { drawPictogram, type PictogramName } from './pictograms';
import { hexColor, PngCanvas, type Rgba } from './pngCanvas';

const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

function shade(color: Rgba, factor: number): Rgba {
  const mix = (c: number) => Math.round(factor >= 1 ? c + (255 - c) * (factor - 1) : c * factor);
  return [mix(color[0]), mix(color[1]), mix(color[2]), 255];
}

/** A category icon: the white pictogram on a transparent square (the app draws the tile's colour). */
export function categoryIconPng(pictogram: PictogramName): Buffer {
  const canvas = new PngCanvas(96, 96);
  drawPictogram(canvas, pictogram, 8, 8, 80, WHITE, CLEAR);
  return canvas.toPng();
}

/** An ad photo: the category's pictogram on a gradient of its colour, with a pattern that `variant` varies. */
export function adPhotoPng(pictogram: PictogramName, colorHex: string, variant: number): Buffer {
  const width = 480;
  const height = 360;
  const base = hexColor(colorHex);
  const canvas = new PngCanvas(width, height);
  canvas.fillGradient(shade(base, 1.35), shade(base, 0.7));
  let seed = variant * 7919 + 17;
  const next = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  for (let i = 0; i < 6; i++) {
    canvas.fillCircle(next() * width, next() * height, 20 + next() * 60, [255, 255, 255, 40]);
  }
  const size = 200 + Math.round(next() * 60);
  drawPictogram(canvas, pictogram, (width - size) / 2, (height - size) / 2, size, WHITE, shade(base, 0.85));
  return canvas.toPng();
}
