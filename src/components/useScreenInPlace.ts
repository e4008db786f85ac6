import { useEffect, useState } from 'react';

/** False while the screen is being put in place, true from the frame after its first drawing on. */
export function useScreenInPlace(): boolean {
  const [inPlace, setInPlace] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setInPlace(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return inPlace;
}
