import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import { waitForOutput } from './childOutput';

export interface ChildServer {
  url: string;
  output(): string;
  stop(): Promise<void>;
  /** Ends the process at once with SIGKILL, as a crash would. */
  kill(): Promise<void>;
}

export interface ChildServerOptions {
  /** The backend folder whose `start` entry point runs (default: this one). */
  backendRoot?: string;
  /** Modules to load before the entry point (node --import). */
  preload?: string[];
}

const backendRoot = path.resolve(__dirname, '..', '..');

/** Runs the `start` entry point as its own process with the given environment; waits for its address. */
export async function startChildServer(
  env: Record<string, string>,
  options: ChildServerOptions = {},
): Promise<ChildServer> {
  const preload = (options.preload ?? []).flatMap((module) => ['--import', module]);
  const args = ['--import', 'tsx', ...preload, 'src/main.ts'];
  const child: ChildProcessWithoutNullStreams = spawn(process.execPath, args, {
    cwd: options.backendRoot ?? backendRoot,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', PORT: '0', HOST: '127.0.0.1', ...env },
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await waitForOutput(child, /listening on (http:\/\/127\.0\.0\.1:\d+)/, 30_000, (all) => {
    output = all;
  });
  return {
    url,
    output: () => output,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
    kill: async () => {
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}
