import type { Page } from 'playwright-core';

/** An ad as the backend's feed gives it, with the fields these tests read. */
export interface FeedAd {
  _id: string;
  title: string;
  type: string;
  address?: { town?: string; neighborhood?: string };
  owner?: { _id?: string; user_name?: string };
}

export interface FeedCategory {
  _id: string;
  position: number;
  category_name: string;
  category_name_en: string;
}

/** Reads the backend directly, as the app does, for what a screen should show. */
export async function getJson<T>(apiUrl: string, path: string): Promise<T> {
  const response = await fetch(new URL(path, apiUrl));
  if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

export function postsPath(filters: {
  town?: string;
  neighborhood?: string;
  type?: string;
  page?: number;
  search?: string;
}): string {
  const search = filters.search ?? '';
  const sent = search.length > 2 ? search.slice(0, 3) : search;
  const query = [
    ['town', filters.town ?? ''],
    ['neighborhood', filters.neighborhood ?? ''],
    ['type', filters.type ?? ''],
    ['page', String(filters.page ?? 1)],
    ['search', sent],
    // The whole term, when `search` carries only its start (the app's extension of the query).
    ...(sent === search ? [] : [['q', search]]),
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value ?? '')}`)
    .join('&');
  return `posts?${query}`;
}

export async function feedPage(apiUrl: string, filters: Parameters<typeof postsPath>[0]): Promise<FeedAd[]> {
  return (await getJson<{ data: FeedAd[] }>(apiUrl, postsPath(filters))).data;
}

/** The ad cards the grid shows, in reading order (rows top to bottom, within a row from the start side). */
export async function shownCards(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rtl = document.documentElement.dir === 'rtl';
    const cards = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="adCard."]'))
      .filter((element) => /^adCard\.[^.]+$/.test(element.dataset.testid ?? ''))
      .map((element) => {
        const box = element.getBoundingClientRect();
        return { id: (element.dataset.testid ?? '').slice('adCard.'.length), x: box.x, y: Math.round(box.y) };
      })
      .filter((card) => card.y < window.innerHeight * 4);
    cards.sort((a, b) => a.y - b.y || (rtl ? b.x - a.x : a.x - b.x));
    return cards.map((card) => card.id);
  });
}

/** Waits until the grid shows exactly the first cards of `expected`, in that order. */
export async function waitForCards(page: Page, expected: string[], timeoutMs = 20000): Promise<string[]> {
  const deadline = Date.now() + timeoutMs;
  let shown: string[] = [];
  while (Date.now() < deadline) {
    shown = await shownCards(page);
    if (shown.length > 0 && shown.every((id, index) => expected[index] === id)) return shown;
    await page.waitForTimeout(200);
  }
  throw new Error(
    `the grid shows ${JSON.stringify(shown)}, expected the start of ${JSON.stringify(expected)}`,
  );
}
