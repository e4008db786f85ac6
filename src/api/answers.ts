import { array, fallback, type InferOutput, minLength, optional, pipe, string } from 'valibot';

import {
  BlockedEntrySchema,
  CategorySchema,
  lenientList,
  looseRecord,
  PostSchema,
  SavedSearchSchema,
  UserSchema,
} from './records';

// The bodies of the backend's successful answers, as far as the screens rely on them. Each keeps every
// other field it came with.

const signInEntries = {
  token: pipe(string(), minLength(1)),
  user: UserSchema,
};

/** A sign-in: the session token and the user's record. */
export const SignInAnswerSchema = looseRecord(signInEntries);
export type SignInAnswer = InferOutput<typeof SignInAnswerSchema>;

/** A sign-in with a password: `device_token` (from backends that give one) is this device's for later ones. */
export const LoginAnswerSchema = looseRecord({
  ...signInEntries,
  device_token: fallback(optional(string()), undefined),
});

/** "A code has been sent": the screens hand the whole record on to the code screen. */
export const CodeSentAnswerSchema = looseRecord({});
export type CodeSentAnswer = InferOutput<typeof CodeSentAnswerSchema>;

/**
 * A registration's code has been sent; `registration_token` (from backends that give one) is what the
 * code is confirmed with, and sent again with a second sending.
 */
export const RegistrationAnswerSchema = looseRecord({
  registration_token: fallback(optional(string()), undefined),
});
export type RegistrationAnswer = InferOutput<typeof RegistrationAnswerSchema>;

/** The forgotten-password request: its `phone_number` is the number the next steps use. */
export const AccountFoundAnswerSchema = looseRecord({
  phone_number: string(),
});
export type AccountFoundAnswer = InferOutput<typeof AccountFoundAnswerSchema>;

export const ProfileAnswerSchema = looseRecord({
  userPosts: lenientList(PostSchema, 'profile userPosts'),
});
export type ProfileAnswer = InferOutput<typeof ProfileAnswerSchema>;

export const CategoriesAnswerSchema = looseRecord({
  data: lenientList(CategorySchema, 'categories'),
});
export type CategoriesAnswer = InferOutput<typeof CategoriesAnswerSchema>;

/** One ad by its id. */
export const PostAnswerSchema = looseRecord({ data: PostSchema });
export type PostAnswer = InferOutput<typeof PostAnswerSchema>;

export function postsAnswerSchema(operation: string) {
  return looseRecord({ data: lenientList(PostSchema, operation) });
}
export type PostsAnswer = InferOutput<ReturnType<typeof postsAnswerSchema>>;

/**
 * The block list is a bare list, and it travels back whole (`blockList` sends it with the new entry
 * appended), so it is checked whole: one bad entry fails the call rather than being dropped on the way.
 */
export const BlockListAnswerSchema = array(BlockedEntrySchema);
export type BlockListAnswer = InferOutput<typeof BlockListAnswerSchema>;

export const UnblockAnswerSchema = looseRecord({
  user: UserSchema,
});
export type UnblockAnswer = InferOutput<typeof UnblockAnswerSchema>;

/** Saved ads as ids, newest saved first. */
export const SavedAdIdsAnswerSchema = looseRecord({ data: array(string()) });
export type SavedAdIdsAnswer = InferOutput<typeof SavedAdIdsAnswerSchema>;

export const SavedSearchesAnswerSchema = looseRecord({
  data: lenientList(SavedSearchSchema, 'savedSearches'),
});
export type SavedSearchesAnswer = InferOutput<typeof SavedSearchesAnswerSchema>;

/** One saved search: what adding or opening one answers. */
export const SavedSearchAnswerSchema = looseRecord({ data: SavedSearchSchema });
export type SavedSearchAnswer = InferOutput<typeof SavedSearchAnswerSchema>;
