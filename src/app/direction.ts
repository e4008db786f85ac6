import { I18nManager, Platform } from 'react-native';

// The writing direction of the whole interface. On Android and iOS it is React Native's persisted
// right-to-left switch, which takes effect at the next start. react-native-web ignores that switch, so in the
// browser the same persisted flag lives in the page's storage and is applied to the document element when
// the code loads; either way, a change takes effect only after a restart. A page starts right to left, the
// direction of the default language, until the flag says otherwise: a first visit needs no restart (the
// reload would run the whole code twice), and a page without storage stays in Arabic instead of reloading
// at every start.

const WEB_FLAG_KEY = 'APP_DIRECTION_RTL';

function readWebFlag(): boolean {
  try {
    return globalThis.localStorage?.getItem(WEB_FLAG_KEY) !== 'false';
  } catch {
    return true;
  }
}

const isWeb = Platform.OS === 'web';
const rtlAtLoad: boolean = isWeb ? readWebFlag() : I18nManager.isRTL;

/** Whether this run of the app lays its interface out right to left. */
export function isRTL(): boolean {
  return rtlAtLoad;
}

export type WritingDirection = 'rtl' | 'ltr';

export function writingDirection(): WritingDirection {
  return rtlAtLoad ? 'rtl' : 'ltr';
}

/** Persists the direction for the next start of the app. */
export function setRTL(rtl: boolean): void {
  if (isWeb) {
    try {
      globalThis.localStorage?.setItem(WEB_FLAG_KEY, String(rtl));
    } catch {
      // Without page storage the direction cannot persist; the next start runs left to right again.
    }
    return;
  }
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
}

/**
 * Whether physical left and right styles must be mirrored by hand. React Native swaps them itself in a
 * right-to-left layout on devices; react-native-web does not, so the browser must mirror them to look the same.
 */
export function mirrorsPhysicalSides(): boolean {
  return isWeb && rtlAtLoad;
}

/** Applies this run's direction to the page (web only). */
export function applyDocumentDirection(): void {
  if (!isWeb || typeof document === 'undefined') return;
  document.documentElement.dir = writingDirection();
  document.documentElement.lang = rtlAtLoad ? 'ar' : 'en';
}
