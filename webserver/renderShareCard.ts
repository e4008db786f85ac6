// Draws the site's own preview picture, public/share-card.jpg (1200×630, the size link previews draw
// large), in headless Chromium with the app's typeface. Run by hand when the name or colours change:
//   node --import tsx webserver/renderShareCard.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness/browser';
import { Palette } from '../src/components/Palette';
import { SHARE_CARD } from './pages';

const root = join(__dirname, '..');
/**
 * Fonts are inlined as base64 because `setContent` gives the page no address of its own that a
 * relative font path could resolve against.
 */
const font = (file: string) => readFileSync(join(root, 'assets', 'fonts', file)).toString('base64');

/**
 * The body takes its size from SHARE_CARD, the same numbers pages.ts announces as the picture's
 * width and height.
 */
const page = `<!DOCTYPE html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><style>
@font-face { font-family: Cairo; font-weight: 400; src: url(data:font/ttf;base64,${font('Cairo-Regular.ttf')}); }
@font-face { font-family: Cairo; font-weight: 700; src: url(data:font/ttf;base64,${font('Cairo-Bold.ttf')}); }
html, body { margin: 0; width: ${SHARE_CARD.width}px; height: ${SHARE_CARD.height}px; }
body { display: flex; flex-direction: column; align-items: center; justify-content: center;
  background: ${Palette.main}; color: #fff; font-family: Cairo; }
h1 { font-size: 190px; font-weight: 700; line-height: 1.1; margin: 0; }
p { font-size: 52px; margin: 0; }
p.en { font-size: 40px; opacity: 0.85; margin-top: 12px; }
</style></head><body><h1>قافيلو</h1><p>إعلانات الإيجار في السعودية</p>
<p class="en" dir="ltr">Qavelo · Rental ads in Saudi Arabia</p></body></html>`;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    // At the default scale of one device pixel per CSS pixel, this viewport gives a file of
    // exactly 1200×630.
    const tab = await browser.newPage({ viewport: { width: SHARE_CARD.width, height: SHARE_CARD.height } });
    await tab.setContent(page);
    // The wait lets both weights of Cairo load first, so the picture is not taken in a fallback
    // typeface.
    await tab.evaluate(() => document.fonts.ready);
    await tab.screenshot({ path: join(__dirname, 'public', 'share-card.jpg'), type: 'jpeg', quality: 85 });
  } finally {
    // Runs after a failed step too; the error still reaches the caller.
    await browser.close();
  }
}

// With no catch here, a failure is an unhandled rejection, which makes Node exit with an error
// code.
void main();
