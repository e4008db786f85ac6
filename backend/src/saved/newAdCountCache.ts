import { prunePostChanges, POST_CHANGES_KEPT_MS, type PostChange } from '../db/postChanges';
import { feedVersion } from '../db/feedVersion';
import {
  changesSince,
  countPublishedThrough,
  type ChangesFrom,
  type ChangesSince,
  countsForSearch,
  NEW_ADS_COUNT_CAP,
  type CountedSearch,
} from './newAdCounts';
import type { AppContext } from '../appContext';

// The new-ad counts of each user's saved searches, kept in the process between requests. Counting from
// scratch walks an index per search; kept counts are brought up to date from what changed since:
// - the feed's change counter stands still: nothing an ad shows changed, the kept counts hold;
// - new ads are found by their publication time: the ads published after the kept counts' moment are
//   read (with the journal below, in one statement) and tested against every search here;
// - a removed ad, or one whose title, category or place changed, is in the database's journal of such
//   changes (src/db/postChanges.ts), with its values before: each search whose range holds it gains or
//   loses it (or is counted again, when the journal does not say enough);
// - the user's blocked list, and each search's filters and last opening, are part of what is kept:
//   when they differ, what they decide is counted again.
// Ads published in the last seconds are read again on every update (a write may still be committing
// then, from this or another process, whose clock may be a little behind), so the counts are split in
// two: the ads published up to a settled moment, kept, and those after it, read again. The journal's
// entries of the last seconds are read again likewise, and those already taken into account skipped.

/**
 * An ad published (or a journal entry dated) longer ago than this is taken as committed: what it counted
 * for is kept.
 */
export const SETTLE_MS = 10_000;
/** Kept counts older than this are counted again from scratch, rather than read forward. */
const MAX_AGE_MS = 60 * 60_000;
/** Users whose counts a process keeps; the least recently asked go first. */
const MAX_USERS = 10_000;
/** How often a process removes the journal's old entries. */
const PRUNE_EVERY_MS = 10 * 60_000;

interface KeptSearch {
  /** The search's filters and last opening, as counted. */
  key: string;
  /** Matching ads published after the last opening, up to `settledThrough` (capped). */
  settled: number;
  /** Matching ads published after `settledThrough`. */
  recent: number;
}

interface KeptCounts {
  version: number;
  blocked: string;
  /** Server clock: the ads published up to here are in the settled counts. */
  settledThrough: string;
  /** Database clock: the journal was read up to here. */
  journalReadAt: string;
  /** Journal entries already taken into account among those the next reading sees again. */
  seen: ReadonlySet<number>;
  /** The highest of them (and of those before). */
  readThrough: number;
  searches: ReadonlyMap<string, KeptSearch>;
}

const searchKey = (saved: CountedSearch) =>
  JSON.stringify([saved.opened_at, saved.search, saved.type, saved.town, saved.neighborhood]);

const isoMinus = (at: string | Date, ms: number) =>
  new Date((typeof at === 'string' ? Date.parse(at) : at.getTime()) - ms).toISOString();

type Counting = Pick<AppContext, 'db' | 'towns' | 'now'>;

export class NewAdCountCache {
  private readonly users = new Map<string, KeptCounts>();
  private prunedAt = 0;

  /**
   * The user's saved searches and blocked list as `readUser` reads them, and each search's count of new
   * ads by search id. The feed's counter is read beside them, and then, if it moved, what changed: a
   * change that commits after the counter's reading moves it again for the next request.
   */
  async countsFor<S extends CountedSearch>(
    ctx: Counting,
    userId: string,
    readUser: () => Promise<{ searches: S[]; blockedIds: string[] }>,
  ): Promise<{ searches: S[]; counts: Map<string, number> }> {
    const before = this.users.get(userId);
    const now = ctx.now();
    const plan = readingPlan(before, now);
    const [user, feed] = await Promise.all([
      readUser(),
      (async () => {
        const version = await feedVersion(ctx.db);
        const changed =
          before?.version === version ? undefined : await changesSince(ctx, userId, changesFrom(plan));
        return { version, changed };
      })(),
    ]);
    const { searches, blockedIds } = user;
    let kept = before;
    if (!kept || !this.holds(kept, feed.version, blockedKey(blockedIds), searches)) {
      const changed = feed.changed ?? (await changesSince(ctx, userId, changesFrom(plan)));
      kept = await this.update(ctx, userId, { searches, blockedIds }, feed.version, before, plan, changed);
      this.keep(userId, kept);
    }
    const counts = new Map<string, number>();
    for (const saved of searches) {
      const counted = kept.searches.get(saved.id);
      counts.set(saved.id, Math.min(NEW_ADS_COUNT_CAP, (counted?.settled ?? 0) + (counted?.recent ?? 0)));
    }
    return { searches, counts };
  }

  private holds(
    kept: KeptCounts,
    version: number,
    blocked: string,
    searches: readonly CountedSearch[],
  ): boolean {
    return (
      kept.version === version &&
      kept.blocked === blocked &&
      kept.searches.size === searches.length &&
      searches.every((saved) => kept.searches.get(saved.id)?.key === searchKey(saved))
    );
  }

  private keep(userId: string, kept: KeptCounts): void {
    this.users.delete(userId);
    this.users.set(userId, kept);
    if (this.users.size > MAX_USERS) {
      const oldest = this.users.keys().next().value;
      if (oldest !== undefined) this.users.delete(oldest);
    }
  }

  private async update(
    ctx: Counting,
    userId: string,
    user: { searches: readonly CountedSearch[]; blockedIds: readonly string[] },
    version: number,
    before: KeptCounts | undefined,
    plan: ReadingPlan,
    read: ChangesSince,
  ): Promise<KeptCounts> {
    const { searches, blockedIds } = user;
    const { now, readFrom } = plan;
    const blocked = blockedKey(blockedIds);
    const changes = read.changes.filter((change) => !before?.seen.has(change.seq));
    const usable =
      before !== undefined &&
      !plan.fresh &&
      before.blocked === blocked &&
      Date.parse(read.now) - Date.parse(before.journalReadAt) <= POST_CHANGES_KEPT_MS / 2 &&
      !changes.some((change) => change.post_id === '');
    await this.pruneJournal(ctx, read.now);

    const settledThrough = [readFrom, isoMinus(now, SETTLE_MS)].sort()[1] as string;
    const blockedOwners = new Set(blockedIds);
    const ownerCounts = (owner: string | null) =>
      owner !== null && owner !== userId && !blockedOwners.has(owner);
    const kept = new Map<string, KeptSearch>();
    await Promise.all(
      searches.map(async (saved) => {
        const key = searchKey(saved);
        const counted = usable ? before?.searches.get(saved.id) : undefined;
        const matching = read.published.filter((ad) => countsForSearch(ctx, saved, ad));
        const adjusted =
          counted && counted.key === key
            ? settledAfter(ctx, counted.settled, saved, changes, readFrom, ownerCounts)
            : undefined;
        let settled: number;
        if (adjusted !== undefined) {
          const newlySettled = matching.filter((ad) => ad.created_on <= settledThrough).length;
          settled = Math.min(NEW_ADS_COUNT_CAP, adjusted + newlySettled);
        } else {
          settled = await countPublishedThrough(ctx, userId, saved, settledThrough);
        }
        const recent = matching.filter((ad) => ad.created_on > settledThrough).length;
        kept.set(saved.id, { key, settled, recent });
      }),
    );
    return {
      version,
      blocked,
      settledThrough,
      journalReadAt: read.now,
      seen: new Set(read.changes.map((change) => change.seq)),
      readThrough: Math.max(plan.fresh ? 0 : plan.readThrough, ...read.changes.map((change) => change.seq)),
      searches: kept,
    };
  }

  private async pruneJournal(ctx: Counting, now: string): Promise<void> {
    const at = Date.parse(now);
    if (at - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = at;
    // Another process pruning at the same moment is as good: a failure here loses nothing.
    await prunePostChanges(ctx.db, now).catch(() => undefined);
  }
}

const blockedKey = (blockedIds: readonly string[]) => [...blockedIds].sort().join(' ');

/** What an update reads: from where, and whether the kept counts are too old to read forward. */
interface ReadingPlan {
  now: Date;
  fresh: boolean;
  /** Ads published after this are read (server clock). */
  readFrom: string;
  /** Journal entries dated after this are read (database clock). */
  changedAfter: string;
  /** The highest journal entry read before. */
  readThrough: number;
}

const changesFrom = (plan: ReadingPlan): ChangesFrom => ({
  changedAfter: plan.changedAfter,
  readThrough: plan.readThrough,
  publishedAfter: plan.readFrom,
});

function readingPlan(before: KeptCounts | undefined, now: Date): ReadingPlan {
  if (!before || now.getTime() - Date.parse(before.settledThrough) >= MAX_AGE_MS) {
    return {
      now,
      fresh: true,
      readFrom: isoMinus(now, SETTLE_MS),
      changedAfter: isoMinus(new Date(), 2 * SETTLE_MS),
      // Counted from scratch: no entry's ad is needed.
      readThrough: Number.MAX_SAFE_INTEGER,
    };
  }
  return {
    now,
    fresh: false,
    readFrom: before.settledThrough,
    changedAfter: isoMinus(before.journalReadAt, SETTLE_MS),
    readThrough: before.readThrough,
  };
}

/**
 * A settled count brought past the journal's changes, or undefined when it must be counted again. Only
 * the ads of its range (opened, through] matter (later ones are read again anyway); each changed ad is
 * taken once, from its values before its first change here to its values now: an ad that starts or
 * stops matching adds or takes one, except that a count at the cap, which stopped counting, is counted
 * again when one of its ads leaves. A change whose values before or now are unknown (an entry numbered
 * below one read before, committed late) counts the search again.
 */
function settledAfter(
  ctx: Pick<AppContext, 'towns'>,
  settled: number,
  saved: CountedSearch,
  changes: readonly PostChange[],
  through: string,
  ownerCounts: (owner: string | null) => boolean,
): number | undefined {
  const firstOfEach = new Map<string, PostChange>();
  for (const change of changes) {
    if (change.created_on <= saved.opened_at || change.created_on > through) continue;
    const first = firstOfEach.get(change.post_id);
    if (!first || change.seq < first.seq) firstOfEach.set(change.post_id, change);
  }
  let count = settled;
  for (const change of firstOfEach.values()) {
    if (change.before === null || !change.known) return undefined;
    const counted = ownerCounts(change.owner_id);
    const was = counted && countsForSearch(ctx, saved, change.before);
    const is = counted && change.after !== null && countsForSearch(ctx, saved, change.after);
    if (was === is) continue;
    if (is) count = Math.min(NEW_ADS_COUNT_CAP, count + 1);
    else if (count < NEW_ADS_COUNT_CAP) count -= 1;
    else return undefined;
  }
  return count;
}
