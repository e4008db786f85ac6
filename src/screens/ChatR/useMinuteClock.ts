import { useEffect, useState } from 'react';

const MINUTE_MS = 60_000;

/**
 * The time now, moved on once a minute while the screen is open: the phrases under the messages ("5 minutes
 * ago") follow it instead of staying as they were when each message arrived.
 */
export function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), MINUTE_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}
