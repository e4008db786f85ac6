import { sql } from 'kysely';
import type { AppContext } from '../appContext';
import { titleContains } from '../db/titleSearch';
import type { SavedSearchesTable } from '../db/tables';

/** Counting stops here: the app shows more as "99+". */
export const NEW_ADS_COUNT_CAP = 100;

type CountedSearch = Pick<
  SavedSearchesTable,
  'id' | 'search' | 'type' | 'town' | 'neighborhood' | 'opened_at'
>;

/**
 * For each saved search of the user, how many ads matching it were published since the user last
 * opened it (up to the cap), leaving out the user's own ads and those of owners the user blocked.
 *
 * All the counts are one statement. Each reads one of the feed's renewal-ordered indexes from the
 * time of the last opening on (an ad published since then was renewed since then too, so the range
 * holds every new ad, plus the few old ones renewed meanwhile, which the publication time leaves out),
 * and stops at the cap: no search reads the ads published before its last opening.
 */
export async function newAdCounts(
  ctx: Pick<AppContext, 'db' | 'towns'>,
  userId: string,
  searches: readonly CountedSearch[],
): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  if (searches.length === 0) return counts;
  const { db } = ctx;
  const parts = await Promise.all(
    searches.map(async (saved) => {
      const keyword = saved.search === '' ? undefined : await titleContains(db, saved.search);
      const towns = saved.town === '' ? [] : ctx.towns.storedNamesFor(saved.town);
      let matching = db
        .selectFrom('posts')
        .select(sql<number>`1`.as('one'))
        .where('posts.renewed_at', '>', saved.opened_at)
        .where('posts.created_on', '>', saved.opened_at)
        .where('posts.owner_id', '<>', userId)
        .where('posts.owner_id', 'not in', (eb) =>
          eb.selectFrom('blocks').select('blocks.blocked_user_id').where('blocks.user_id', '=', userId),
        );
      if (towns.length > 0) matching = matching.where('posts.town', 'in', towns);
      if (saved.neighborhood !== '') {
        const neighborhoods = ctx.towns.storedNeighborhoodNamesFor(saved.town, saved.neighborhood);
        matching = matching.where('posts.neighborhood', 'in', neighborhoods);
      }
      if (saved.type !== '') matching = matching.where('posts.type', '=', saved.type);
      if (keyword) matching = matching.where(keyword);
      return db
        .selectFrom(matching.limit(NEW_ADS_COUNT_CAP).as('matching'))
        .select([sql<string>`cast(${saved.id} as text)`.as('id'), (eb) => eb.fn.countAll().as('n')]);
    }),
  );
  const [first, ...others] = parts;
  if (!first) return counts;
  const rows = await others.reduce((query, part) => query.unionAll(part), first).execute();
  for (const row of rows) counts.set(row.id, Number(row.n));
  return counts;
}
