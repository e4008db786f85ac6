import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * Takes the view of `container` and everything inside out of the Tab order and the accessibility tree while
 * `inert`, without changing how it looks (web only: a closed side panel that stays in the page, off-screen).
 */
export function useInert(container: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = container.current as HTMLElement | null;
    if (node) node.toggleAttribute('inert', inert);
  }, [container, inert]);
}
