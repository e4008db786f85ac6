import { z } from 'zod';
import { RECORD_FIELDS, type PostRow } from '../../ads/postRecord';
import { HttpError, type ErrorBody } from '../../http/httpError';

// What the server's main thread asks of its SQLite threads, and what they answer. Messages cross a thread
// boundary as structured clones: each side parses what it receives here, at the edge, and the rest of the
// code works with the types.

const answerEncoding = z.enum(['br', 'gzip']);

/** One statement on the thread's connection, as Kysely compiled it (the writer's statements). */
const statementJob = z.object({
  kind: z.literal('statement'),
  sql: z.string(),
  parameters: z.array(z.unknown()),
});

/** A feed page's answer, written by the database and compressed when asked (a reader's work). */
const feedPageJob = z.object({
  kind: z.literal('feedPage'),
  filter: z.object({
    town: z.string(),
    neighborhood: z.string(),
    type: z.string(),
    search: z.string(),
    q: z.string().optional(),
    page: z.number().int().min(1),
  }),
  base: z.string(),
  /** The part of a photo's address before its key. */
  photoPrefix: z.string(),
  pageSize: z.number().int().min(1),
  encoding: answerEncoding.optional(),
});

const storedPhoto = z.object({
  key: z.string(),
  width: z.number().nullable(),
  height: z.number().nullable(),
  bytes: z.number(),
  copies: z
    .array(
      z.object({
        key: z.string(),
        role: z.string(),
        width: z.number(),
        height: z.number(),
      }),
    )
    .optional(),
});

/** A new ad's rows, written in one transaction with the account's quotas checked (the writer's work). */
const newAdJob = z.object({
  kind: z.literal('newAd'),
  ad: z.object({
    id: z.string(),
    ownerId: z.string(),
    columns: z.object({
      title: z.string(),
      details: z.string(),
      type: z.string(),
      town: z.string(),
      neighborhood: z.string(),
      price_day: z.string(),
      price_weekly: z.string(),
      price_montly: z.string(),
      price_other: z.string(),
      free_delivery: z.number(),
      insurance: z.number(),
      insurance_price: z.string(),
    }),
    createdOn: z.string(),
    photos: z.array(storedPhoto),
    uploadSlot: z.string().optional(),
  }),
  quotas: z.object({ adsPerDay: z.number(), accountStorageBytes: z.number() }),
});

export const jobSchema = z.discriminatedUnion('kind', [statementJob, feedPageJob, newAdJob]);
export type Job = z.infer<typeof jobSchema>;
export type StatementJob = z.infer<typeof statementJob>;
export type FeedPageJob = z.infer<typeof feedPageJob>;
export type NewAdJob = z.infer<typeof newAdJob>;

/** A job with the number its answer comes back under. */
export const jobMessageSchema = z.object({ id: z.number().int(), job: jobSchema });
export type JobMessage = z.infer<typeof jobMessageSchema>;

/** A failure as it crosses back: the database's code, or the HTTP answer a check refused with. */
const failureSchema = z.object({
  message: z.string(),
  code: z.string().optional(),
  http: z.object({ status: z.number().int(), body: z.record(z.string(), z.unknown()) }).optional(),
});
export type Failure = z.infer<typeof failureSchema>;

export const answerMessageSchema = z.union([
  z.object({ id: z.number().int(), ok: z.literal(true), value: z.unknown() }),
  z.object({ id: z.number().int(), ok: z.literal(false), failure: failureSchema }),
]);
export type AnswerMessage = z.infer<typeof answerMessageSchema>;

export const statementResultSchema = z.object({
  rows: z.array(z.unknown()),
  numAffectedRows: z.bigint().optional(),
  insertId: z.bigint().optional(),
});
export type StatementResult = z.infer<typeof statementResultSchema>;

export const feedPageResultSchema = z.object({
  plain: z.instanceof(Uint8Array),
  encoded: z.instanceof(Uint8Array).optional(),
});
export type FeedPageResult = z.infer<typeof feedPageResultSchema>;

const text = z.string();
const shownText = z.string().nullable();
/** A new ad's row with its owner, as records are made of them. */
const newAdRowSchema: z.ZodType<PostRow> = z.object({
  ...Object.fromEntries(RECORD_FIELDS.map((field) => [field, text])),
  free_delivery: z.number(),
  insurance: z.number(),
  owner_user_name: shownText,
  owner_phone_number: shownText,
  owner_exists: shownText,
}) as unknown as z.ZodType<PostRow>;

/** What a job answers, by its kind. */
export interface JobResults {
  statement: StatementResult;
  feedPage: FeedPageResult;
  newAd: PostRow;
}

const RESULT_SCHEMAS: { [K in keyof JobResults]: z.ZodType<JobResults[K]> } = {
  statement: statementResultSchema,
  feedPage: feedPageResultSchema,
  newAd: newAdRowSchema,
};

export function parseResult<K extends keyof JobResults>(kind: K, value: unknown): JobResults[K] {
  return RESULT_SCHEMAS[kind].parse(value);
}

/** The failure of a job as it crosses back to the main thread. */
export function failureOf(error: unknown): Failure {
  if (error instanceof HttpError) {
    return { message: error.message, http: { status: error.status, body: { ...error.body } } };
  }
  const code = (error as { code?: unknown } | null)?.code;
  return {
    message: error instanceof Error ? error.message : String(error),
    ...(typeof code === 'string' ? { code } : {}),
  };
}

/** A database error from a thread, with the code the server's checks look at (src/db/constraintErrors.ts). */
export class ThreadDatabaseError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** The error a failure stands for on the main thread: the same HTTP answer, or the database's error. */
export function errorOf(failure: Failure): Error {
  if (failure.http) return new HttpError(failure.http.status, failure.http.body as unknown as ErrorBody);
  return new ThreadDatabaseError(failure.message, failure.code);
}
