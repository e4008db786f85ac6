import { Platform } from 'react-native';

// On the web, the production web server may draw Home's first screen into the page itself (webserver/
// firstScreen.ts): it lies over the app's root, in the language the visitor's cookie names, until the app
// has drawn the same screen under it. Then it goes, once the app's photos on screen have loaded, so that
// nothing flashes: the cards are at the same places and sizes. The answers it was drawn from reach the app
// through the page's starter (src/api/startedRequests.ts).

/** The drawn screen's element and style (the web server's names). */
const DRAWN_SCREEN_ID = 'drawn-first-screen';
const DRAWN_STYLE_ID = 'drawn-first-screen-style';
/** The cookie the web server reads the visitor's language from. */
const LOCALE_COOKIE = 'locale';
/** How long the hand-over waits at most for the app's photos on screen. */
const PHOTO_WAIT_MS = 1500;

function isBrowser(): boolean {
  return Platform.OS === 'web' && typeof document !== 'undefined';
}

/** Whether every picture of the app's root that lies in the window has loaded (or failed). */
function photosOnScreenLoaded(): boolean {
  const root = document.getElementById('root');
  if (!root) return true;
  const height = window.innerHeight;
  return [...root.querySelectorAll('img')].every((image) => {
    const box = image.getBoundingClientRect();
    return box.bottom < 0 || box.top > height || image.complete;
  });
}

let handedOver = false;

/**
 * Removes the drawn first screen, if the page has one, once the app's own first screen is drawn under it:
 * called when Home's feed shows. Later calls do nothing.
 */
export function handOverDrawnFirstScreen(): void {
  if (handedOver || !isBrowser()) return;
  handedOver = true;
  const drawn = document.getElementById(DRAWN_SCREEN_ID);
  if (!drawn) return;
  const started = performance.now();
  const remove = () => {
    drawn.remove();
    document.getElementById(DRAWN_STYLE_ID)?.remove();
  };
  const check = () => {
    if (photosOnScreenLoaded() || performance.now() - started > PHOTO_WAIT_MS) remove();
    else requestAnimationFrame(check);
  };
  // The app's photos join the page in the frames after its cards: look from the second frame on.
  requestAnimationFrame(() => requestAnimationFrame(check));
}

/** Tells the web server the visitor's language, for the first screen it draws at the next visit. */
export function rememberLocaleForServer(locale: string): void {
  if (!isBrowser()) return;
  const value = locale === 'en' ? 'en' : 'ar';
  try {
    document.cookie = `${LOCALE_COOKIE}=${value}; path=/; max-age=31536000; samesite=lax`;
  } catch {
    // A page without cookies gets Home drawn in Arabic, or hidden where the app shows English.
  }
}
