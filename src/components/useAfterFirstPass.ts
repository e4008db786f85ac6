import { useEffect, useState } from 'react';

/** False while the component is drawn for the first time; true from the pass after it is in place. */
export function useAfterFirstPass(): boolean {
  const [placed, setPlaced] = useState(false);
  useEffect(() => {
    // A second pass on purpose: what uses this draws itself only once its place is laid out.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPlaced(true);
  }, []);
  return placed;
}
