/**
 * Whether this load of the app's code may still show its screens. It becomes true when the code loads and
 * false once an update has been found; only a restart, which loads the code again, makes it true again.
 */
let canFinish = false;

export const canFinishStartup = {
  get value(): boolean {
    return canFinish;
  },
  /** Called once, when the app's code has loaded. */
  markCodeLoaded(): void {
    canFinish = true;
  },
  /** An update is pending: this run must not show its screens. */
  clear(): void {
    canFinish = false;
  },
};
