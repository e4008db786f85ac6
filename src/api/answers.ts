import * as v from './validation';

import { BlockedEntrySchema, CategorySchema, lenientList, PostSchema, UserSchema } from './records';

// The bodies of the backend's successful answers, as far as the screens rely on them. Each keeps every
// other field it came with.

/** A sign-in: the session token and the user's record. */
export const SignInAnswerSchema = v.looseObject({
  token: v.string().check(v.minLength(1)),
  user: UserSchema,
});
export type SignInAnswer = v.Output<typeof SignInAnswerSchema>;

/** "A code has been sent": the screens hand the whole record on to the code screen. */
export const CodeSentAnswerSchema = v.looseObject({});
export type CodeSentAnswer = v.Output<typeof CodeSentAnswerSchema>;

/** The forgotten-password request: its `phone_number` is the number the next steps use. */
export const AccountFoundAnswerSchema = v.looseObject({
  phone_number: v.string(),
});
export type AccountFoundAnswer = v.Output<typeof AccountFoundAnswerSchema>;

export const ProfileAnswerSchema = v.looseObject({
  userPosts: lenientList(PostSchema, 'profile userPosts'),
});
export type ProfileAnswer = v.Output<typeof ProfileAnswerSchema>;

export const CategoriesAnswerSchema = v.looseObject({
  data: lenientList(CategorySchema, 'categories'),
});
export type CategoriesAnswer = v.Output<typeof CategoriesAnswerSchema>;

/** One ad by its id. */
export const PostAnswerSchema = v.looseObject({ data: PostSchema });
export type PostAnswer = v.Output<typeof PostAnswerSchema>;

export function postsAnswerSchema(operation: string) {
  return v.looseObject({ data: lenientList(PostSchema, operation) });
}
export type PostsAnswer = v.Output<ReturnType<typeof postsAnswerSchema>>;

/**
 * The block list is a bare list, and it travels back whole (`blockList` sends it with the new entry
 * appended), so it is checked whole: one bad entry fails the call rather than being dropped on the way.
 */
export const BlockListAnswerSchema = v.array(BlockedEntrySchema);
export type BlockListAnswer = v.Output<typeof BlockListAnswerSchema>;

export const UnblockAnswerSchema = v.looseObject({
  user: UserSchema,
});
export type UnblockAnswer = v.Output<typeof UnblockAnswerSchema>;
