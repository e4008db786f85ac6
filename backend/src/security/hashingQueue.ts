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
  client: string;
  start(): void;
  refuse(): void;
}

const refusal = () => tooManyRequests(DictionaryKey.TooManyAttempts);

/** Waiting jobs by client; the map's order is the order in which the clients are served. */
class ClientLine {
  private readonly byClient = new Map<string, Waiting[]>();
  size = 0;

  countOf(client: string): number {
    return this.byClient.get(client)?.length ?? 0;
  }

  push(waiting: Waiting): void {
    const queue = this.byClient.get(waiting.client) ?? [];
    queue.push(waiting);
    this.byClient.set(waiting.client, queue);
    this.size += 1;
  }

  /** The first client's oldest job; that client then goes to the back of the line. */
  next(): Waiting | undefined {
    const first = this.byClient.entries().next();
    if (first.done) return undefined;
    const [client, queue] = first.value;
    this.byClient.delete(client);
    const waiting = queue.shift();
    if (queue.length > 0) this.byClient.set(client, queue);
    this.size -= 1;
    return waiting;
  }

  /** How many jobs the client with the most waiting has. */
  busiestCount(): number {
    let most = 0;
    for (const queue of this.byClient.values()) most = Math.max(most, queue.length);
    return most;
  }

  /** Takes out the newest job of the client with the most waiting (the last served of equals), when more than `atLeast`. */
  evictBusiest(atLeast: number): Waiting | undefined {
    let busiest: Waiting[] | undefined;
    for (const queue of this.byClient.values()) if (queue.length >= (busiest?.length ?? 1)) busiest = queue;
    if (!busiest || busiest.length <= atLeast) return undefined;
    const evicted = busiest.pop();
    if (evicted && busiest.length === 0) this.byClient.delete(evicted.client);
    this.size -= 1;
    return evicted;
  }
}

/**
 * Bounds the slow hashing (passwords and one-time codes) of this process: a few jobs run at once, the
 * rest wait in a queue of limited size that serves the clients in turn, so that one client's flood
 * cannot make everybody else wait. A job past a limit fails at once with 429 `Too_Many_Attempts`.
 * When the queue is full, a newcomer takes the place of the newest job of lower priority (a hash that
 * only evens out the answer time, or a compare for a number under attack), or else of the newest job of the client with more waiting than the
 * newcomer would have, so that many busy clients cannot keep real sign-ins out.
 */
export class HashingQueue {
  private running = 0;
  private readonly line = new ClientLine();
  private readonly lowLine = new ClientLine();
  private readonly heldByClient = new Map<string, number>();

  constructor(private readonly limits: HashingLimits) {}

  /**
   * Runs the job in turn. `low`: a job that yields to the others, one whose result decides nothing (it
   * only takes the time a real one would) or a compare for a number that many failed at lately.
   */
  run<T>(client: string, job: () => Promise<T>, priority: 'normal' | 'low' = 'normal'): Promise<T> {
    const held = this.heldByClient.get(client) ?? 0;
    if (held >= this.limits.hashQueuePerClient) return Promise.reject(refusal());
    const line = priority === 'low' ? this.lowLine : this.line;
    const mustWait = this.running >= this.limits.hashConcurrency;
    const full = this.line.size + this.lowLine.size >= this.limits.hashQueueLimit;
    if (mustWait && full && !this.makeRoom(client, priority)) return Promise.reject(refusal());
    this.heldByClient.set(client, held + 1);
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        job()
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            this.release(client);
            (this.line.next() ?? this.lowLine.next())?.start();
          });
      };
      if (mustWait) line.push({ client, start, refuse: () => reject(refusal()) });
      else start();
    });
  }

  /**
   * Whether a job of the client would be taken now (run or queued). Lets a request give up before doing
   * the work that would lead to the hash.
   */
  wouldTake(client: string): boolean {
    if ((this.heldByClient.get(client) ?? 0) >= this.limits.hashQueuePerClient) return false;
    if (this.running < this.limits.hashConcurrency) return true;
    if (this.line.size + this.lowLine.size < this.limits.hashQueueLimit) return true;
    return this.lowLine.size > 0 || this.line.busiestCount() > this.line.countOf(client) + 1;
  }

  private makeRoom(client: string, priority: 'normal' | 'low'): boolean {
    const line = priority === 'low' ? this.lowLine : this.line;
    const evicted =
      (priority === 'normal' ? this.lowLine.evictBusiest(0) : undefined) ??
      line.evictBusiest(line.countOf(client) + 1);
    if (!evicted) return false;
    this.release(evicted.client);
    evicted.refuse();
    return true;
  }

  private release(client: string): void {
    const held = (this.heldByClient.get(client) ?? 1) - 1;
    if (held === 0) this.heldByClient.delete(client);
    else this.heldByClient.set(client, held);
  }
}
