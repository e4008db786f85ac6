import { DictionaryKey } from '../http/errorKeys';
import { tooManyRequests } from '../http/httpError';

export interface HashingLimits {
  /** Jobs run at once (the slow hashes run on Node's thread pool, four threads unless set otherwise). */
  hashConcurrency: number;
  /** Jobs that may wait while all run; one more is refused. */
  hashQueueLimit: number;
  /** Jobs of one client, running or waiting; one more is refused. */
  hashQueuePerClient: number;
}

/**
 * Bounds the slow hashing (passwords and one-time codes) of this process: a few jobs run at once, the
 * rest wait in a queue of limited size that serves the clients in turn, so that one client's flood
 * cannot make everybody else wait. A job past a limit fails at once with 429 `Too_Many_Attempts`.
 */
export class HashingQueue {
  private running = 0;
  private waitingCount = 0;
  /** Waiting jobs per client; the map's order is the order in which clients are served. */
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly heldByClient = new Map<string, number>();

  constructor(private readonly limits: HashingLimits) {}

  run<T>(client: string, job: () => Promise<T>): Promise<T> {
    const held = this.heldByClient.get(client) ?? 0;
    const full =
      this.running >= this.limits.hashConcurrency && this.waitingCount >= this.limits.hashQueueLimit;
    if (held >= this.limits.hashQueuePerClient || full) {
      return Promise.reject(tooManyRequests(DictionaryKey.TooManyAttempts));
    }
    this.heldByClient.set(client, held + 1);
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        job()
          .then(resolve, reject)
          .finally(() => this.finished(client));
      };
      if (this.running < this.limits.hashConcurrency) {
        start();
        return;
      }
      const queue = this.waiting.get(client) ?? [];
      queue.push(start);
      this.waiting.set(client, queue);
      this.waitingCount += 1;
    });
  }

  private finished(client: string): void {
    this.running -= 1;
    const held = (this.heldByClient.get(client) ?? 1) - 1;
    if (held === 0) this.heldByClient.delete(client);
    else this.heldByClient.set(client, held);
    this.startNext();
  }

  private startNext(): void {
    const next = this.waiting.entries().next();
    if (next.done) return;
    const [client, queue] = next.value;
    const start = queue.shift();
    // The client goes to the back of the line, behind everybody else who waits.
    this.waiting.delete(client);
    if (queue.length > 0) this.waiting.set(client, queue);
    this.waitingCount -= 1;
    start?.();
  }
}
