import { ErrorKey } from '../http/errorKeys';
import { HttpError } from '../http/httpError';

/**
 * Runs photo work a few jobs at a time, so that a burst of uploads leaves threads and cores for the feed
 * (sharp works on libuv's threads, which file reads share). Jobs beyond `concurrency` wait in a queue of
 * at most `queueLimit`, in arrival order; past it a job is refused at once with 503 `Photos_Busy` rather
 * than waiting without end.
 */
export class EncodingPool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueLimit) throw new HttpError(503, { error: ErrorKey.PhotosBusy });
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      // The slot passes straight to the next job, so that a newcomer cannot take it first.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
