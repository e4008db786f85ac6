import type { z } from 'zod';
import { badRequest } from './httpError';
import { ErrorKey, type ErrorKeyValue } from './errorKeys';

/**
 * Parses outside input with a schema. A failure answers 400 with `errorKey`, or with the key that a
 * failing field names through its own message (see `fieldError`). Nothing of the input is logged.
 */
export function parseInput<S extends z.ZodType>(
  schema: S,
  input: unknown,
  errorKey: ErrorKeyValue = ErrorKey.InvalidRequest,
): z.infer<S> {
  const result = schema.safeParse(input ?? {});
  if (result.success) return result.data;
  const named = result.error.issues
    .map((issue) => issue.message)
    .find((message): message is ErrorKeyValue => (Object.values(ErrorKey) as string[]).includes(message));
  throw badRequest(named ?? errorKey);
}
