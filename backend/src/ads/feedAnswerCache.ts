import type { Db } from '../db/database';
import { feedVersion } from '../db/feedVersion';

/** Bytes one process spends at most on kept answers. */
const DEFAULT_BUDGET = 20_000_000;

/** What keeping one more answer costs beyond its bytes and its key (the map's entry, the buffer object). */
const ENTRY_COST = 200;

/**
 * The bytes an answer takes while kept, its key and bookkeeping included: many small answers (searches
 * that match nothing) must not take more memory than the budget says.
 */
export function keptSize(key: string, answer: Buffer): number {
  return answer.length + 2 * key.length + ENTRY_COST;
}

/** The text as UTF-8 in memory of its own: a small buffer from Node's shared pool keeps the pool alive. */
function ownBytes(text: string): Buffer {
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  bytes.write(text);
  return bytes;
}

/**
 * The feed's answers as written, kept while the feed's change counter in the database stays where it was
 * (src/db/feedVersion.ts). Each answer needs a read of the counter that began after its request came;
 * requests that come while a read is under way share the next one. A page is read and written again
 * only after a change, in this process or any other on the same database. The answers used longest ago
 * go first when the budget is spent. Answers are kept as UTF-8 bytes, so that sending one again neither
 * measures nor encodes its text.
 */
export class FeedAnswerCache {
  private version: number | undefined;
  private readonly answers = new Map<string, Buffer>();
  private kept = 0;
  /** The counter's read under way, and the one that follows it for the requests that came meanwhile. */
  private reading: Promise<number> | undefined;
  private nextReading: Promise<number> | undefined;
  /** Pages being read and written, by counter and key. */
  private readonly writing = new Map<string, Promise<Buffer>>();

  constructor(private readonly budget = DEFAULT_BUDGET) {}

  /** The answer under `key`: the one kept, or `write`'s, kept when the counter did not move meanwhile. */
  async answer(db: Db, key: string, write: () => Promise<string>): Promise<Buffer> {
    const version = await this.counter(db);
    if (this.version === undefined || version > this.version) {
      this.answers.clear();
      this.kept = 0;
      this.version = version;
    } else if (version < this.version) {
      // A read that started before a newer one finished: answer it without touching what is kept.
      return Buffer.from(await write());
    }
    const kept = this.answers.get(key);
    if (kept !== undefined) {
      // Most recently used last, so that the oldest-used answers go first.
      this.answers.delete(key);
      this.answers.set(key, kept);
      return kept;
    }
    // Requests for a page that is being read under the same counter share that read: it began after the
    // counter was read, so it sees every change that a later request could have seen.
    const shared = `${version}\n${key}`;
    let writing = this.writing.get(shared);
    if (!writing) {
      writing = this.writeAndKeep(version, key, write).finally(() => this.writing.delete(shared));
      this.writing.set(shared, writing);
    }
    return writing;
  }

  private async writeAndKeep(version: number, key: string, write: () => Promise<string>): Promise<Buffer> {
    const written = ownBytes(await write());
    const size = keptSize(key, written);
    // Another request may have seen the counter move while this page was read: keep only answers read
    // under the counter that is still current.
    if (this.version === version && size <= this.budget) {
      for (const [oldKey, oldAnswer] of this.answers) {
        if (this.kept + size <= this.budget) break;
        this.answers.delete(oldKey);
        this.kept -= keptSize(oldKey, oldAnswer);
      }
      this.answers.set(key, written);
      this.kept += size;
    }
    return written;
  }

  /**
   * The counter as read by a read that begins now, or after the one under way: a read that began before
   * this request came may have missed a change whose answer the client has already seen.
   */
  private counter(db: Db): Promise<number> {
    if (!this.reading) {
      this.reading = feedVersion(db).finally(() => {
        this.reading = undefined;
      });
      return this.reading;
    }
    this.nextReading ??= this.reading
      .catch(() => undefined)
      .then(() => {
        this.nextReading = undefined;
        return this.counter(db);
      });
    return this.nextReading;
  }
}
