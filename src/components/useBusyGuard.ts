import { useCallback, useRef, useState } from 'react';

export interface BusyGuard {
  /** A run is going on: drives the spinner beside the control. */
  busy: boolean;
  /**
   * Runs `work` unless a run is already going on, in which case the press does nothing. The guard is a ref,
   * so two presses in one frame (before the spinner has drawn) start one run.
   */
  run(work: () => Promise<void>): Promise<void>;
}

/** The busy flag of a control that sends a request. */
export function useBusyGuard(): BusyGuard {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
