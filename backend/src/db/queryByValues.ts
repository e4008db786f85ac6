import type { CompiledQuery, Compilable } from 'kysely';
import type { Db } from './database';

/**
 * A query whose only parameters are a list of values (the ids of one feed page), compiled once for each
 * length of the list and run again with other values: Kysely builds and compiles a query anew on every
 * run, which for a wide select costs about as much as running it. A query whose compiled parameters are
 * not exactly the values is run as built, every time.
 */
export function queryByValues<Row>(
  build: (db: Db, values: readonly string[]) => Compilable<Row>,
): (db: Db, values: readonly string[]) => Promise<Row[]> {
  const compiled = new WeakMap<Db, Map<number, CompiledQuery<Row>>>();
  return async (db, values) => {
    let byLength = compiled.get(db);
    if (!byLength) {
      byLength = new Map();
      compiled.set(db, byLength);
    }
    let query = byLength.get(values.length);
    if (!query) {
      const fresh = build(db, values).compile();
      const sameValues =
        fresh.parameters.length === values.length &&
        fresh.parameters.every((value, i) => value === values[i]);
      if (!sameValues) return (await db.executeQuery<Row>(fresh)).rows;
      query = fresh;
      byLength.set(values.length, query);
    }
    return (await db.executeQuery<Row>({ ...query, parameters: values })).rows;
  };
}
