/**
 * Runs `steps` one after another, each in a task of its own, then `last` in one more, so that the browser
 * can paint and answer input between them. Resolves once `last` has run; a step that throws stops the rest
 * (the promise rejects with its error).
 */
export function runInTasks(
  steps: readonly (() => unknown)[],
  last: () => void,
  nextTask: () => Promise<void> = newTask,
): Promise<void> {
  return [...steps, last].reduce<Promise<void>>(
    (previous, step) =>
      previous.then(nextTask).then(() => {
        step();
      }),
    Promise.resolve(),
  );
}

/** Resolves in a new task: a message to a channel of its own, which a timer's minimum delay does not hold back. */
export function newTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
