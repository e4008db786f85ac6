import { prunePostChanges, POST_CHANGES_KEPT_MS, type PostChange } from '../db/postChanges';
import {
  changesSince,
  countPublishedThrough,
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
//   changes (src/db/postChanges.ts): the searches whose range holds it are counted again;
// - the user's blocked list, and each search's filters and last opening, are part of what is kept:
//   when they differ, what they decide is counted again.
// Ads published in the last minute are read again on every update (a write may still be committing
// then, from this or another process), so the counts are split in two: the ads published up to a
// settled moment, kept, and those after it, read again.

/** An ad published longer ago than this is taken as committed: what it counted for is kept. */
export const SETTLE_MS = 60_000;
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
   * For each saved search of the user, its count of new ads, by search id. `version` is the feed's
   * counter read before anything this reads (a change that commits after that reading moves it for the
   * next request): the caller reads it beside the searches and the blocked list.
   */
  async countsFor(
    ctx: Counting,
    userId: string,
    searches: readonly CountedSearch[],
    blockedIds: readonly string[],
    version: number,
  ): Promise<Map<string, number>> {
    const blocked = [...blockedIds].sort().join(' ');
    let kept = this.users.get(userId);
    if (!kept || !this.holds(kept, version, blocked, searches)) {
      kept = await this.update(ctx, userId, searches, version, blocked, kept);
      this.keep(userId, kept);
    }
    const counts = new Map<string, number>();
    for (const saved of searches) {
      const counted = kept.searches.get(saved.id);
      counts.set(saved.id, Math.min(NEW_ADS_COUNT_CAP, (counted?.settled ?? 0) + (counted?.recent ?? 0)));
    }
    return counts;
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
    searches: readonly CountedSearch[],
    version: number,
    blocked: string,
    before: KeptCounts | undefined,
  ): Promise<KeptCounts> {
    const now = ctx.now();
    let usable =
      before !== undefined &&
      before.blocked === blocked &&
      now.getTime() - Date.parse(before.settledThrough) < MAX_AGE_MS;
    const readFrom = usable && before ? before.settledThrough : isoMinus(now, SETTLE_MS);
    const read = await changesSince(
      ctx,
      userId,
      usable && before ? isoMinus(before.journalReadAt, SETTLE_MS) : isoMinus(new Date(), 2 * SETTLE_MS),
      readFrom,
    );
    const changes = read.changes.filter((change) => !before?.seen.has(change.seq));
    if (before && Date.parse(read.now) - Date.parse(before.journalReadAt) > POST_CHANGES_KEPT_MS / 2) {
      usable = false;
    }
    if (changes.some((change) => change.post_id === '')) usable = false;
    await this.pruneJournal(ctx, read.now);

    const settledThrough = [readFrom, isoMinus(now, SETTLE_MS)].sort()[1] as string;
    const kept = new Map<string, KeptSearch>();
    await Promise.all(
      searches.map(async (saved) => {
        const key = searchKey(saved);
        const counted = usable ? before?.searches.get(saved.id) : undefined;
        const matching = read.published.filter((ad) => countsForSearch(ctx, saved, ad));
        let settled: number;
        if (counted && counted.key === key && !changedWithin(changes, saved.opened_at, readFrom)) {
          const newlySettled = matching.filter((ad) => ad.created_on <= settledThrough).length;
          settled = Math.min(NEW_ADS_COUNT_CAP, counted.settled + newlySettled);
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

/** Whether a change touched an ad of the range (opened, through] that a settled count covers. */
function changedWithin(changes: readonly PostChange[], opened: string, through: string): boolean {
  return changes.some((change) => change.created_on > opened && change.created_on <= through);
}
