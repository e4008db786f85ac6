/** How long no download of the page may have finished for its downloads to count as settled. */
const QUIET_MS = 500;
const CHECK_EVERY_MS = 100;

function lastDownloadEnd(): number {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  return entries.reduce((latest, entry) => Math.max(latest, entry.responseEnd), 0);
}

/**
 * In the browser, runs `start` for work that the first screen does not need (the other screens' code, the
 * cloud SDK) once the page has loaded, none of its downloads (the first feed page's photos) has finished
 * for half a second and the browser is idle, or after `maxWaitMs` at the latest: on a phone's slow link that
 * work then takes no bandwidth from the first screen's photos.
 */
export function whenPageSettled(start: () => void, maxWaitMs: number): void {
  const whenIdle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(start, { timeout: 1000 }) : start();
  // Without a page to watch, idle is all there is to wait for.
  if (typeof document === 'undefined' || typeof performance?.getEntriesByType !== 'function') {
    whenIdle();
    return;
  }
  const began = performance.now();
  const check = () => {
    const now = performance.now();
    const settled = document.readyState === 'complete' && now - lastDownloadEnd() >= QUIET_MS;
    if (settled) whenIdle();
    else if (now - began >= maxWaitMs) start();
    else setTimeout(check, CHECK_EVERY_MS);
  };
  check();
}
