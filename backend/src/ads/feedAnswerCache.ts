import type { Db } from '../db/database';
import { FEED_CHANGES_KEPT_MS, feedState, type FeedChange, type JournalPosition } from '../db/feedChanges';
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

/** Whether a change can alter a page (undefined: any change can). */
export type PageReach = (change: FeedChange) => boolean;

/** An answer as written, with the compressed copies made of it so far. */
interface KeptAnswer {
  plain: Buffer;
  reaches?: PageReach;
  encoded: Partial<Record<AnswerEncoding, Buffer>>;
  /** What it takes in the budget: `keptSize` of the plain bytes, plus the compressed copies. */
  size: number;
}

/** A page's answer as written: its text, or its bytes with the compressed copies made with them. */
export type WrittenAnswer = string | { plain: Buffer; encoded: Partial<Record<AnswerEncoding, Buffer>> };

/** A page's answer as read, with what can change it. */
interface WrittenPage {
  written: WrittenAnswer;
  reaches: PageReach | undefined;
}

/** A page's read and write under way: the counter read before it began, and when it began. */
interface PageWrite {
  version: number;
  startedAt: number;
  done: Promise<KeptAnswer>;
  /** The read that begins when this one ends, for the requests that came after this one began. */
  following?: { version: number; done: Promise<KeptAnswer> };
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
  /** The counter, and the journal of what changes reach, as last read. */
  private version: number | undefined;
  private position: JournalPosition | undefined;
  /** The journal's entries read last, which the next reading may give again. */
  private seen: ReadonlySet<number> = new Set();
  private readAt = 0;
  private readonly answers = new Map<string, KeptAnswer>();
  private kept = 0;
  /** The counter's read under way, and the one that follows it for the requests that came meanwhile. */
  private reading: Promise<number> | undefined;
  private nextReading: Promise<number> | undefined;
  /** The page being read and written for each key, with the one that follows it. */
  private readonly writing = new Map<string, PageWrite>();
  /** Orders requests' arrivals and the starts of pages' reads. */
  private clock = 0;

  constructor(private readonly budget = DEFAULT_BUDGET) {}

  /**
   * The answer under `key`: the one kept, or `write`'s, kept when the counter did not move meanwhile; in
   * `encoding` when one is asked for and the answer is big enough to compress. A kept answer is dropped by
   * the changes it `reaches` (by every change without it).
   */
  async answer(
    db: Db,
    key: string,
    write: () => Promise<WrittenAnswer>,
    encoding?: AnswerEncoding,
    reaches?: PageReach,
  ): Promise<FeedAnswer> {
    const answer = await this.plainAnswer(db, key, write, reaches);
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

  private async plainAnswer(
    db: Db,
    key: string,
    write: () => Promise<WrittenAnswer>,
    reaches: PageReach | undefined,
  ): Promise<KeptAnswer> {
    const arrival = this.clock++;
    const version = await this.counter(db);
    // What is kept holds as of the latest reading, which saw at least what this request's reading saw.
    const kept = this.answers.get(key);
    if (kept !== undefined) {
      // Most recently used last, so that the oldest-used answers go first.
      this.answers.delete(key);
      this.answers.set(key, kept);
      return kept;
    }
    return this.sharedWrite(key, version, arrival, async () => ({ written: await write(), reaches }));
  }

  /**
   * A page read and written for a request that came at `arrival` and read the counter at `version`, shared
   * with every other request it is fresh enough for. A read of the page is fresh enough when it began
   * after the request came, or after a read of the counter at `version` or later (which saw every change
   * the request's own read saw). A request that finds an older read under way waits for the one that
   * follows it, which all the requests that came meanwhile share: while writers keep moving the counter,
   * a page is read once at a time, not once per request.
   */
  private sharedWrite(
    key: string,
    version: number,
    arrival: number,
    write: () => Promise<WrittenPage>,
  ): Promise<KeptAnswer> {
    const running = this.writing.get(key);
    if (!running) return this.startWrite(key, version, write).done;
    if (running.version >= version || running.startedAt > arrival) return running.done;
    if (running.following) {
      running.following.version = Math.max(running.following.version, version);
      return running.following.done;
    }
    const following = { version, done: Promise.resolve(unkept(Buffer.alloc(0))) };
    following.done = running.done
      .catch(() => undefined)
      .then(() => this.startWrite(key, following.version, write).done);
    running.following = following;
    return following.done;
  }

  private startWrite(key: string, version: number, write: () => Promise<WrittenPage>): PageWrite {
    const started: PageWrite = {
      version,
      startedAt: this.clock++,
      done: Promise.resolve(unkept(Buffer.alloc(0))),
    };
    started.done = this.writeAndKeep(version, key, write).finally(() => {
      if (this.writing.get(key) === started) this.writing.delete(key);
    });
    this.writing.set(key, started);
    return started;
  }

  private async writeAndKeep(
    version: number,
    key: string,
    write: () => Promise<WrittenPage>,
  ): Promise<KeptAnswer> {
    const { written, reaches } = await write();
    const answer: KeptAnswer =
      typeof written === 'string'
        ? { ...unkept(ownBytes(written)), reaches }
        : { plain: written.plain, encoded: { ...written.encoded }, reaches, size: 0 };
    answer.size = keptSize(key, answer.plain);
    for (const bytes of Object.values(answer.encoded)) answer.size += bytes.length;
    // Another request may have seen the counter move while this page was read: keep only answers read
    // under the counter that is still current.
    if (this.version === version && answer.size <= this.budget) {
      const replaced = this.answers.get(key);
      if (replaced !== undefined) {
        this.answers.delete(key);
        this.kept -= replaced.size;
      }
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
   * Reads the counter with the journal's new entries, and drops the kept answers they reach: all of them
   * when the counter moved without an entry to say what changed, or when the journal was last read so
   * long ago that it may have lost entries since.
   */
  private async readChanges(db: Db): Promise<number> {
    const began = Date.now();
    const lapsed = began - this.readAt > FEED_CHANGES_KEPT_MS / 2;
    const known = this.version === undefined || lapsed ? undefined : this.version;
    const state = await feedState(db, known, known === undefined ? undefined : this.position);
    if (known === undefined) {
      this.dropAll();
      this.seen = new Set((state.changes ?? []).map((change) => change.seq));
    } else if (state.version !== known) {
      const changes = (state.changes ?? []).filter((change) => !this.seen.has(change.seq));
      if (changes.length === 0 || changes.some((change) => change.town === null)) this.dropAll();
      else this.dropReached(changes);
      this.seen = new Set((state.changes ?? []).map((change) => change.seq));
    }
    this.version = state.version;
    this.position = state.position;
    this.readAt = began;
    return state.version;
  }

  private dropAll(): void {
    this.answers.clear();
    this.kept = 0;
  }

  private dropReached(changes: readonly FeedChange[]): void {
    for (const [key, answer] of this.answers) {
      const { reaches } = answer;
      if (reaches === undefined || changes.some(reaches)) {
        this.answers.delete(key);
        this.kept -= answer.size;
      }
    }
  }

  /**
   * The counter as read by a read that begins now, or after the one under way: a read that began before
   * this request came may have missed a change whose answer the client has already seen.
   */
  private counter(db: Db): Promise<number> {
    if (!this.reading) {
      this.reading = this.readChanges(db).finally(() => {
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
