/**
 * Runs one usage recording. Recording never stops the action it accompanies: should a recording throw
 * (no session record yet, a counter missing), the action goes on as if it had been recorded.
 */
export function recordSafely(record: () => unknown): void {
  try {
    record();
  } catch {
    // Deliberately ignored: see above.
  }
}
