import { feedVersion } from '../db/feedVersion';
import type { Expression } from 'kysely';
import { prunePostChanges, POST_CHANGES_KEPT_MS, type PostChange } from '../db/postChanges';
import {
  changesSince,
  changesSinceStored,
  countPublishedThrough,
  COUNTED_UP_TO,
  type ChangesFrom,
  type ChangesSince,
  countsForSearch,
  NEW_ADS_COUNT_CAP,
  type CountedAd,
  type CountedSearch,
  type OwnedAd,
} from './newAdCounts';
import { engineOf } from '../db/engine';
import { parseStoredCounts, readStoredCounts, storeCounts, type StoredCounts } from './storedNewAdCounts';
import type { AppContext } from '../appContext';

// The new-ad counts of each user's saved searches, kept in the process between requests. Counting from
// scratch walks an index per search; kept counts are brought up to date from what changed since, read
// in one statement with the feed's change counter:
// - the counter stands still: nothing an ad shows changed, the kept counts hold;
// - new ads are found by their publication time: the ads published after the kept counts' moment are
//   read and tested against every search here;
// - a removed ad, or one whose title, category or place changed, is in the database's journal of such
//   changes (src/db/postChanges.ts), with its values before: each search whose range holds it gains or
//   loses it (or is counted again, when the journal does not say enough);
// - the user's blocked list is part of what is kept: the ads of owners blocked or unblocked since are
//   read with what changed, and leave the counts or come back;
// - each search's filters and last opening are part of what is kept too: when they differ, that
//   search is counted again (an opening moves to now, where there is nothing to count).
// Ads published in the last seconds are read again on every update (a write may still be committing
// then, from this or another process, whose clock may be a little behind), so the counts are split in
// two: the ads published up to a settled moment, kept, and those after it, read again. The journal is
// read by its entries' numbers, from the highest read before; a number below it that was not seen (an
// entry whose transaction was still committing, or one rolled back) is asked for again for a few seconds.
// A process that keeps no counts for a user starts from those stored in the database by the last
// process that stored them (src/saved/storedNewAdCounts.ts), read with what changed since, and brings
// them forward the same way. Counts are brought forward for up to a week (the journal is kept two),
// and from at most `READ_FORWARD_LIMIT` new ads or changes; further behind, they are counted again.
// A count from the indexes stops a little above the cap answered: a count that reached that is a lower
// bound of the matching ads published up to the latest it counted, which loses its ads of then one by
// one like any other and is counted again only when it could be below the cap.

/**
 * An ad published (or a journal entry numbered but not seen) longer ago than this is taken as committed
 * (or rolled back): what it counted for is kept.
 */
export const SETTLE_MS = 10_000;
/** Kept counts older than this are counted again from scratch, rather than read forward. */
const MAX_AGE_MS = POST_CHANGES_KEPT_MS / 2;
/** Users whose counts a process keeps; the least recently asked go first. */
const MAX_USERS = 10_000;
/** How often a process removes the journal's old entries. */
const PRUNE_EVERY_MS = 10 * 60_000;
/**
 * A process stores a user's counts in the database (src/saved/storedNewAdCounts.ts) when it counted a
 * search from scratch, and else at most this often.
 */
const STORE_EVERY_MS = 60_000;
/** More owners blocked or unblocked at once than this count everything again. */
const MAX_OWNERS_CHANGED = 50;
/** More journal numbers not seen than this (a burst of rolled-back writes) count everything again. */
const MAX_GAPS = 1000;

interface KeptSearch {
  /** The search's filters and last opening, as counted. */
  key: string;
  /** Matching ads published after the last opening, up to `settledThrough`. */
  settled: number;
  /**
   * Whether `settled` is a lower bound (the count from the indexes stopped there): it is one of the
   * matching ads published up to `through` (the latest publication of those it counted), and only what
   * changes for those counts for it.
   */
  atLeast: boolean;
  through?: string;
  /** Matching ads published after `settledThrough`. */
  recent: number;
}

interface KeptCounts {
  version: number;
  blocked: string;
  /** Server clock: the ads published up to here are in the settled counts. */
  settledThrough: string;
  /** Database clock: the journal was read at this time. */
  journalReadAt: string;
  /** The journal was read up to this entry number... */
  readThrough: number;
  /** ...but for these numbers, not seen then, each with the database clock's time it was first missed. */
  gaps: ReadonlyMap<number, string>;
  searches: ReadonlyMap<string, KeptSearch>;
  /** Server clock, ms: when these counts, or those they were brought forward from, were last stored. */
  storedAt: number;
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
   * ads by search id. What changed is read with the feed's counter in the same snapshot: a change that
   * commits after the reading moves the counter again for the next request.
   */
  async countsFor<S extends CountedSearch>(
    ctx: Counting,
    userId: string,
    readUser: () => Promise<{ searches: S[]; blockedIds: string[] }>,
  ): Promise<{ searches: S[]; counts: Map<string, number> }> {
    // Kept counts are first checked against the counter alone, the cheapest reading, beside the user's
    // searches; what changed is read (with the counter again, in its snapshot) only when they do not
    // hold. A process that keeps none reads those stored with what changed since, in one statement.
    const now = ctx.now();
    const inProcess = this.users.get(userId);
    if (!inProcess) {
      const [user, reading] = await Promise.all([readUser(), readWithStored(ctx, userId, now)]);
      return this.answer(ctx, userId, user, reading, now, false);
    }
    const [user, version] = await Promise.all([readUser(), feedVersion(ctx.db)]);
    if (version === inProcess.version && this.holds(inProcess, blockedKey(user.blockedIds), user.searches)) {
      this.keep(userId, inProcess);
      return { searches: user.searches, counts: answeredCounts(inProcess, user.searches) };
    }
    // The owners blocked or unblocked since are read with it only when the list changed.
    const plan = readingPlan(inProcess, now);
    const from =
      blockedKey(user.blockedIds) === inProcess.blocked
        ? changesFrom(plan)
        : withBlockChanges(inProcess, plan);
    const read = await changesSince(ctx, userId, from);
    return this.answer(ctx, userId, user, { read, before: inProcess }, now, true);
  }

  /**
   * `countsFor` for the user a statement names (the account of a session, say), read in one round trip
   * when the counts are stored: undefined when none are, or when it names nobody.
   */
  async countsForUserOf<S extends CountedSearch>(
    ctx: Counting,
    user: Expression<string>,
    readUser: () => Promise<{ searches: S[]; blockedIds: string[] }>,
  ): Promise<{ userId: string; searches: S[]; counts: Map<string, number> } | undefined> {
    const now = ctx.now();
    const [read, reading] = await Promise.all([readUser(), readWithStored(ctx, user, now)]);
    const userId = reading.userId;
    if (reading.read === undefined || userId === undefined) return undefined;
    return { userId, ...(await this.answer(ctx, userId, read, reading, now, this.users.has(userId))) };
  }

  private async answer<S extends CountedSearch>(
    ctx: Counting,
    userId: string,
    user: { searches: S[]; blockedIds: string[] },
    reading: { before: KeptCounts | undefined; read: ChangesSince | undefined },
    now: Date,
    inProcess: boolean,
  ): Promise<{ searches: S[]; counts: Map<string, number> }> {
    const { searches, blockedIds } = user;
    let { before, read } = reading;
    let plan = readingPlan(before, now);
    const fromNow = async () => {
      before = undefined;
      plan = readingPlan(undefined, now);
      return changesSince(ctx, userId, changesFrom(plan));
    };
    // No counts to start from, stored ones too old to bring forward, or more changed since than a
    // reading takes: counted again, from a reading of now.
    if (read === undefined || (!inProcess && plan.fresh) || (!plan.fresh && read.incomplete)) {
      read = await fromNow();
    }
    // Owners blocked or unblocked since: their ads of the counted range are read, in the snapshot of
    // what changed, and taken out of the counts or put back.
    let blockedBefore: ReadonlySet<string> | undefined;
    const blocked = blockedKey(blockedIds);
    const changedBlocks = before !== undefined && !plan.fresh && before.blocked !== blocked;
    // Read with what changed, when the list there is the one read beside it.
    if (
      before &&
      changedBlocks &&
      read.blockedNow &&
      !read.incomplete &&
      blockedKey(read.blockedNow) === blocked
    ) {
      blockedBefore = new Set(blockedList(before));
    }
    if (before && changedBlocks && blockedBefore === undefined) {
      const was = new Set(blockedList(before));
      const is = new Set(blockedIds);
      const owners = [...new Set([...was, ...is])].filter((owner) => was.has(owner) !== is.has(owner));
      if (owners.length <= MAX_OWNERS_CHANGED) {
        const after = searches.map((saved) => saved.opened_at).sort()[0] ?? before.settledThrough;
        read = await changesSince(ctx, userId, {
          ...changesFrom(plan),
          owners: { ids: owners, after, through: before.settledThrough },
        });
        if (read.incomplete) read = await fromNow();
        else blockedBefore = was;
      }
    }
    let kept = before;
    if (!kept || kept.version !== read.version || !this.holds(kept, blocked, searches)) {
      const { counts, countedAgain } = await this.update(
        ctx,
        userId,
        { searches, blockedIds, blockedBefore },
        before,
        plan,
        read,
      );
      kept = counts;
      if (countedAgain || plan.now.getTime() - kept.storedAt >= STORE_EVERY_MS) {
        kept.storedAt = plan.now.getTime();
        // The answer waits for nothing: counts that fail to be stored are counted again elsewhere.
        void storeCounts(ctx.db, userId, storable(kept), plan.now).catch(() => undefined);
      }
    }
    this.keep(userId, kept);
    return { searches, counts: answeredCounts(kept, searches) };
  }

  /** Whether the kept counts are of these searches and this blocked list. */
  private holds(kept: KeptCounts, blocked: string, searches: readonly CountedSearch[]): boolean {
    return (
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
    user: {
      searches: readonly CountedSearch[];
      blockedIds: readonly string[];
      /** The owners blocked when `before` was counted, when it differs and `read` has their ads. */
      blockedBefore: ReadonlySet<string> | undefined;
    },
    before: KeptCounts | undefined,
    plan: ReadingPlan,
    read: ChangesSince,
  ): Promise<{ counts: KeptCounts; countedAgain: boolean }> {
    const { searches, blockedIds, blockedBefore } = user;
    const { now, readFrom } = plan;
    const blocked = blockedKey(blockedIds);
    const journal = journalAfter(plan, read);
    const usable =
      before !== undefined &&
      !plan.fresh &&
      (before.blocked === blocked || blockedBefore !== undefined) &&
      Date.parse(read.now) - Date.parse(before.journalReadAt) <= MAX_AGE_MS &&
      read.lastSeq >= before.readThrough &&
      !read.changes.some((change) => change.post_id === '');
    await this.pruneJournal(ctx, read.now);

    const settledThrough = [readFrom, isoMinus(now, SETTLE_MS)].sort()[1] as string;
    const blockedOwners = new Set(blockedIds);
    const countsUnder = (blockedSet: ReadonlySet<string>) => (owner: string | null) =>
      owner !== null && owner !== userId && !blockedSet.has(owner);
    const ownerCounts = countsUnder(blockedOwners);
    const ownerCountedBefore = countsUnder(blockedBefore ?? blockedOwners);
    const kept = new Map<string, KeptSearch>();
    let countedAgain = false;
    await Promise.all(
      searches.map(async (saved) => {
        const key = searchKey(saved);
        const counted = usable ? before?.searches.get(saved.id) : undefined;
        const matches = countsForSearch(ctx, saved);
        const matching = read.published.filter(matches);
        // What the count stands for: the ads published up to the last reading, or up to its `through`.
        const upTo = counted?.atLeast ? counted.through : readFrom;
        let settled =
          counted && counted.key === key && upTo !== undefined
            ? settledAfter(counted, saved, matches, read.changes, upTo, ownerCountedBefore)
            : undefined;
        if (settled !== undefined && blockedBefore !== undefined && upTo !== undefined) {
          const owners = read.owners.filter((ad) => ad.created_on <= upTo);
          settled = settledForOwners(settled, matches, owners, ownerCountedBefore, ownerCounts);
        }
        if (settled !== undefined) {
          // A lower bound stays one of the ads up to its time; an exact count takes the newly settled.
          const newlySettled = settled.atLeast
            ? 0
            : matching.filter((ad) => ad.created_on <= settledThrough).length;
          settled = { ...settled, settled: settled.settled + newlySettled };
        } else {
          const { count, latest } = await countPublishedThrough(ctx, userId, saved, settledThrough);
          settled =
            count >= COUNTED_UP_TO
              ? { settled: count, atLeast: true, through: latest }
              : { settled: count, atLeast: false };
          countedAgain = true;
        }
        const recent = matching.filter((ad) => ad.created_on > settledThrough).length;
        kept.set(saved.id, { key, ...settled, recent });
      }),
    );
    return {
      counts: {
        version: read.version,
        blocked,
        settledThrough,
        journalReadAt: read.now,
        ...journal,
        searches: kept,
        storedAt: before?.storedAt ?? 0,
      },
      countedAgain,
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

const storable = (kept: KeptCounts): StoredCounts => ({
  version: kept.version,
  blocked: kept.blocked,
  settledThrough: kept.settledThrough,
  journalReadAt: kept.journalReadAt,
  readThrough: kept.readThrough,
  gaps: [...kept.gaps],
  searches: [...kept.searches],
});

/**
 * The counts another process (or this one before) stored for the user, if any were settled in the last
 * `MAX_AGE_MS`, with what changed since they were; nothing read when there are none such.
 */
const fromStored = (stored: StoredCounts) => ({
  ...stored,
  gaps: new Map(stored.gaps),
  searches: new Map(stored.searches),
});

async function readWithStored(
  ctx: Counting,
  userId: string | Expression<string>,
  now: Date,
): Promise<{ before: KeptCounts | undefined; read: ChangesSince | undefined; userId?: string }> {
  if (typeof userId === 'string' && engineOf(ctx.db) === 'sqlite') {
    // SQLite has no round trips to save: the stored counts, and then what changed since.
    const stored = await readStoredCounts(ctx.db, userId);
    if (!stored) return { before: undefined, read: undefined };
    const before = { ...fromStored(stored), storedAt: now.getTime() };
    const plan = readingPlan(before, now);
    if (plan.fresh) return { before: undefined, read: undefined };
    return { userId, before, read: await changesSince(ctx, userId, changesFrom(plan)) };
  }
  // Stored text the database cannot read as counts is as good as none.
  const reading = await changesSinceStored(ctx, userId, isoMinus(now, MAX_AGE_MS)).catch(() => undefined);
  const stored = reading?.stored === undefined ? undefined : parseStoredCounts(reading.stored);
  if (!reading || !stored) return { before: undefined, read: undefined };
  return {
    userId: reading.read.userId,
    before: { ...fromStored(stored), storedAt: now.getTime() },
    read: reading.read,
  };
}

/** The counts answered, by search id. */
function answeredCounts(kept: KeptCounts, searches: readonly CountedSearch[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const saved of searches) {
    const counted = kept.searches.get(saved.id);
    counts.set(saved.id, Math.min(NEW_ADS_COUNT_CAP, (counted?.settled ?? 0) + (counted?.recent ?? 0)));
  }
  return counts;
}

const blockedKey = (blockedIds: readonly string[]) => [...blockedIds].sort().join(' ');

const blockedList = (kept: KeptCounts) => (kept.blocked === '' ? [] : kept.blocked.split(' '));

/**
 * A reading from kept counts, with the ads of the owners blocked or unblocked since they were counted
 * (of the searches' ranges then): nothing more, when the blocked list stayed as it was.
 */
function withBlockChanges(kept: KeptCounts, plan: ReadingPlan): ChangesFrom {
  const from = changesFrom(plan);
  const opened = [...kept.searches.values()].map((search) => (JSON.parse(search.key) as string[])[0] ?? '');
  const after = opened.sort()[0];
  if (plan.fresh || after === undefined) return from;
  return { ...from, owners: { blockedBefore: blockedList(kept), after, through: kept.settledThrough } };
}

/** What an update reads: from where, and whether the kept counts are too old to read forward. */
interface ReadingPlan {
  now: Date;
  fresh: boolean;
  /** Ads published after this are read (server clock). */
  readFrom: string;
  /** The journal as read before (nothing, for counts taken from scratch). */
  journal: Pick<KeptCounts, 'readThrough' | 'gaps'> | undefined;
}

const changesFrom = (plan: ReadingPlan): ChangesFrom => ({
  journal: plan.journal
    ? { after: plan.journal.readThrough, gaps: [...plan.journal.gaps.keys()] }
    : // Counted from scratch, the journal's past entries are of no use; those of the last seconds tell
      // which numbers may still be committing.
      { changedAfter: isoMinus(new Date(), 2 * SETTLE_MS) },
  publishedAfter: plan.readFrom,
});

function readingPlan(before: KeptCounts | undefined, now: Date): ReadingPlan {
  if (
    !before ||
    now.getTime() - Date.parse(before.settledThrough) >= MAX_AGE_MS ||
    before.gaps.size > MAX_GAPS
  ) {
    return { now, fresh: true, readFrom: isoMinus(now, SETTLE_MS), journal: undefined };
  }
  return { now, fresh: false, readFrom: before.settledThrough, journal: before };
}

/**
 * Where the journal stands after a reading: read up to its highest number, but for the numbers below
 * that no reading has seen yet, each asked for again until it is `SETTLE_MS` old.
 */
function journalAfter(plan: ReadingPlan, read: ChangesSince): Pick<KeptCounts, 'readThrough' | 'gaps'> {
  const seen = new Set(read.changes.map((change) => change.seq));
  const gaps = new Map<number, string>();
  const settledAt = isoMinus(read.now, SETTLE_MS);
  for (const [seq, missedAt] of plan.journal?.gaps ?? []) {
    if (!seen.has(seq) && missedAt > settledAt) gaps.set(seq, missedAt);
  }
  // Numbers above the last reading (or, for a first one, from the first entry of its last seconds).
  const from = plan.journal ? plan.journal.readThrough + 1 : Math.min(read.lastSeq + 1, ...seen);
  for (let seq = from; seq < read.lastSeq && gaps.size <= MAX_GAPS; seq++) {
    if (!seen.has(seq)) gaps.set(seq, read.now);
  }
  return { readThrough: Math.max(read.lastSeq, plan.journal?.readThrough ?? 0), gaps };
}

/**
 * A settled count, as of the ads now and the owners blocked before, brought to the owners blocked now:
 * each ad of an owner blocked or unblocked since (`owners`, the ads of the settled range) that matches
 * takes one or adds one; undefined when a lower bound could fall below the cap.
 */
function settledForOwners(
  counted: Pick<KeptSearch, 'settled' | 'atLeast' | 'through'>,
  matches: (ad: OwnedAd) => boolean,
  owners: readonly OwnedAd[],
  countedBefore: (owner: string) => boolean,
  countsNow: (owner: string) => boolean,
): Pick<KeptSearch, 'settled' | 'atLeast' | 'through'> | undefined {
  let count = counted.settled;
  for (const ad of owners) {
    const was = countedBefore(ad.owner_id);
    if (was === countsNow(ad.owner_id) || !matches(ad)) continue;
    count += was ? -1 : 1;
    if (counted.atLeast && count < NEW_ADS_COUNT_CAP) return undefined;
  }
  return { ...counted, settled: count };
}

/**
 * A settled count brought past the journal's changes, or undefined when it must be counted again. Only
 * the ads of its range (opened, through] matter (later ones are read again anyway); each changed ad is
 * taken once, from its values before its first change read here to its values now: an ad that starts
 * or stops matching adds or takes one, except that a lower bound that could fall below the cap is
 * counted again. A change whose values before are unknown counts the search again.
 */
function settledAfter(
  counted: Pick<KeptSearch, 'settled' | 'atLeast' | 'through'>,
  saved: CountedSearch,
  matches: (ad: CountedAd) => boolean,
  changes: readonly PostChange[],
  through: string,
  ownerCounts: (owner: string | null) => boolean,
): Pick<KeptSearch, 'settled' | 'atLeast' | 'through'> | undefined {
  const firstOfEach = new Map<string, PostChange>();
  for (const change of changes) {
    if (change.created_on <= saved.opened_at || change.created_on > through) continue;
    const first = firstOfEach.get(change.post_id);
    if (!first || change.seq < first.seq) firstOfEach.set(change.post_id, change);
  }
  let count = counted.settled;
  for (const change of firstOfEach.values()) {
    if (change.before === null) return undefined;
    const counts = ownerCounts(change.owner_id);
    const was = counts && matches(change.before);
    const is = counts && change.after !== null && matches(change.after);
    if (was === is) continue;
    count += is ? 1 : -1;
    if (counted.atLeast && count < NEW_ADS_COUNT_CAP) return undefined;
  }
  return { ...counted, settled: count };
}
