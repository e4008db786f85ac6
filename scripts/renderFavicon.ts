// Draws the site's icon, public/favicon.ico (the export copies it to the site's root, where browsers ask
// for it): the app's initial in white on its main colour, 48×48, in headless Chromium with the app's
// typeface, stored as a PNG inside an ICO file. Run by hand when the name or colours change:
//   node --import tsx scripts/renderFavicon.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness/browser';
import { Palette } from '../src/components/Palette';

const root = join(__dirname, '..');
const SIZE = 48;
const bold = readFileSync(join(root, 'assets', 'fonts', 'Cairo-Bold.ttf')).toString('base64');

const page = `<!DOCTYPE html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><style>
@font-face { font-family: Cairo; font-weight: 700; src: url(data:font/ttf;base64,${bold}); }
html, body { margin: 0; width: ${SIZE}px; height: ${SIZE}px; background: transparent; }
div { width: ${SIZE}px; height: ${SIZE}px; border-radius: 10px; background: ${Palette.main}; color: #fff;
  font: 700 34px/1 Cairo; display: flex; align-items: center; justify-content: center; }
</style></head><body><div>ق</div></body></html>`;

/** An ICO file holding one PNG image (every browser reads PNG entries). */
function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const tab = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    await tab.setContent(page);
    await tab.evaluate(() => document.fonts.ready);
    const png = await tab.screenshot({ type: 'png', omitBackground: true });
    writeFileSync(join(root, 'public', 'favicon.ico'), icoOf(png, SIZE));
  } finally {
    await browser.close();
  }
}

void main();
