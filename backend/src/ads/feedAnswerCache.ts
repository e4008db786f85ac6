import type { Db } from '../db/database';
import { feedVersion } from '../db/feedVersion';
import { COMPRESS_FROM, compressedBytes, type AnswerEncoding } from '../http/compressAnswers';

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

const unkept = (plain: Buffer): KeptAnswer => ({ plain, encoded: {}, size: 0 });

/** The text as UTF-8 in memory of its own: a small buffer from Node's shared pool keeps the pool alive. */
function ownBytes(text: string): Buffer {
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  bytes.write(text);
  return bytes;
}

/** An answer as written, with the compressed copies made of it so far. */
interface KeptAnswer {
  plain: Buffer;
  encoded: Partial<Record<AnswerEncoding, Buffer>>;
  /** What it takes in the budget: `keptSize` of the plain bytes, plus the compressed copies. */
  size: number;
}

/** An answer's bytes, and their encoding when compressed. */
export interface FeedAnswer {
  bytes: Buffer;
  encoding?: AnswerEncoding;
}

/**
 * The feed's answers as written, kept while the feed's change counter in the database stays where it was
 * (src/db/feedVersion.ts). Each answer needs a read of the counter that began after its request came;
 * requests that come while a read is under way share the next one. A page is read and written again
 * only after a change, in this process or any other on the same database. The answers used longest ago
 * go first when the budget is spent. Answers are kept as UTF-8 bytes, so that sending one again neither
 * measures nor encodes its text, and with their compressed copies once a client asked for one, so that a
 * kept answer is compressed once, not at every request.
 */
export class FeedAnswerCache {
  private version: number | undefined;
  private readonly answers = new Map<string, KeptAnswer>();
  private kept = 0;
  /** The counter's read under way, and the one that follows it for the requests that came meanwhile. */
  private reading: Promise<number> | undefined;
  private nextReading: Promise<number> | undefined;
  /** Pages being read and written, by counter and key. */
  private readonly writing = new Map<string, Promise<KeptAnswer>>();

  constructor(private readonly budget = DEFAULT_BUDGET) {}

  /**
   * The answer under `key`: the one kept, or `write`'s, kept when the counter did not move meanwhile; in
   * `encoding` when one is asked for and the answer is big enough to compress.
   */
  async answer(
    db: Db,
    key: string,
    write: () => Promise<string>,
    encoding?: AnswerEncoding,
  ): Promise<FeedAnswer> {
    const answer = await this.plainAnswer(db, key, write);
    if (encoding === undefined || answer.plain.length < COMPRESS_FROM) return { bytes: answer.plain };
    let bytes = answer.encoded[encoding];
    if (bytes === undefined) {
      bytes = await compressedBytes(answer.plain, encoding);
      if (answer.encoded[encoding] === undefined) {
        answer.encoded[encoding] = bytes;
        if (this.answers.get(key) === answer) {
          answer.size += bytes.length;
          this.kept += bytes.length;
          this.makeRoom(0);
        }
      }
    }
    return { bytes, encoding };
  }

  private async plainAnswer(db: Db, key: string, write: () => Promise<string>): Promise<KeptAnswer> {
    const version = await this.counter(db);
    if (this.version === undefined || version > this.version) {
      this.answers.clear();
      this.kept = 0;
      this.version = version;
    } else if (version < this.version) {
      // A read that started before a newer one finished: answer it without touching what is kept.
      return unkept(Buffer.from(await write()));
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

  private async writeAndKeep(
    version: number,
    key: string,
    write: () => Promise<string>,
  ): Promise<KeptAnswer> {
    const answer = unkept(ownBytes(await write()));
    answer.size = keptSize(key, answer.plain);
    // Another request may have seen the counter move while this page was read: keep only answers read
    // under the counter that is still current.
    if (this.version === version && answer.size <= this.budget) {
      this.makeRoom(answer.size);
      this.answers.set(key, answer);
      this.kept += answer.size;
    }
    return answer;
  }

  /** Lets the answers used longest ago go until `size` more bytes fit in the budget. */
  private makeRoom(size: number): void {
    for (const [oldKey, oldAnswer] of this.answers) {
      if (this.kept + size <= this.budget) break;
      this.answers.delete(oldKey);
      this.kept -= oldAnswer.size;
    }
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
