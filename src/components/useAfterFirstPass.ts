import { useEffect, useState } from 'react';

/** False while the component is drawn for the first time; true from the next frame, once it is in place. */
export function useAfterFirstPass(): boolean {
  const [placed, setPlaced] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPlaced(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return placed;
}
