/**
 * The browser has no update facility (checkUpdates.ts on devices): a page always loads the site's current
 * code, so there is never an update to find, and the update library stays out of the page.
 */
export async function checkUpdates(): Promise<boolean> {
  return false;
}
