import type { BrowserContext, Page } from 'playwright-core';

import { newContext, watchConsole } from '../harness/browser';
import { signInContext, signInThroughLogin, type SignedIn } from '../harness/session';
import type { Suite } from '../harness/suite';

// What the composer and editor browser tests share: a signed-in page, sample photos drawn in the browser,
// and the location filter driven as a user drives it.

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  session: SignedIn;
  consoleLines: string[];
}

/**
 * Opens the app signed in as `phone`, in the given language, and waits for the feed. `throughLogin` signs in
 * as a person does, on the log-in screen; otherwise the session is put into the page's storage beforehand.
 */
export async function openSignedIn(
  suite: Suite,
  phone: string,
  locale: 'ar' | 'en',
  { throughLogin = false }: { throughLogin?: boolean } = {},
): Promise<OpenedApp> {
  const context = await newContext(suite.browser);
  const stored = throughLogin ? null : await signInContext(context, suite.stack.apiUrl, phone);
  if (locale === 'en') await context.addInitScript(() => localStorage.setItem('SET_LOCALE', '"en"'));
  const page = await context.newPage();
  const consoleLines = watchConsole(page);
  if (throughLogin) await signInThroughLogin(page, suite.stack.webUrl, phone);
  else await page.goto(suite.stack.webUrl);
  await page.waitForFunction((dir) => document.documentElement.dir === dir, locale === 'ar' ? 'rtl' : 'ltr', {
    timeout: 60000,
  });
  await page.getByTestId('home.feed').waitFor({ state: 'visible', timeout: 60000 });
  const session = stored ?? (await storedSession(page));
  return { context, page, session, consoleLines };
}

/** The token and user that the app keeps in the page's storage once signed in. */
async function storedSession(page: Page): Promise<SignedIn> {
  const [token, user] = await page.evaluate(() => [
    localStorage.getItem('AUTH_KEY'),
    localStorage.getItem('AUTH_USER'),
  ]);
  if (!token || !user) throw new Error('the app kept no session after signing in');
  return { token: JSON.parse(token) as string, user: JSON.parse(user) as SignedIn['user'] };
}

export interface SamplePhoto {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

// Runs in the page as plain text: the test runner's compiler would add helpers to a function passed in.
const DRAW_SAMPLES = `(async () => {
  const draw = (seed) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const ctx = canvas.getContext('2d');
    let state = seed;
    const random = () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
    const sky = ctx.createLinearGradient(0, 0, 0, 900);
    sky.addColorStop(0, 'hsl(' + (200 + seed * 20) + ', 70%, 70%)');
    sky.addColorStop(1, 'hsl(' + (30 + seed * 10) + ', 60%, 45%)');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, 1200, 900);
    for (let i = 0; i < 60; i++) {
      const g = ctx.createRadialGradient(random() * 1200, random() * 900, 5, random() * 1200, random() * 900, 180);
      g.addColorStop(0, 'hsla(' + random() * 360 + ', 70%, 60%, 0.8)');
      g.addColorStop(1, 'hsla(0, 0%, 0%, 0)');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 1200, 900);
    }
    const image = ctx.getImageData(0, 0, 1200, 900);
    for (let i = 0; i < image.data.length; i += 4) {
      const grain = (random() - 0.5) * 24;
      for (let c = 0; c < 3; c++) image.data[i + c] += grain;
    }
    ctx.putImageData(image, 0, 0);
    return canvas;
  };
  const bytes = (canvas, type, quality) =>
    new Promise((resolve, reject) =>
      canvas.toBlob((blob) => {
        if (!blob) return reject(new Error('no blob'));
        blob.arrayBuffer().then((buffer) => resolve(Array.from(new Uint8Array(buffer))));
      }, type, quality),
    );
  return Promise.all([bytes(draw(1), 'image/jpeg', 0.92), bytes(draw(2), 'image/png')]);
})()`;

/**
 * Two photo-like pictures drawn on a canvas in the browser (gradients, shapes and a little grain, 1200 by
 * 900): one saved as JPEG at quality 0.92, as a camera would, and one as PNG.
 */
export async function samplePhotos(page: Page): Promise<{ jpeg: SamplePhoto; png: SamplePhoto }> {
  const [jpeg, png] = (await page.evaluate(DRAW_SAMPLES)) as [number[], number[]];
  return {
    jpeg: { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) },
    png: { name: 'balcony.png', mimeType: 'image/png', buffer: Buffer.from(png) },
  };
}

/** Chooses files through the browser's file chooser, opened by the images step's "+" button. */
export async function chooseFiles(page: Page, screen: string, files: SamplePhoto[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`${screen}.images.add.button`).click();
  await (await chooser).setFiles(files);
}

/** Picks a town (and a neighbourhood by its position, when given) in the open location filter. */
export async function chooseLocation(page: Page, townId: number, neighborhoodIndex?: number): Promise<void> {
  await page.getByTestId('locationFilter.town.button').click();
  await page.getByTestId(`locationFilter.town.${townId}`).click();
  if (neighborhoodIndex === undefined) return;
  await page.getByTestId('locationFilter.neighborhood.box').click();
  await page.getByTestId(`locationFilter.neighborhood.${neighborhoodIndex}`).click();
}

/** The multipart parts of a request body, in order: name, and for files the file name and content type. */
export function multipartParts(
  body: Buffer,
): { name: string; filename?: string; type?: string; value?: string }[] {
  const text = body.toString('latin1');
  const boundary = text.slice(0, text.indexOf('\r\n'));
  return text
    .split(boundary)
    .slice(1, -1)
    .map((chunk) => {
      const [head = '', ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      const type = /Content-Type: (.*)/i.exec(head)?.[1]?.trim();
      const value =
        filename === undefined
          ? Buffer.from(rest.join('\r\n\r\n').replace(/\r\n$/, ''), 'latin1').toString('utf8')
          : undefined;
      return { name, filename, type, value };
    });
}

/** Whether the bytes are a WebP file: "RIFF", a size, then "WEBP". */
export function isWebp(bytes: Buffer): boolean {
  return bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP';
}
