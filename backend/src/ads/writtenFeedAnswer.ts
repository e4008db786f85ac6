import { sqliteThreadsOf } from '../db/sqliteThreads/threadsOfDatabase';
import type { AnswerEncoding } from '../http/compressAnswers';
import type { WrittenAnswer } from './feedAnswerCache';
import { photoPrefix } from './feedPageJson';
import { feedAnswerText, type FeedContext, type FeedFilter } from './postQueries';
import type { PostRecord } from './postRecord';

/** Bytes a thread handed over, without a copy. */
const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * A feed page's answer read afresh: on SQLite by one of its reader threads, which also compress it in
 * `encoding`, where the database has them and writes the page itself; else here, as
 * `feedAnswerText` writes it.
 */
export async function writtenFeedAnswer(
  ctx: FeedContext,
  filter: FeedFilter,
  base: string,
  encoding: AnswerEncoding | undefined,
  serialise: (records: PostRecord[]) => string,
): Promise<WrittenAnswer> {
  const threads = sqliteThreadsOf(ctx.db);
  const prefix = threads ? photoPrefix(ctx.photos, base) : undefined;
  if (!threads || prefix === undefined) return feedAnswerText(ctx, filter, base, serialise);
  const page = await threads.read({
    kind: 'feedPage',
    filter,
    base,
    photoPrefix: prefix,
    pageSize: ctx.settings.pageSize,
    ...(encoding === undefined ? {} : { encoding }),
  });
  return {
    plain: asBuffer(page.plain),
    encoded: page.encoded && encoding ? { [encoding]: asBuffer(page.encoded) } : {},
  };
}
