// The pages of the ad's photo strip: where it starts, where it goes next by itself, and which page a
// scroll position shows.

/** The page the strip starts on, counting from 0, when the ad has that many photos. */
export const FIRST_PAGE = 6;

/** The start page: position 6, or the first photo when there are fewer than seven. */
export function firstPage(count: number): number {
  return count > FIRST_PAGE ? FIRST_PAGE : 0;
}

/** The page after `page`; after the last one the strip starts again at the first. */
export function nextPage(page: number, count: number): number {
  return count > 0 ? (page + 1) % count : 0;
}

/** The page a scroll position shows most of, within the strip's pages. */
export function pageAtOffset(offset: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  const page = Math.round(offset / pageWidth);
  return Math.min(Math.max(page, 0), count - 1);
}
