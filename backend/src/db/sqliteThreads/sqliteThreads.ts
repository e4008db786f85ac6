import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { ErrorKey } from '../../http/errorKeys';
import { HttpError } from '../../http/httpError';
import {
  answerMessageSchema,
  errorOf,
  parseResult,
  type Job,
  type JobMessage,
  type JobResults,
} from './jobs';

// The server's SQLite work off its main thread: a few reader threads (WAL lets readers run beside each
// other and beside the writer) and one writer thread, each with a connection of its own to the same file.
// SQLite has one writer at a time, so every write of the process goes through the one writer thread, one
// use at a time (a statement, a transaction's statements, or a job that writes): writers of this process
// never wait for each other inside SQLite, and the main thread never waits for a lock at all.

/** The thread's entry point, by the way this process runs TypeScript. */
const ENTRY = path.join(__dirname, `sqliteWorker${path.extname(__filename)}`);

export type ThreadRole = 'reader' | 'writer';

export interface ThreadData {
  file: string;
  role: ThreadRole;
}

/** A job's answer when the thread that ran it stopped: the request is answered, never left waiting. */
export class ThreadGoneError extends HttpError {
  constructor() {
    super(503, { error: ErrorKey.ServerError });
  }
}

interface Pending {
  kind: Job['kind'];
  resolve: (value: never) => void;
  reject: (error: Error) => void;
}

function startWorker(data: ThreadData): Worker {
  if (path.extname(ENTRY) === '.ts') {
    // A thread does not inherit the loader of TypeScript that this process runs under: it registers it.
    const code = `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(ENTRY)});`;
    return new Worker(code, { eval: true, workerData: data });
  }
  return new Worker(ENTRY, { workerData: data });
}

/** One thread with its connection; a thread that stops is started again with the next job. */
class SqliteThread {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  private closing = false;
  /** Counts the threads started, so that a use bound to one thread is not carried on by the next. */
  private generation = 0;

  constructor(
    private readonly data: ThreadData,
    private readonly onFailure: (error: Error) => void,
  ) {}

  get load(): number {
    return this.pending.size;
  }

  /** The thread that jobs go to now (started if need be). */
  current(): number {
    this.started();
    return this.generation;
  }

  /** Runs the job; with `generation`, only on that thread. */
  run<K extends Job['kind']>(job: Extract<Job, { kind: K }>, generation?: number): Promise<JobResults[K]> {
    if (this.closing) return Promise.reject(new ThreadGoneError());
    const worker = this.started();
    if (generation !== undefined && generation !== this.generation) {
      return Promise.reject(new ThreadGoneError());
    }
    const id = this.nextId++;
    return new Promise<JobResults[K]>((resolve, reject) => {
      this.pending.set(id, { kind: job.kind, resolve: resolve, reject });
      if (this.pending.size === 1) worker.ref();
      const message: JobMessage = { id, job };
      try {
        worker.postMessage(message);
      } catch (error) {
        // A job that cannot be sent (a value that does not cross threads) fails here and waits for nothing.
        this.settled(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Ends the thread once its jobs are answered; jobs given after this are refused. */
  async close(): Promise<void> {
    this.closing = true;
    const worker = this.worker;
    if (!worker) return;
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.ref();
    worker.postMessage('close');
    await exited;
  }

  /** Ends the thread at once, as a crash would. */
  async stop(): Promise<void> {
    await this.worker?.terminate();
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = startWorker(this.data);
    this.generation++;
    worker.unref();
    worker.on('message', (message: unknown) => this.answered(message));
    worker.on('error', (error) => this.onFailure(error));
    worker.once('exit', (code) => {
      this.worker = undefined;
      if (!this.closing && code !== 0) this.onFailure(new Error(`SQLite ${this.data.role} thread stopped`));
      // The jobs the thread had are lost with it: each is answered with the failure; the next job starts
      // a thread again.
      const lost = [...this.pending.values()];
      this.pending.clear();
      for (const pending of lost) pending.reject(new ThreadGoneError());
    });
    this.worker = worker;
    return worker;
  }

  /** Forgets a job that has its answer; an idle thread does not keep the process running. */
  private settled(id: number): void {
    this.pending.delete(id);
    if (this.pending.size === 0) this.worker?.unref();
  }

  private answered(raw: unknown): void {
    const parsed = answerMessageSchema.safeParse(raw);
    if (!parsed.success) {
      this.onFailure(new Error('malformed answer of an SQLite thread'));
      return;
    }
    const message = parsed.data;
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.settled(message.id);
    if (!message.ok) {
      pending.reject(errorOf(message.failure));
      return;
    }
    try {
      pending.resolve(parseResult(pending.kind, message.value) as never);
    } catch (error) {
      pending.reject(error as Error);
    }
  }
}

/** The writer thread held by one use: what it sends goes to the thread it was given, or fails. */
export interface WriterLease {
  run<K extends Job['kind']>(job: Extract<Job, { kind: K }>): Promise<JobResults[K]>;
  /** Gives the writer to the next use; call once, however the use ended. */
  release(): void;
}

export class SqliteThreads {
  private readonly readers: SqliteThread[];
  private readonly writer: SqliteThread;
  private leased = false;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly file: string,
    readers: number,
    private readonly onFailure: (error: Error) => void = () => undefined,
  ) {
    this.readers = Array.from({ length: readers }, () => this.thread('reader'));
    this.writer = this.thread('writer');
  }

  /** A reading job, on the reader with the fewest jobs under way. */
  read<K extends Job['kind']>(job: Extract<Job, { kind: K }>): Promise<JobResults[K]> {
    let chosen = this.readers[0];
    for (const reader of this.readers) if (chosen === undefined || reader.load < chosen.load) chosen = reader;
    return (chosen ?? this.writer).run(job);
  }

  /** A writing job, once the writer is free. */
  async write<K extends Job['kind']>(job: Extract<Job, { kind: K }>): Promise<JobResults[K]> {
    const lease = await this.leaseWriter();
    try {
      return await lease.run(job);
    } finally {
      lease.release();
    }
  }

  /**
   * The writer for one use of several jobs (a transaction's statements), once every use before has
   * released it. If the writer's thread stops meanwhile, the rest of the use fails: its transaction ended
   * with the thread's connection, and the statements left must not run outside it.
   */
  async leaseWriter(): Promise<WriterLease> {
    if (this.leased) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.leased = true;
    const thread = this.writer;
    let generation: number | undefined;
    let released = false;
    return {
      run: (job) => {
        generation ??= thread.current();
        return thread.run(job, generation);
      },
      release: () => {
        if (released) return;
        released = true;
        const next = this.waiting.shift();
        if (next) next();
        else this.leased = false;
      },
    };
  }

  /** Starts every thread now, so that the first requests do not wait for one to load. */
  async warm(): Promise<void> {
    await Promise.all(
      [...this.readers, this.writer].map((thread) =>
        thread.run({ kind: 'statement', sql: 'select 1', parameters: [] }),
      ),
    );
  }

  /** Ends every thread once its jobs are answered. */
  async close(): Promise<void> {
    await Promise.all([...this.readers, this.writer].map((thread) => thread.close()));
  }

  /**
   * Ends every thread at once, as a crash would: the jobs under way fail with `ThreadGoneError`, a
   * transaction under way is rolled back with its connection, and the next job starts the thread again.
   */
  async stopAbruptly(): Promise<void> {
    await Promise.all([...this.readers, this.writer].map((thread) => thread.stop()));
  }

  private thread(role: ThreadRole): SqliteThread {
    return new SqliteThread({ file: this.file, role }, this.onFailure);
  }
}
