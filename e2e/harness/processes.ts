/*
 * Runs helper servers as child processes and tells when they are ready. The handle that starting a
 * process returns is what the port wait reads, to notice an early exit and quote the output in its
 * error. Stopping goes through the same handle and signals the whole process group.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';

export interface Started {
  name: string;
  child: ChildProcess;
  output: () => string;
  stop: () => Promise<void>;
}

/** Starts a child process in its own process group, keeping the tail of its output for failure reports. */
export function startProcess(
  name: string,
  command: string,
  args: string[],
  options: { cwd: string; env?: Record<string, string> },
): Started {
  // `detached` makes the child the leader of a new group, so a negative pid reaches its
  // descendants too, such as the server that `npm` launches.
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let tail = '';
  const keep = (chunk: Buffer) => {
    // Keeps the last 8000 characters: 7990 held plus 100 new drops the oldest 90.
    tail = (tail + chunk.toString()).slice(-8000);
    if (process.env.E2E_VERBOSE) process.stderr.write(`[${name}] ${chunk.toString()}`);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A test run that is itself stopped must not leave its servers behind.
  const killGroup = () => {
    try {
      if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  process.once('exit', killGroup);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // A listener replaces the signal's default ending of the process, hence the explicit exit.
    process.once(signal, () => {
      killGroup();
      process.exit(1);
    });
  }
  return {
    name,
    child,
    output: () => tail,
    async stop() {
      if (child.exitCode !== null || child.pid === undefined) return;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        return;
      }
      // A group that ignores SIGTERM gets SIGKILL after five seconds, so the wait below can end.
      const timer = setTimeout(() => {
        try {
          if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Waits until something accepts connections on the port, or fails with the process's output. */
export async function waitForPort(
  port: number,
  host: string,
  started: Started,
  timeoutMs = 60000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (started.child.exitCode !== null) {
      throw new Error(`${started.name} exited with ${started.child.exitCode}:\n${started.output()}`);
    }
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, host);
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      // A refused connection counts as not open yet; the loop retries with a new socket after 150
      // ms.
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`${started.name} did not open port ${port}:\n${started.output()}`);
}
