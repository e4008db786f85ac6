import * as v from './validation';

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

/** A field that, when absent or null, takes `fallback`. */
function withDefault<T, F>(schema: v.Schema<T>, fallback: () => F): v.Schema<T | F> {
  return v.pipe(v.nullish(schema), (value): T | F => value ?? fallback());
}

/** What a failed check reports: where and why each part failed. */
export interface CheckFailure {
  issues: readonly { path: readonly PropertyKey[]; message: string; expected?: unknown }[];
}

/** One line naming where a check failed and why, without the values that failed. */
export function describeIssues(error: CheckFailure): string {
  return error.issues
    .map((issue) => {
      const expected = typeof issue.expected === 'string' ? ` (expected ${issue.expected})` : '';
      return `${issue.path.map(String).join('.') || '(root)'}: ${issue.message}${expected}`;
    })
    .join(', ');
}

/**
 * A list whose malformed entries are dropped while the good ones are kept. The warning names the list and
 * where each dropped entry failed, never the values themselves.
 */
export function lenientList<T>(entry: v.Schema<T>, listName: string): v.Schema<T[]> {
  return v.pipe(v.array(v.unknown()), (entries) => {
    const kept: T[] = [];
    const problems: string[] = [];
    entries.forEach((candidate, index) => {
      const result = entry.safeParse(candidate);
      if (result.success) kept.push(result.data);
      else problems.push(`[${index}] ${describeIssues(result.error)}`);
    });
    if (problems.length > 0) {
      console.warn(`Dropped ${problems.length} malformed entries of ${listName}: `, problems.join('; '));
    }
    return kept;
  });
}

const text = () => withDefault(v.string(), () => '');

/** A price or an amount as the owner typed it: a text of digits or a number; "" when none was given. */
const PriceValueSchema = withDefault(v.union([v.string(), v.number()]), () => '');

/** A flag; the texts "true" and "false" (as the ad forms send them) count as the flag they spell. */
const FlagSchema = withDefault(
  v.pipe(v.union([v.boolean(), v.enumOf(['true', 'false'])]), (value) => value === true || value === 'true'),
  () => false,
);

export const ImageRecordSchema = v.looseObject({
  url: v.string(),
});
export type ImageRecord = v.Output<typeof ImageRecordSchema>;

export const RentalPriceSchema = v.looseObject({
  day: PriceValueSchema,
  weekly: PriceValueSchema,
  montly: PriceValueSchema,
  other: PriceValueSchema,
});
export type RentalPrice = v.Output<typeof RentalPriceSchema>;

export const AddressSchema = v.looseObject({
  town: text(),
  neighborhood: text(),
});
export type Address = v.Output<typeof AddressSchema>;

export const OwnerSchema = v.looseObject({
  _id: v.string(),
  user_name: text(),
  phone_number: text(),
});
export type Owner = v.Output<typeof OwnerSchema>;

export const PostSchema = v.looseObject({
  _id: v.string(),
  title: text(),
  details: text(),
  /** The `_id` of the ad's category. */
  type: text(),
  images: withDefault(v.array(ImageRecordSchema), () => []),
  rental_price: withDefault(RentalPriceSchema, () => ({ day: '', weekly: '', montly: '', other: '' })),
  free_delivery: FlagSchema,
  insurance: FlagSchema,
  insurance_price: PriceValueSchema,
  address: withDefault(AddressSchema, () => ({ town: '', neighborhood: '' })),
  /** Absent when the publisher's account no longer exists. */
  owner: withDefault(OwnerSchema, () => undefined),
  created_on: text(),
});
export type Post = v.Output<typeof PostSchema>;

export const BlockedEntrySchema = v.looseObject({
  /** The blocked user's `_id`. */
  id: v.string(),
  /** The blocked user's `user_name`. */
  username: text(),
});
export type BlockedEntry = v.Output<typeof BlockedEntrySchema>;

export const UserSchema = v.looseObject({
  _id: v.string(),
  user_name: text(),
  /** "+966" followed by nine digits. */
  phone_number: v.string(),
  created_on: text(),
  blockedList: withDefault(lenientList(BlockedEntrySchema, 'a user block list'), () => []),
});
export type User = v.Output<typeof UserSchema>;

export const CategorySchema = v.looseObject({
  _id: v.string(),
  position: withDefault(v.number(), () => 0),
  category_name: text(),
  category_name_en: text(),
  category_color: withDefault(v.string(), () => 'tomato'),
  image: text(),
});
export type Category = v.Output<typeof CategorySchema>;

/** The backend's answer to the start-up registration; the app reads these three fields and keeps the rest. */
export const AnalyticsRegistrationSchema = v.looseObject({
  _id: v.string(),
  sessionGuest: v.number(),
  sessionUser: v.number(),
});
export type AnalyticsRegistration = v.Output<typeof AnalyticsRegistrationSchema>;

/**
 * The body of an error answer. It never fails: a field of the wrong type reads as absent (a screen then
 * shows nothing for it), and every other field is kept.
 */
export const ErrorBodySchema = v.looseObject({
  /** A key of the error dictionary. */
  error: v.withFallback(v.optional(v.string()), undefined),
  /** True when the sign-in is no longer valid; the message is then `errorAr` / `errorEn`. */
  signOut: v.withFallback(v.optional(v.boolean()), undefined),
  errorAr: v.withFallback(v.optional(v.string()), undefined),
  errorEn: v.withFallback(v.optional(v.string()), undefined),
});
export type ErrorBody = v.Output<typeof ErrorBodySchema>;
