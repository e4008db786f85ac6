import {
  array,
  type BaseIssue,
  boolean,
  custom,
  fallback,
  finite,
  type GenericSchema,
  type InferOutput,
  integer,
  looseObject,
  minValue,
  nullish,
  number,
  type ObjectEntries,
  optional,
  picklist,
  pipe,
  safeParse,
  string,
  transform,
  union,
  unknown,
} from 'valibot';

// The records that the backend carries. Every answer is checked here once, where it enters the app, so the
// screens can trust these types. The checks never strip: a record keeps every field it came with (the app
// hands records back: an edited ad is sent whole, image records travel back in "oldImages").
//
// Rules for a record:
// - The fields that identify it are required (an ad's or a user's `_id`, a user's `phone_number`, ...).
// - Every other field, when absent or null, takes an empty default ("" for texts, [] for lists, false for
//   flags, "tomato" for a category colour); when present with the wrong type the record is malformed.
// - Lists that are only shown or used on the phone (the ads of a feed page, the categories, a user's block
//   list) keep their good entries and drop the malformed ones, with one warning on the console.
// - Lists that travel back to the backend (an ad's images) are checked whole: one bad entry makes the whole
//   record malformed, so nothing is silently removed from what is sent back.

/** What a check received, by its kind only: never the value itself. */
function kindOf(input: unknown): string {
  if (input === null) return 'null';
  if (Array.isArray(input)) return 'array';
  if (typeof input === 'number' && Number.isNaN(input)) return 'NaN';
  return typeof input;
}

/** One line naming where a check failed and why, without the values that failed. */
export function describeIssues(issues: readonly BaseIssue<unknown>[]): string {
  return issues
    .map((issue) => {
      const where = issue.path?.map((item) => String(item.key)).join('.') || '(root)';
      // valibot's own messages quote the values they received, so the line is made from the issue's fields;
      // only the checks written here (the custom ones) carry a message of their own.
      if (issue.type === 'custom') return `${where}: ${issue.message}`;
      const expected = issue.expected === null ? '' : ` (expected ${issue.expected})`;
      if (issue.kind !== 'schema') return `${where}: Failed ${issue.type} check${expected}`;
      const label = issue.path?.at(-1)?.origin === 'key' ? 'key' : 'type';
      return `${where}: Invalid ${label}: received ${kindOf(issue.input)}${expected}`;
    })
    .join(', ');
}

function isRecord(input: unknown): input is Record<string, unknown> {
  return typeof input === 'object' && input !== null && !Array.isArray(input);
}

/**
 * A record with these fields checked, keeping every other field it came with. A list is no record (valibot's
 * objects take one, as an object with its positions for keys).
 */
export function looseRecord<const Entries extends ObjectEntries>(entries: Entries) {
  return pipe(
    custom<Record<string, unknown>>(
      isRecord,
      (issue) => `Invalid type: received ${kindOf(issue.input)} (expected Object)`,
    ),
    looseObject(entries),
  );
}

/** A number that is neither NaN nor an infinity. */
export const finiteNumber = () => pipe(number(), finite());

/**
 * A list whose malformed entries are dropped while the good ones are kept. The warning names the list and
 * where each dropped entry failed, never the values themselves.
 */
export function lenientList<T>(entry: GenericSchema<unknown, T>, listName: string) {
  return pipe(
    array(unknown()),
    transform((entries): T[] => {
      const kept: T[] = [];
      const problems: string[] = [];
      entries.forEach((candidate, index) => {
        const result = safeParse(entry, candidate);
        if (result.success) kept.push(result.output);
        else problems.push(`[${index}] ${describeIssues(result.issues)}`);
      });
      if (problems.length > 0) {
        console.warn(`Dropped ${problems.length} malformed entries of ${listName}: `, problems.join('; '));
      }
      return kept;
    }),
  );
}

const text = () => nullish(string(), '');

/** A price or an amount as the owner typed it: a text of digits or a number; "" when none was given. */
const PriceValueSchema = nullish(union([string(), finiteNumber()]), '');

/** A flag; the texts "true" and "false" (as the ad forms send them) count as the flag they spell. */
const FlagSchema = nullish(
  pipe(
    union([boolean(), picklist(['true', 'false'])]),
    transform((value) => value === true || value === 'true'),
  ),
  false,
);

export const ImageRecordSchema = looseRecord({
  url: string(),
});
export type ImageRecord = InferOutput<typeof ImageRecordSchema>;

export const RentalPriceSchema = looseRecord({
  day: PriceValueSchema,
  weekly: PriceValueSchema,
  montly: PriceValueSchema,
  other: PriceValueSchema,
});
export type RentalPrice = InferOutput<typeof RentalPriceSchema>;

export const AddressSchema = looseRecord({
  town: text(),
  neighborhood: text(),
});
export type Address = InferOutput<typeof AddressSchema>;

export const OwnerSchema = looseRecord({
  _id: string(),
  user_name: text(),
  phone_number: text(),
});
export type Owner = InferOutput<typeof OwnerSchema>;

export const PostSchema = looseRecord({
  _id: string(),
  title: text(),
  details: text(),
  /** The `_id` of the ad's category. */
  type: text(),
  images: nullish(array(ImageRecordSchema), () => []),
  rental_price: nullish(RentalPriceSchema, () => ({ day: '', weekly: '', montly: '', other: '' })),
  free_delivery: FlagSchema,
  insurance: FlagSchema,
  insurance_price: PriceValueSchema,
  address: nullish(AddressSchema, () => ({ town: '', neighborhood: '' })),
  /** Absent when the publisher's account no longer exists. */
  owner: pipe(
    nullish(OwnerSchema),
    transform((owner) => owner ?? undefined),
  ),
  created_on: text(),
});
export type Post = InferOutput<typeof PostSchema>;

export const BlockedEntrySchema = looseRecord({
  /** The blocked user's `_id`. */
  id: string(),
  /** The blocked user's `user_name`. */
  username: text(),
});
export type BlockedEntry = InferOutput<typeof BlockedEntrySchema>;

export const UserSchema = looseRecord({
  _id: string(),
  user_name: text(),
  /** "+966" followed by nine digits. */
  phone_number: string(),
  created_on: text(),
  blockedList: nullish(lenientList(BlockedEntrySchema, 'a user block list'), () => []),
});
export type User = InferOutput<typeof UserSchema>;

export const CategorySchema = looseRecord({
  _id: string(),
  position: nullish(finiteNumber(), 0),
  category_name: text(),
  category_name_en: text(),
  category_color: nullish(string(), 'tomato'),
  image: text(),
});
export type Category = InferOutput<typeof CategorySchema>;

/** A signed-in user's saved search: the feed's filters ("" for none) and its count of new ads. */
export const SavedSearchSchema = looseRecord({
  _id: string(),
  name: text(),
  search: text(),
  type: text(),
  town: text(),
  neighborhood: text(),
  /** Ads published since the user last opened it (the backend stops counting at 100). */
  new_ads: nullish(pipe(finiteNumber(), integer(), minValue(0)), 0),
});
export type SavedSearch = InferOutput<typeof SavedSearchSchema>;

/** The backend's answer to the start-up registration; the app reads these three fields and keeps the rest. */
export const AnalyticsRegistrationSchema = looseRecord({
  _id: string(),
  sessionGuest: finiteNumber(),
  sessionUser: finiteNumber(),
});
export type AnalyticsRegistration = InferOutput<typeof AnalyticsRegistrationSchema>;

/**
 * The body of an error answer. It never fails: a field of the wrong type reads as absent (a screen then
 * shows nothing for it), and every other field is kept.
 */
export const ErrorBodySchema = looseRecord({
  /** A key of the error dictionary. */
  error: fallback(optional(string()), undefined),
  /** True when the sign-in is no longer valid; the message is then `errorAr` / `errorEn`. */
  signOut: fallback(optional(boolean()), undefined),
  errorAr: fallback(optional(string()), undefined),
  errorEn: fallback(optional(string()), undefined),
});
export type ErrorBody = InferOutput<typeof ErrorBodySchema>;
