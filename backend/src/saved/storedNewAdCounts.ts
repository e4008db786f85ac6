import { sql, type Kysely, type Migration } from 'kysely';
import { z } from 'zod';
import type { Db } from '../db/database';

// The new-ad counts a process kept for a user, stored in the database from time to time, so that
// another process, or this one after a restart, brings them forward from what changed since instead of
// counting every search from scratch. What is stored is a whole reading (the counts with the journal's
// and the feed counter's positions they were taken at), so any stored reading, however old, is a sound
// start: the reader checks it against the searches, the blocked list and its age like its own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on an untyped database by design
type AnyDb = Kysely<any>;

/** One row per user; an account's removal takes it along. */
export const storedNewAdCountsTable: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('saved_search_counts')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('counts', 'text', (c) => c.notNull())
      .addColumn('stored_at', 'text', (c) => c.notNull())
      .execute();
  },
};

const storedSearch = z.object({
  key: z.string(),
  settled: z.number().int().nonnegative(),
  atLeast: z.boolean(),
  through: z.string().optional(),
  recent: z.number().int().nonnegative(),
});

const storedCounts = z.object({
  version: z.number(),
  blocked: z.string(),
  settledThrough: z.string(),
  journalReadAt: z.string(),
  readThrough: z.number(),
  gaps: z.array(z.tuple([z.number(), z.string()])),
  searches: z.array(z.tuple([z.string(), storedSearch])),
});

export type StoredCounts = z.infer<typeof storedCounts>;

/** Stored counts read from their text, or nothing when it does not read as counts. */
export function parseStoredCounts(text: string): StoredCounts | undefined {
  try {
    const parsed = storedCounts.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

/** The counts last stored for the user, or nothing (none, or not readable as counts). */
export async function readStoredCounts(db: Db, userId: string): Promise<StoredCounts | undefined> {
  const { rows } = await sql<{ counts: string }>`select counts from saved_search_counts
    where user_id = ${userId}`.execute(db);
  const text = rows[0]?.counts;
  return text === undefined ? undefined : parseStoredCounts(text);
}

/** Stores the user's counts in place of those stored before. */
export async function storeCounts(db: Db, userId: string, counts: StoredCounts, at: Date): Promise<void> {
  await sql`insert into saved_search_counts (user_id, counts, stored_at)
    values (${userId}, ${JSON.stringify(counts)}, ${at.toISOString()})
    on conflict (user_id) do update set counts = excluded.counts, stored_at = excluded.stored_at`.execute(db);
}
