import { useEffect, useRef, useState } from 'react';
import { Platform, type View } from 'react-native';

/** How far outside the window a photo starts loading, in CSS pixels: about one card row ahead. */
const AHEAD = '320px';

/**
 * On the web: whether the view has come within a row of the window (it stays true once it has), so that
 * photos below the first screen load only when scrolled to. On devices, and in a browser without
 * IntersectionObserver, always true: the list draws only the rows near the screen there anyway. A view the
 * caller knows to be on the first screen (`knownNear`) is near from its first drawing, without waiting for
 * the browser to report where it landed.
 */
export function useNearViewport(knownNear = false): {
  ref: React.RefObject<View | null>;
  near: boolean;
} {
  const ref = useRef<View>(null);
  const watch = !knownNear && Platform.OS === 'web' && typeof IntersectionObserver !== 'undefined';
  const [near, setNear] = useState(!watch);
  useEffect(() => {
    if (near || !watch) return undefined;
    // react-native-web hands the DOM element as the view's instance.
    const element = ref.current as unknown as Element | null;
    if (!element) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: AHEAD },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, watch]);
  return { ref, near };
}
