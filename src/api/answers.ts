import { z } from 'zod/mini';

import { BlockedEntrySchema, CategorySchema, lenientList, PostSchema, UserSchema } from './records';

// The bodies of the backend's successful answers, as far as the screens rely on them. Each keeps every
// other field it came with.

/** A sign-in: the session token and the user's record. */
export const SignInAnswerSchema = z.looseObject({
  token: z.string().check(z.minLength(1)),
  user: UserSchema,
});
export type SignInAnswer = z.output<typeof SignInAnswerSchema>;

/** "A code has been sent": the screens hand the whole record on to the code screen. */
export const CodeSentAnswerSchema = z.looseObject({});
export type CodeSentAnswer = z.output<typeof CodeSentAnswerSchema>;

/** The forgotten-password request: its `phone_number` is the number the next steps use. */
export const AccountFoundAnswerSchema = z.looseObject({
  phone_number: z.string(),
});
export type AccountFoundAnswer = z.output<typeof AccountFoundAnswerSchema>;

export const ProfileAnswerSchema = z.looseObject({
  userPosts: lenientList(PostSchema, 'profile userPosts'),
});
export type ProfileAnswer = z.output<typeof ProfileAnswerSchema>;

export const CategoriesAnswerSchema = z.looseObject({
  data: lenientList(CategorySchema, 'categories'),
});
export type CategoriesAnswer = z.output<typeof CategoriesAnswerSchema>;

/** One ad by its id. */
export const PostAnswerSchema = z.looseObject({ data: PostSchema });
export type PostAnswer = z.output<typeof PostAnswerSchema>;

export function postsAnswerSchema(operation: string) {
  return z.looseObject({ data: lenientList(PostSchema, operation) });
}
export type PostsAnswer = z.output<ReturnType<typeof postsAnswerSchema>>;

/**
 * The block list is a bare list, and it travels back whole (`blockList` sends it with the new entry
 * appended), so it is checked whole: one bad entry fails the call rather than being dropped on the way.
 */
export const BlockListAnswerSchema = z.array(BlockedEntrySchema);
export type BlockListAnswer = z.output<typeof BlockListAnswerSchema>;

export const UnblockAnswerSchema = z.looseObject({
  user: UserSchema,
});
export type UnblockAnswer = z.output<typeof UnblockAnswerSchema>;
