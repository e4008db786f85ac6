import { ErrorKey } from '../http/errorKeys';
import { HttpError } from '../http/httpError';

/** Runs one call of the image library on one of the pool's threads, waiting for a free one. */
export type OnThread = <T>(task: () => Promise<T>) => Promise<T>;

/** A number of places, handed out in arrival order. */
class Places {
  private taken = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  get full(): boolean {
    return this.taken >= this.size;
  }

  get queued(): number {
    return this.waiting.length;
  }

  async take(): Promise<void> {
    if (this.taken < this.size) this.taken += 1;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    // The place passes straight to the next in line, so that a newcomer cannot take it first.
    const next = this.waiting.shift();
    if (next) next();
    else this.taken -= 1;
  }
}

/**
 * Runs photo work so that a burst of uploads leaves threads and cores for the feed: sharp works on
 * libuv's threads, which file reads and the compression of answers share. At most `concurrency` photos
 * are open at once (each holds its decoded pixels); more wait in a queue of at most `queueLimit`, in
 * arrival order, and past it a photo is refused at once with 503 `Photos_Busy` rather than waiting
 * without end. An open photo runs each call of the image library through `onThread`, and at most
 * `concurrency` such calls run at once, over all photos: a photo alone gets every thread for its
 * outputs, several share them, the earliest first.
 */
export class EncodingPool {
  private readonly photos: Places;
  private readonly threads: Places;

  constructor(
    concurrency: number,
    private readonly queueLimit: number,
  ) {
    this.photos = new Places(concurrency);
    this.threads = new Places(concurrency);
  }

  private readonly onThread: OnThread = async (task) => {
    await this.threads.take();
    try {
      return await task();
    } finally {
      this.threads.give();
    }
  };

  async run<T>(job: (onThread: OnThread) => Promise<T>): Promise<T> {
    if (this.photos.full && this.photos.queued >= this.queueLimit) {
      throw new HttpError(503, { error: ErrorKey.PhotosBusy });
    }
    await this.photos.take();
    try {
      return await job(this.onThread);
    } finally {
      this.photos.give();
    }
  }
}
