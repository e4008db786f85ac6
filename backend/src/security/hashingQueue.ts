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

interface Waiting {
  start(): void;
  refuse(): void;
}

const refusal = () => tooManyRequests(DictionaryKey.TooManyAttempts);

/**
 * Bounds the slow hashing (passwords and one-time codes) of this process: a few jobs run at once, the
 * rest wait in a queue of limited size that serves the clients in turn, so that one client's flood
 * cannot make everybody else wait. A job past a limit fails at once with 429 `Too_Many_Attempts`; when
 * the queue is full, a client with fewer jobs waiting takes the place of the newest job of the client
 * with the most, so that many busy clients cannot keep a new one out.
 */
export class HashingQueue {
  private running = 0;
  private waitingCount = 0;
  /** Waiting jobs per client; the map's order is the order in which clients are served. */
  private readonly waiting = new Map<string, Waiting[]>();
  private readonly heldByClient = new Map<string, number>();

  constructor(private readonly limits: HashingLimits) {}

  run<T>(client: string, job: () => Promise<T>): Promise<T> {
    const held = this.heldByClient.get(client) ?? 0;
    if (held >= this.limits.hashQueuePerClient) return Promise.reject(refusal());
    const mustWait = this.running >= this.limits.hashConcurrency;
    if (mustWait && this.waitingCount >= this.limits.hashQueueLimit && !this.makeRoomFor(client)) {
      return Promise.reject(refusal());
    }
    this.heldByClient.set(client, held + 1);
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        job()
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            this.release(client);
            this.startNext();
          });
      };
      if (!mustWait) {
        start();
        return;
      }
      const queue = this.waiting.get(client) ?? [];
      queue.push({ start, refuse: () => reject(refusal()) });
      this.waiting.set(client, queue);
      this.waitingCount += 1;
    });
  }

  /** Refuses the newest waiting job of the client with the most waiting, if that is more than `client`'s. */
  private makeRoomFor(client: string): boolean {
    let busiestClient: string | undefined;
    let busiestCount = 0;
    for (const [other, queue] of this.waiting) {
      if (queue.length > busiestCount) {
        busiestClient = other;
        busiestCount = queue.length;
      }
    }
    const own = this.waiting.get(client)?.length ?? 0;
    const busiest = busiestClient === undefined ? undefined : this.waiting.get(busiestClient);
    if (busiestClient === undefined || !busiest || busiestCount <= own + 1) return false;
    const evicted = busiest.pop();
    if (busiest.length === 0) this.waiting.delete(busiestClient);
    this.waitingCount -= 1;
    this.release(busiestClient);
    evicted?.refuse();
    return true;
  }

  private release(client: string): void {
    const held = (this.heldByClient.get(client) ?? 1) - 1;
    if (held === 0) this.heldByClient.delete(client);
    else this.heldByClient.set(client, held);
  }

  private startNext(): void {
    const next = this.waiting.entries().next();
    if (next.done) return;
    const [client, queue] = next.value;
    const waiting = queue.shift();
    // The client goes to the back of the line, behind everybody else who waits.
    this.waiting.delete(client);
    if (queue.length > 0) this.waiting.set(client, queue);
    this.waitingCount -= 1;
    waiting?.start();
  }
}
