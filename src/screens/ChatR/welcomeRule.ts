// When the support chat posts its automatic welcome message.
//
// A conversation starts with the user's first message: every delivery of the whole node that finds exactly
// one child starts a timer (also on opening the screen), and when it fires the welcome goes out together with
// the notice to the operator. The rule is kept for the whole run of the app, across openings of the screen:
//   - at most one welcome is pending per node: a delivery of a one-child node while one is pending (the
//     screen left and opened again within the delay) starts nothing;
//   - leaving the screen does not cancel it: a started timer still fires;
//   - when the child that started it is taken back (the database refused that write), it is cancelled, so
//     nothing goes out for an empty conversation;
//   - when it fires, nothing goes out if a message by the support agent has been received on that node in
//     this run (another device of the same user posted the welcome first). Two devices whose timers fire
//     within the same moment can still both post one.
// A delivery of an empty node forgets the agent's messages seen on it: a conversation that the staff removed
// starts over with a welcome of its own.

export const WELCOME_DELAY_MS = 2000;

/** What the rule needs of a message: who wrote it. */
export interface MessageWriter {
  userUid: string;
}

export interface WelcomeRule {
  /**
   * A delivery of the whole node, with the keys of its children in order. `post` runs when a timer started
   * by this delivery fires and the welcome is still due.
   */
  nodeDelivered(nodePath: string, childKeys: readonly string[], post: () => void): void;
  /** A child received on the node, by any screen of this run. */
  childReceived(nodePath: string, child: MessageWriter): void;
  /** The database refused the write of the child with this key; a welcome that it started is cancelled. */
  writeRefused(nodePath: string, key: string): void;
  /** Whether a welcome is waiting for its timer on the node. */
  isPending(nodePath: string): boolean;
}

interface Pending {
  startedBy: string;
  timer: ReturnType<typeof setTimeout>;
}

export function createWelcomeRule(agentId: string, delayMs: number = WELCOME_DELAY_MS): WelcomeRule {
  const pending = new Map<string, Pending>();
  const agentSeen = new Set<string>();

  return {
    nodeDelivered(nodePath, childKeys, post) {
      if (childKeys.length === 0) agentSeen.delete(nodePath);
      const [only] = childKeys;
      if (childKeys.length !== 1 || only === undefined || pending.has(nodePath)) return;
      const timer = setTimeout(() => {
        pending.delete(nodePath);
        if (!agentSeen.has(nodePath)) post();
      }, delayMs);
      pending.set(nodePath, { startedBy: only, timer });
    },
    childReceived(nodePath, child) {
      if (child.userUid === agentId) agentSeen.add(nodePath);
    },
    writeRefused(nodePath, key) {
      const started = pending.get(nodePath);
      if (started?.startedBy !== key) return;
      clearTimeout(started.timer);
      pending.delete(nodePath);
    },
    isPending: (nodePath) => pending.has(nodePath),
  };
}
