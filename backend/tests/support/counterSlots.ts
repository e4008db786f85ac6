import pg from 'pg';
import { FEED_VERSION_SLOTS } from '../../src/db/feedVersion';

/**
 * PostgreSQL: `count` connections of their own, each moving a different row of the feed's counter, so
 * that a transaction held open on one does not hold up writes on the others. The caller ends them.
 */
export async function connectionsOfDifferentSlots(url: string, count: number): Promise<pg.Client[]> {
  const slots = new Map<number, pg.Client>();
  const spare: pg.Client[] = [];
  try {
    while (slots.size < count) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      const { rows } = await client.query<{ pid: number }>('select pg_backend_pid() as pid');
      const slot = (rows[0]?.pid ?? 0) % FEED_VERSION_SLOTS;
      if (slots.has(slot)) spare.push(client);
      else slots.set(slot, client);
    }
  } finally {
    await Promise.all(spare.map((client) => client.end()));
  }
  return [...slots.values()];
}
