import { createRequire } from 'node:module';
import { join } from 'node:path';

import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, goOffline, ref, type Database } from 'firebase/database';
import type { BrowserContext, Page } from 'playwright-core';

import type { Stack } from '../harness/stack';

// What the ad screens' browser tests share: opening pages, capturing what the app hands the link opener and
// the share sheet, and reading back what reached the backend and the cloud stand-ins.

/** Records every address the page opens (window.open, as react-native-web's Linking does) and stubs sharing. */
// Plain text rather than a function: the test runner's compiler would add helpers the page does not have.
const CAPTURE_SCRIPT = `
  window.__opened = [];
  window.__shared = [];
  window.open = function (url) { window.__opened.push(String(url)); return null; };
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: function (data) { window.__shared.push(data); return Promise.resolve(); },
  });
`;

/** Records every address the page opens (window.open, as react-native-web's Linking does) and stubs sharing. */
export async function captureOpenedLinks(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: CAPTURE_SCRIPT });
}

export async function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

export async function sharedData(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
}

export async function setLocale(context: BrowserContext, locale: 'ar' | 'en'): Promise<void> {
  if (locale === 'en') await context.addInitScript(() => localStorage.setItem('SET_LOCALE', '"en"'));
}

/** Opens the app at an address and waits for the writing direction of its language. */
export async function openAt(page: Page, url: string, locale: 'ar' | 'en' = 'ar'): Promise<void> {
  await page.goto(url);
  await page.waitForFunction((dir) => document.documentElement.dir === dir, locale === 'ar' ? 'rtl' : 'ltr', {
    timeout: 60000,
  });
}

/** The Realtime Database stand-in, read through the real SDK. */
export function cloudReader(stack: Stack): { read(path: string): Promise<unknown>; close(): void } {
  const { host, rtdbPort, projectId } = stack.config;
  const app: FirebaseApp = initializeApp(
    { projectId, databaseURL: `http://${host}:${rtdbPort}?ns=${projectId}`, apiKey: 'e2e-reader' },
    `reader-${Math.random()}`,
  );
  const db: Database = getDatabase(app);
  connectDatabaseEmulator(db, host, rtdbPort);
  return {
    read: async (path) => (await get(ref(db, path))).val() as unknown,
    close: () => goOffline(db),
  };
}

interface ViewedEntry {
  _id: string | number;
  clicks: number;
}

/** Every `viewedAds` entry of every usage record, for one ad. */
export async function viewedEntries(
  reader: ReturnType<typeof cloudReader>,
  adId: string,
): Promise<ViewedEntry[]> {
  const found: ViewedEntry[] = [];
  const walk = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    const record = node as Record<string, unknown>;
    if (Array.isArray(record.viewedAds)) {
      for (const entry of record.viewedAds as ViewedEntry[]) if (entry?._id === adId) found.push(entry);
      return;
    }
    Object.values(record).forEach(walk);
  };
  walk(await reader.read('analytics'));
  return found;
}

interface ReadonlyDatabase {
  prepare(sql: string): { all(): unknown[] };
  close(): void;
}

/** The reports the backend stored, read from its database file with the backend's own SQLite driver. */
export function storedReports(stack: Stack): Record<string, string>[] {
  const backendRequire = createRequire(join(__dirname, '..', '..', 'backend', 'package.json'));
  const SQLite = backendRequire('better-sqlite3') as new (file: string, options: object) => ReadonlyDatabase;
  const db = new SQLite(join(stack.backendDataDir, 'qafilo.sqlite'), { readonly: true });
  try {
    return db.prepare('select * from reports order by created_at').all() as Record<string, string>[];
  } finally {
    db.close();
  }
}

/** Waits until the check holds, reading again every 200 ms. */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  what: string,
): Promise<T> {
  const deadline = Date.now() + 15000;
  let last: T = await read();
  while (!check(last)) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
    last = await read();
  }
  return last;
}

/** The highest count of a click counter over every usage record (each test page is a session of its own). */
export async function sessionCounter(reader: ReturnType<typeof cloudReader>, name: string): Promise<number> {
  let highest = 0;
  const walk = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    const record = node as Record<string, unknown>;
    const counter = record[name] as { clicks?: unknown } | undefined;
    if (counter && typeof counter.clicks === 'number') {
      highest = Math.max(highest, counter.clicks);
      return;
    }
    Object.values(record).forEach(walk);
  };
  walk(await reader.read('analytics'));
  return highest;
}

/**
 * The ad cards one list shows, in reading order (rows top to bottom, within a row from the start side). The
 * screens below the top one stay in the page, so cards are read inside the list's own element.
 */
export async function cardsIn(page: Page, listTestId: string): Promise<string[]> {
  return page.evaluate((listId) => {
    const rtl = document.documentElement.dir === 'rtl';
    const list = document.querySelector(`[data-testid="${listId}"]`);
    if (!list) return [];
    const cards = Array.from(list.querySelectorAll<HTMLElement>('[data-testid^="adCard."]'))
      .filter((element) => /^adCard\.[^.]+$/.test(element.dataset.testid ?? ''))
      .map((element) => {
        const box = element.getBoundingClientRect();
        return { id: (element.dataset.testid ?? '').slice('adCard.'.length), x: box.x, y: Math.round(box.y) };
      });
    cards.sort((a, b) => a.y - b.y || (rtl ? b.x - a.x : a.x - b.x));
    return cards.map((card) => card.id);
  }, listTestId);
}

/**
 * Publishes an ad with `count` photos for the signed-in owner, as the composer's form does, each photo a copy
 * of a seeded ad's first photo; returns the new ad's `_id`.
 */
export async function publishAdWithPhotos(
  apiUrl: string,
  token: string,
  template: { title: string; type: string; photoUrl: string },
  count: number,
): Promise<string> {
  const photo = await (await fetch(template.photoUrl)).blob();
  const form = new FormData();
  const fields: Record<string, string> = {
    title: template.title,
    details: 'صور كثيرة',
    type: template.type,
    town: 'الرياض',
    neighborhood: 'العليا',
    day: '100',
    weekly: '',
    montly: '',
    other: '',
    free_delivery: 'false',
    insurance: 'false',
    insurance_price: '',
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (let index = 0; index < count; index++) form.append('image', photo, `photo-${index}.webp`);
  const response = await fetch(new URL('uploadImages', apiUrl), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const body = (await response.json()) as { data?: { _id?: string } };
  if (!response.ok || typeof body.data?._id !== 'string') {
    throw new Error(`publishing an ad answered ${response.status}`);
  }
  return body.data._id;
}

/** The index of the page dot shown as current, and whether dot 0 stands left of dot 1. */
export async function photoDots(page: Page): Promise<{ current: number; firstOnLeft: boolean }> {
  // No named functions inside: the test runner's compiler would wrap them in helpers the page lacks.
  return page.evaluate(() => {
    const dots = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid^="viewPost.photos.dot."]'),
    ).map((dot) => ({
      index: Number((dot.dataset.testid ?? '').split('.').at(-1)),
      x: dot.getBoundingClientRect().x,
    }));
    // The strip's name says which photo shows: "... photo 2 of 8".
    const name = document.querySelector('[data-testid="viewPost.photos.strip"]')?.getAttribute('aria-label');
    const position = /(\d+)\D+\d+$/.exec(name ?? '')?.[1];
    const first = dots.find((dot) => dot.index === 0);
    const second = dots.find((dot) => dot.index === 1);
    return {
      current: position === undefined ? -1 : Number(position) - 1,
      firstOnLeft: first !== undefined && second !== undefined && first.x < second.x,
    };
  });
}

/** How far the photo strip is scrolled, in pages. */
export async function photoStripPage(page: Page): Promise<number> {
  return page.evaluate(() => {
    const strip = document.querySelector<HTMLElement>('[data-testid="viewPost.photos.strip"]');
    return strip ? strip.scrollLeft / strip.clientWidth : Number.NaN;
  });
}

/** A phone's screen, for screenshots of what a person sees. */
export const PHONE_SCREEN = { width: 390, height: 844 };

/**
 * The addresses the page asks to navigate to from now on, as the DevTools protocol reports them: also those
 * the browser hands to the system ("tel:"), which no page script can see.
 */
export async function requestedNavigations(page: Page): Promise<string[]> {
  const urls: string[] = [];
  const session = await page.context().newCDPSession(page);
  session.on('Page.frameRequestedNavigation', (event) => urls.push(event.url));
  await session.send('Page.enable');
  return urls;
}
