/*
 * Defines the database schema as a series of named steps and brings a database up to the latest
 * one. Kysely's migrator asks the provider for the map of steps, compares its names with those the
 * database has recorded as done, and runs the rest in name order. Later steps alter or read tables
 * made by earlier ones, so their order matters. The steps written here have no `down`: they only
 * move the schema forward. A failure comes out as an exception, on which `openDatabase` closes its
 * handle instead of returning it.
 */
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { feedChangesJournal } from './feedChanges';
import { feedVersionCounter, feedVersionOnTruncate, feedVersionSlots } from './feedVersion';
import { foldedTitleSearch, titleTrigramIndex } from './titleSearch';
import { postChangesJournal, postChangesWithOldValues } from './postChanges';
import { accountStoredBytes } from './accountStoredBytes';
import { storedNewAdCountsTable } from '../saved/storedNewAdCounts';
import { ownersIndexWithMatchedValues } from '../saved/newAdCounts';

// Migrations use only Kysely's schema builder, so that they run unchanged on SQLite and PostgreSQL;
// engine-specific SQL (the search index, the feed's change counter, the journal of changed ads, the
// accounts' stored bytes) goes in migrations of its own, in src/db/titleSearch.ts, src/db/feedVersion.ts,
// src/db/postChanges.ts and src/db/accountStoredBytes.ts.
// Never edit a migration that has shipped: add a new one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on an untyped database by design
type AnyDb = Kysely<any>;

/**
 * Tables are created after the ones they refer to (`users`, then `posts`, then `post_images`),
 * because PostgreSQL refuses a foreign key to a table that does not exist yet. Times are text
 * columns, so ordering or comparing them in SQL is right only while writers keep to one sortable
 * format, such as the output of `toISOString()`.
 */
const initialSchema: Migration = {
  async up(db: AnyDb) {
    // The unique number also gives the index that finds an account by its number, as
    // `setSuspended` does. `suspended` holds 0 or 1, and a new account starts at 0.
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_name', 'text', (c) => c.notNull())
      .addColumn('phone_number', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('confirmed', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('suspended', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_on', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Neither engine indexes a referring column by itself. Without this index, deleting a user's
    // sessions, directly or through the cascade, would scan the whole table.
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

    // A code needs an existing account row and goes with it. `confirmed_at` and `consumed_at` may
    // be null, so a new code can be stored before either has happened.
    await db.schema
      .createTable('otp_codes')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('phone_number', 'text', (c) => c.notNull())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('confirmed_at', 'text')
      .addColumn('consumed_at', 'text')
      .execute();
    // Not unique: a number can have several codes for one purpose, so a reader has to choose among
    // them.
    await db.schema
      .createIndex('otp_codes_phone')
      .on('otp_codes')
      .columns(['phone_number', 'purpose'])
      .execute();

    // There is no reference to `users`: a send can be recorded for a number without an account,
    // and deleting an account leaves its sends in place.
    await db.schema
      .createTable('sms_sends')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('phone_number', 'text', (c) => c.notNull())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .execute();
    // The number comes first because it is matched exactly; the sends of one number then lie in
    // time order, so those since a given moment are one stretch of the index.
    await db.schema
      .createIndex('sms_sends_phone')
      .on('sms_sends')
      .columns(['phone_number', 'sent_at'])
      .execute();

    // `posts.type` does not refer to this table, so the database neither rejects an ad with an
    // unknown category nor touches ads when a category is removed. `position` is not unique
    // either: two categories may share one.
    await db.schema
      .createTable('categories')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('category_name', 'text', (c) => c.notNull())
      .addColumn('category_name_en', 'text', (c) => c.notNull())
      .addColumn('category_color', 'text')
      .addColumn('image_key', 'text')
      .execute();

    // Prices are text, so SQL compares them character by character: '100' sorts before '20'. The
    // column name `price_montly` is spelled this way in the database, and queries have to use the
    // same spelling.
    await db.schema
      .createTable('posts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('details', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('town', 'text', (c) => c.notNull())
      .addColumn('neighborhood', 'text', (c) => c.notNull())
      .addColumn('price_day', 'text', (c) => c.notNull())
      .addColumn('price_weekly', 'text', (c) => c.notNull())
      .addColumn('price_montly', 'text', (c) => c.notNull())
      .addColumn('price_other', 'text', (c) => c.notNull())
      .addColumn('free_delivery', 'integer', (c) => c.notNull())
      .addColumn('insurance', 'integer', (c) => c.notNull())
      .addColumn('insurance_price', 'text', (c) => c.notNull())
      .addColumn('created_on', 'text', (c) => c.notNull())
      .addColumn('renewed_at', 'text', (c) => c.notNull())
      .execute();
    // The feed pages by renewal time; the title in the feed indexes lets a keyword search scan only them.
    await db.schema.createIndex('posts_feed').on('posts').columns(['renewed_at', 'id', 'title']).execute();
    // With the town fixed, the entries already lie in order of `renewed_at` and then `id`, so a
    // page is read without sorting. The `id` gives ads renewed at the same moment a definite
    // order, which keeps paging from repeating or skipping one.
    await db.schema
      .createIndex('posts_town_feed')
      .on('posts')
      .columns(['town', 'renewed_at', 'id', 'title'])
      .execute();
    await db.schema
      .createIndex('posts_type_feed')
      .on('posts')
      .columns(['type', 'renewed_at', 'id', 'title'])
      .execute();
    // This index leaves the title out, so a keyword search that goes through it has to fetch the
    // title from the ad's row.
    await db.schema
      .createIndex('posts_neighborhood_feed')
      .on('posts')
      .columns(['neighborhood', 'renewed_at', 'id'])
      .execute();
    // Serves both an owner's ads in order of creation and the cascade that removes them with the
    // account.
    await db.schema.createIndex('posts_owner').on('posts').columns(['owner_id', 'created_on']).execute();

    // The key allows one photo per place in an ad. Both engines check it row by row, so swapping
    // places 0 and 1 with two plain updates fails at the first one, while both rows would hold the
    // same place.
    await db.schema
      .createTable('post_images')
      .addColumn('post_id', 'text', (c) => c.notNull().references('posts.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('image_key', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('post_images_pk', ['post_id', 'position'])
      .execute();

    // A block has a direction: (A, B) and (B, A) are separate rows, and the key keeps the same
    // block from being stored twice. Deleting either account removes the row.
    await db.schema
      .createTable('blocks')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('blocked_user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('blocks_pk', ['user_id', 'blocked_user_id'])
      .execute();

    // Names and numbers are copied into the report and the ids are plain text without references,
    // so a report stays readable after the accounts it concerns are changed or deleted.
    // `reporter_user_id` may be null, for a report without a known account.
    await db.schema
      .createTable('reports')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('reported_user_id', 'text', (c) => c.notNull())
      .addColumn('reported_user_name', 'text', (c) => c.notNull())
      .addColumn('reported_user_phone', 'text', (c) => c.notNull())
      .addColumn('reporter_username', 'text', (c) => c.notNull())
      .addColumn('reporter_phone_number', 'text', (c) => c.notNull())
      .addColumn('reporter_user_id', 'text')
      .addColumn('ad_url', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // As with reports, the request carries its own copy of the name and number and outlives the
    // account; `user_id` may be null.
    await db.schema
      .createTable('support_requests')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text')
      .addColumn('user_name', 'text', (c) => c.notNull())
      .addColumn('phone_number', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('analytics_registrations')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_name', 'text', (c) => c.notNull())
      .addColumn('phone_number', 'text', (c) => c.notNull())
      .addColumn('user_type', 'text', (c) => c.notNull())
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('session_guest', 'integer', (c) => c.notNull())
      .addColumn('session_user', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  },
};

// Counters of the request limits (login failures, SMS budgets, sends per number), shared by every
// server process; each code remembers the registration it was sent for; tokens end after disuse.
const requestLimits: Migration = {
  // `key` is the primary key, so a counter is one row and processes that count the same thing meet
  // on it. The columns added to existing tables may be null, since rows already there have no
  // value for them.
  async up(db: AnyDb) {
    await db.schema
      .createTable('request_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('window_start', 'text', (c) => c.notNull())
      .addColumn('next_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.alterTable('otp_codes').addColumn('user_name', 'text').execute();
    await db.schema.alterTable('otp_codes').addColumn('password_hash', 'text').execute();
    await db.schema.alterTable('sessions').addColumn('last_used_at', 'text').execute();
    // Sessions from before this step count as last used when they were made. Left null, they would
    // have no time to measure disuse from.
    await db
      .updateTable('sessions')
      .set((eb) => ({ last_used_at: eb.ref('created_at') }))
      .execute();
  },
};

// The feed filtered by town and category at once reads one index, titles included for the search.
const townTypeFeedIndex: Migration = {
  // `posts_town_feed` alone would make such a page step over the town's ads of other categories;
  // here the matching ads lie next to each other in feed order.
  async up(db: AnyDb) {
    await db.schema
      .createIndex('posts_town_type_feed')
      .on('posts')
      .columns(['town', 'type', 'renewed_at', 'id', 'title'])
      .execute();
  },
};

// Ads a user keeps and searches a user comes back to. A removed ad or account takes its rows along.
const savedAdsAndSearches: Migration = {
  async up(db: AnyDb) {
    // The pair as key means that saving the same ad twice meets a conflict instead of adding a
    // second row, so the writer has to expect one.
    await db.schema
      .createTable('saved_ads')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('post_id', 'text', (c) => c.notNull().references('posts.id').onDelete('cascade'))
      .addColumn('saved_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('saved_ads_pk', ['user_id', 'post_id'])
      .execute();
    await db.schema.createIndex('saved_ads_user').on('saved_ads').columns(['user_id', 'saved_at']).execute();
    // Removing an ad finds its rows through this index.
    await db.schema.createIndex('saved_ads_post').on('saved_ads').column('post_id').execute();

    // The filters may not be null, so a search that leaves one out still has to store some text
    // for it. Nothing here is unique but the id: a user can hold two identical searches.
    await db.schema
      .createTable('saved_searches')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('search', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('town', 'text', (c) => c.notNull())
      .addColumn('neighborhood', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('opened_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('saved_searches_user')
      .on('saved_searches')
      .columns(['user_id', 'created_at'])
      .execute();
  },
};

// Each photo's own size and its copies (sized WebP copies and a link preview), kept beside the photo.
const photoCopies: Migration = {
  async up(db: AnyDb) {
    // One statement per column, because SQLite's ALTER TABLE adds a single column at a time.
    // Photos stored before this step have null sizes, which readers must allow for.
    await db.schema.alterTable('post_images').addColumn('width', 'integer').execute();
    await db.schema.alterTable('post_images').addColumn('height', 'integer').execute();
    await db.schema.createIndex('post_images_key').on('post_images').column('image_key').execute();
    // `photo_key` cannot be a foreign key to `post_images.image_key`, which is not unique.
    // Deleting a photo row therefore does not cascade to its copies here.
    await db.schema
      .createTable('photo_copies')
      .addColumn('copy_key', 'text', (c) => c.primaryKey())
      .addColumn('photo_key', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('width', 'integer', (c) => c.notNull())
      .addColumn('height', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('photo_copies_photo').on('photo_copies').column('photo_key').execute();
  },
};

// Sessions remember the credential version of the account they were made from: a change of password or
// number moves the account's on, and every session made before it, or made from a password compared
// before it, stops counting.
const credentialVersion: Migration = {
  // Both columns start at 0, so sessions that existed before this step still match their accounts.
  // When an account then moves from 0 to 1, its sessions holding 0 no longer match.
  async up(db: AnyDb) {
    await db.schema
      .alterTable('users')
      .addColumn('credential_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('sessions')
      .addColumn('credential_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

// Clients that have signed in to a number keep signing in while others' failures make the number wait.
const knownDevices: Migration = {
  // The key is the pair, so one client can be known for several numbers and one number can have
  // several clients.
  async up(db: AnyDb) {
    await db.schema
      .createTable('known_devices')
      .addColumn('token_hash', 'text', (c) => c.notNull())
      .addColumn('phone_number', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('known_devices_pk', ['token_hash', 'phone_number'])
      .execute();
    await db.schema.createIndex('known_devices_expiry').on('known_devices').column('expires_at').execute();
  },
};

// Each photo row keeps the bytes of its files, for the stored bytes of an account.
const photoBytes: Migration = {
  // Photos from before this step count as 0 bytes until their rows are given a size.
  // `accountStoredBytes` sums this column, so it has to run later; its triggers then carry later
  // changes of `bytes` into the account's total.
  async up(db: AnyDb) {
    await db.schema
      .alterTable('post_images')
      .addColumn('bytes', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

// Uploads under way of each account, leased, so that every process counts them alike.
const uploadSlots: Migration = {
  // A process that dies cannot remove its row, so a count has to go by `lease_until` and not by
  // the row's presence alone. `user_id` has no reference, so deleting an account leaves its slots
  // behind.
  async up(db: AnyDb) {
    await db.schema
      .createTable('upload_slots')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('lease_until', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('upload_slots_user')
      .on('upload_slots')
      .columns(['user_id', 'lease_until'])
      .execute();
  },
};

// Each registration code belongs to the client that asked for it: the hash of the registration token
// that client was given.
const registrationTokens: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('otp_codes').addColumn('registration_hash', 'text').execute();
  },
};

/**
 * Kysely runs these in alphabetical order of their names, which is why the numbers are padded:
 * '10_' would sort before '2_'. The names are also what a database records as done, so renaming an
 * applied step, or adding one that sorts before it, makes the migrator refuse to run. New steps go
 * at the end, under the next number.
 */
const migrations: Record<string, Migration> = {
  '0001_initial_schema': initialSchema,
  '0002_title_trigram_index': titleTrigramIndex,
  '0003_request_limits': requestLimits,
  '0004_posts_town_type_feed': townTypeFeedIndex,
  '0005_feed_version': feedVersionCounter,
  '0006_feed_version_on_truncate': feedVersionOnTruncate,
  '0007_saved_ads_and_searches': savedAdsAndSearches,
  '0008_photo_copies': photoCopies,
  '0009_credential_version': credentialVersion,
  '0010_known_devices': knownDevices,
  '0011_folded_title_search': foldedTitleSearch,
  '0012_photo_bytes': photoBytes,
  '0013_feed_version_slots': feedVersionSlots,
  '0014_upload_slots': uploadSlots,
  '0015_post_changes': postChangesJournal,
  '0016_registration_tokens': registrationTokens,
  '0017_account_stored_bytes': accountStoredBytes,
  '0018_post_changes_old_values': postChangesWithOldValues,
  '0019_feed_changes': feedChangesJournal,
  '0020_saved_search_counts': storedNewAdCountsTable,
  '0021_posts_owner_matched': ownersIndexWithMatchedValues,
};

/**
 * Gives the migrator the map above, so no folder of migration files has to be found at run time.
 */
class InCodeMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

/**
 * Called each time a database is opened; with no step pending it changes nothing in the schema. On
 * PostgreSQL Kysely runs the pending steps in one transaction, so a failed step also undoes those
 * run just before it.
 */
export async function migrateToLatest(db: AnyDb): Promise<void> {
  const migrator = new Migrator({ db, provider: new InCodeMigrations() });
  // Kysely returns a failure in its result instead of throwing it. Without the check below, the
  // caller would go on with an outdated schema.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    // An Error gives its own message. Anything else falls back to the failed step's name, for
    // example 'migration 0012_photo_bytes', or to 'migration unknown' when no result is marked as
    // failed.
    const reason = error instanceof Error ? error.message : `migration ${failed?.migrationName ?? 'unknown'}`;
    throw new Error(`database migration failed: ${reason}`);
  }
}
