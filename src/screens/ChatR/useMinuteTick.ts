import { useEffect, useState } from 'react';

const MINUTE_MS = 60_000;

/**
 * A count that moves on once a minute while the screen is open, for drawing it again: the phrases under the
 * messages ("5 minutes ago") then follow the clock instead of staying as they were when each message arrived.
 */
export function useMinuteTick(): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((count) => count + 1), MINUTE_MS);
    return () => clearInterval(timer);
  }, []);
  return tick;
}
