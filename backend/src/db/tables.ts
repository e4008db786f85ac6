import type { Generated, GeneratedAlways } from 'kysely';

// Row shapes of the database, as Kysely sees them. Times are ISO 8601 texts in UTC (they sort as text);
// flags are 0/1 integers, so that SQLite and PostgreSQL store them alike.

import type { ColumnType } from 'kysely';

/** A number the database fills in with its default when a row is inserted without it. */
type DefaultedNumber = ColumnType<number, number | undefined, number>;

export interface UsersTable {
  id: string;
  user_name: string;
  phone_number: string;
  password_hash: string;
  confirmed: number;
  suspended: number;
  created_on: string;
  /** Moves on with every change of password or number: sessions made from an older one no longer count. */
  credential_version: DefaultedNumber;
  /** Bytes of the photo files of the account's ads, kept by triggers (src/db/accountStoredBytes.ts). */
  stored_bytes: ColumnType<number | string, never, never>;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: string;
  /** Each use moves it on; a token unused for the lifetime setting no longer counts. */
  last_used_at: string;
  /** The account's credential version the session was made from; it counts only while that is current. */
  credential_version: DefaultedNumber;
}

export type OtpPurpose = 'register' | 'forgotPassword' | 'changePhone';

export interface OtpCodesTable {
  id: string;
  phone_number: string;
  purpose: OtpPurpose;
  code_hash: string;
  /** register: the unconfirmed account; changePhone: the account that asked; forgotPassword: the account. */
  user_id: string;
  attempts: number;
  created_at: string;
  expires_at: string;
  /** Set once the code has been entered correctly; a code is used at most once. */
  confirmed_at: string | null;
  /** forgotPassword only: set when the confirmed code has been spent on a new password. */
  consumed_at: string | null;
  /** register only: the name and password hash of the registration the code was sent for. */
  user_name: string | null;
  password_hash: string | null;
  /**
   * register only: the hash of the registration token of the client that registered; only a request
   * that carries the token confirms the code.
   */
  registration_hash: string | null;
}

/** One limit's counter: `count` uses in the window from `window_start`; no use before `next_at`. */
export interface RequestLimitsTable {
  key: string;
  count: number;
  window_start: string;
  next_at: string;
}

/** An upload under way of an account, leased: each running upload renews its lease. */
export interface UploadSlotsTable {
  id: string;
  user_id: string;
  lease_until: string;
}

/** Clients that have signed in to a number: the hash of their device token, until it expires. */
export interface KnownDevicesTable {
  token_hash: string;
  phone_number: string;
  expires_at: string;
}

export interface SmsSendsTable {
  id: string;
  phone_number: string;
  purpose: OtpPurpose;
  sent_at: string;
}

export interface CategoriesTable {
  id: string;
  position: number;
  category_name: string;
  category_name_en: string;
  category_color: string | null;
  image_key: string | null;
}

export interface PostsTable {
  id: string;
  owner_id: string;
  title: string;
  details: string;
  type: string;
  town: string;
  neighborhood: string;
  price_day: string;
  price_weekly: string;
  price_montly: string;
  price_other: string;
  free_delivery: number;
  insurance: number;
  insurance_price: string;
  created_on: string;
  renewed_at: string;
  /** The title as the search compares it, computed by the database (src/db/searchFolding.ts). */
  title_folded: GeneratedAlways<string>;
}

export interface PostImagesTable {
  post_id: string;
  position: number;
  image_key: string;
  /** The stored photo's own size; null for photos stored before photos had copies. */
  width: number | null;
  height: number | null;
  /** Bytes of the photo's files, its copies' included (0 for photos stored before this was kept). */
  bytes: DefaultedNumber;
}

/**
 * The sized copies and the link preview of a stored photo (`photo_key`, a `post_images.image_key`).
 * Written and deleted in the transactions that write and delete the photo's `post_images` rows, which
 * move the feed's change counter.
 */
export interface PhotoCopiesTable {
  copy_key: string;
  photo_key: string;
  /** "size" (a WebP copy) or "preview" (the 1200×630 JPEG). */
  role: string;
  width: number;
  height: number;
}

export interface BlocksTable {
  user_id: string;
  blocked_user_id: string;
  position: number;
}

export interface ReportsTable {
  id: string;
  type: string;
  content: string;
  reported_user_id: string;
  reported_user_name: string;
  reported_user_phone: string;
  reporter_username: string;
  reporter_phone_number: string;
  reporter_user_id: string | null;
  ad_url: string;
  created_at: string;
}

export interface SupportRequestsTable {
  id: string;
  user_id: string | null;
  user_name: string;
  phone_number: string;
  message: string;
  created_at: string;
}

export interface AnalyticsRegistrationsTable {
  id: string;
  user_name: string;
  phone_number: string;
  user_type: string;
  platform: string;
  session_guest: number;
  session_user: number;
  created_at: string;
  updated_at: string;
}

/**
 * The feed's change counter: the sum of its rows moves on with every change to what the feed shows (one row
 * on SQLite, a few that writers spread over on PostgreSQL; see src/db/feedVersion.ts).
 */
export interface FeedVersionTable {
  id: number;
  /** A bigint: PostgreSQL's driver gives it as text. */
  version: number | string;
}

/**
 * What a change to the feed can reach: an ad's values, or, without a town, every page (src/db/feedChanges.ts).
 * `tx` (PostgreSQL only) is the writing transaction's id.
 */
export interface FeedChangesTable {
  seq: Generated<number>;
  changed_at: string;
  town: string | null;
  neighborhood: string | null;
  type: string | null;
  title_folded: string | null;
}

/** An ad a user keeps; newest saved first. */
export interface SavedAdsTable {
  user_id: string;
  post_id: string;
  saved_at: string;
}

/** A search a user comes back to: its filters ("" for none) and when the user last opened it. */
export interface SavedSearchesTable {
  id: string;
  user_id: string;
  name: string;
  search: string;
  type: string;
  town: string;
  neighborhood: string;
  created_at: string;
  opened_at: string;
}

export interface DatabaseTables {
  users: UsersTable;
  sessions: SessionsTable;
  otp_codes: OtpCodesTable;
  sms_sends: SmsSendsTable;
  categories: CategoriesTable;
  posts: PostsTable;
  post_images: PostImagesTable;
  photo_copies: PhotoCopiesTable;
  blocks: BlocksTable;
  reports: ReportsTable;
  support_requests: SupportRequestsTable;
  analytics_registrations: AnalyticsRegistrationsTable;
  request_limits: RequestLimitsTable;
  known_devices: KnownDevicesTable;
  upload_slots: UploadSlotsTable;
  feed_version: FeedVersionTable;
  feed_changes: FeedChangesTable;
  saved_ads: SavedAdsTable;
  saved_searches: SavedSearchesTable;
}
