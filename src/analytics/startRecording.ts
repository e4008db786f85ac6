import { loadCloudWhenIdle, type Cloud } from './cloud';

// Recording is fire-and-forget: a step starts its writes and returns; whatever it throws or a write
// rejects with stays here, so the recorded action never sees it.

function ignore(): void {
  // A failed write is neither reported nor retried.
}

/** Runs a recording step; its own failures never reach the caller. */
export function startRecording(step: () => void): void {
  try {
    step();
  } catch {
    ignore();
  }
}

/** Starts one write and lets it settle on its own. */
export function startWrite(write: () => Promise<unknown>): void {
  try {
    write().catch(ignore);
  } catch {
    ignore();
  }
}

/** Starts one write through the cloud client, once it has loaded (in the order of the calls). */
export function startCloudWrite(write: (cloud: Cloud) => Promise<unknown>): void {
  startWrite(() => loadCloudWhenIdle().then(write));
}
