import { sql, type Kysely, type Migration } from 'kysely';
import { engineOf } from './engine';

// Each account's photo bytes as a running total in its row (`users.stored_bytes`): the storage quota is
// checked at every upload and publication, and summing the bytes of every photo of every ad of the
// account cost a read per ad (an account of 500 ads: about 4 ms of the server's time on SQLite, twice
// per publication). Triggers keep the total, so that no write can forget it: a photo row's insert,
// removal or change of bytes moves its ad owner's total, and an ad's deletion removes its photo rows
// first, while the ad still names its owner (the rows its deletion takes along would find no owner).

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on an untyped database by design
type AnyDb = Kysely<any>;

const run = (db: AnyDb, text: string) => sql.raw(text).execute(db);

async function sqliteTriggers(db: AnyDb): Promise<void> {
  const move = (sign: '+' | '-', row: 'new' | 'old') =>
    `update users set stored_bytes = stored_bytes ${sign} ${row}.bytes
      where ${row}.bytes <> 0 and id = (select owner_id from posts where id = ${row}.post_id);`;
  const photoTriggers: [name: string, event: string, body: string][] = [
    ['stored_bytes_photo_insert', 'insert', move('+', 'new')],
    ['stored_bytes_photo_delete', 'delete', move('-', 'old')],
    ['stored_bytes_photo_update', 'update of bytes, post_id', move('-', 'old') + move('+', 'new')],
  ];
  for (const [name, event, body] of photoTriggers) {
    await run(db, `create trigger ${name} after ${event} on post_images begin ${body} end`);
  }
  await run(
    db,
    `create trigger stored_bytes_post_delete before delete on posts begin
      delete from post_images where post_id = old.id;
    end`,
  );
}

/** A PL/pgSQL function `name` with `body`, and the trigger of the same name that runs it `when`. */
async function postgresTrigger(db: AnyDb, name: string, body: string, when: string): Promise<void> {
  await run(db, `create function ${name}() returns trigger language plpgsql as $$ begin ${body} end $$`);
  await run(db, `create trigger ${name} ${when} execute function ${name}()`);
}

/** Moves each owner's total by the bytes of the photo rows of a statement's transition table. */
const moveBy = (sign: '+' | '-', rows: string) =>
  `update users set stored_bytes = users.stored_bytes ${sign} moved.bytes
    from (select posts.owner_id, sum(${rows}.bytes) as bytes from ${rows}
      join posts on posts.id = ${rows}.post_id group by posts.owner_id) moved
    where users.id = moved.owner_id and moved.bytes <> 0;`;

/** Once per statement, with the rows it changed: a publication's photos move their owner's row once. */
async function postgresTriggers(db: AnyDb): Promise<void> {
  const each = 'on post_images';
  const after = 'for each statement';
  await postgresTrigger(
    db,
    'stored_bytes_photo_insert',
    `${moveBy('+', 'added')} return null;`,
    `after insert ${each} referencing new table as added ${after}`,
  );
  await postgresTrigger(
    db,
    'stored_bytes_photo_delete',
    `${moveBy('-', 'removed')} return null;`,
    `after delete ${each} referencing old table as removed ${after}`,
  );
  await postgresTrigger(
    db,
    'stored_bytes_photo_update',
    `${moveBy('-', 'removed')} ${moveBy('+', 'added')} return null;`,
    `after update ${each} referencing old table as removed new table as added ${after}`,
  );
  await postgresTrigger(
    db,
    'stored_bytes_post_delete',
    'delete from post_images where post_id = old.id; return old;',
    'before delete on posts for each row',
  );
  // TRUNCATE fires no row trigger: an operator emptying the photo rows (or the ads, which takes their
  // photo rows along) leaves every account without stored bytes.
  await postgresTrigger(
    db,
    'stored_bytes_truncate',
    'update users set stored_bytes = 0 where stored_bytes <> 0; return null;',
    `after truncate ${each} for each statement`,
  );
}

export const accountStoredBytes: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('users')
      .addColumn('stored_bytes', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`update users set stored_bytes = (
      select coalesce(sum(post_images.bytes), 0) from post_images
        join posts on posts.id = post_images.post_id
      where posts.owner_id = users.id)`.execute(db);
    await (engineOf(db) === 'postgres' ? postgresTriggers(db) : sqliteTriggers(db));
  },
};
