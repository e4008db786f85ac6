import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';

/**
 * Moves the keyboard's focus to the screen's heading whenever the screen opens or shows again (web only), so
 * that after a navigation a keyboard or screen-reader user starts at the top of the new screen instead of at
 * the page's body. The screen is the view that holds `header` (its top bar); its first heading takes the
 * focus, or the bar itself when it has none. A control inside the screen that took the focus by itself (a
 * field that focuses itself) keeps it.
 */
export function useScreenFocus(header: RefObject<unknown>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    let frame = 0;
    const focusHeading = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const bar = header.current as HTMLElement | null;
        const screen = bar?.parentElement;
        if (!bar || !screen) return;
        const active = document.activeElement;
        if (active && active !== document.body && screen.contains(active)) return;
        const target = screen.querySelector<HTMLElement>(HEADING) ?? bar;
        if (!target.hasAttribute('tabindex')) {
          // A heading is a place to start reading from, not a control: it takes the focus without a ring.
          target.setAttribute('tabindex', '-1');
          target.style.outline = 'none';
        }
        target.focus({ preventScroll: true });
      });
    };
    focusHeading();
    const stopListening = navigation?.addListener('focus', focusHeading);
    return () => {
      cancelAnimationFrame(frame);
      stopListening?.();
    };
  }, [header, navigation]);
}
