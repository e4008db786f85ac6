import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../appContext';
import { adFieldColumns, adFieldsSchema, type AdFields } from '../ads/adFields';
import { readAdForm, type AdForm } from '../ads/adFormReader';
import { adPhotos, dropPhotoCopies, insertAdPhotos } from '../ads/adPhotos';
import { feedAnswerSchema } from '../ads/feedAnswerSchema';
import { feedReach } from '../ads/feedReach';
import { AD_LINKS_LIMIT, adLinks, ownerPostRecords, postById } from '../ads/postQueries';
import { writtenFeedAnswer } from '../ads/writtenFeedAnswer';
import { publishNewAd } from '../ads/newAd';
import { keptImageKeys, refuseOthersPhotos } from '../ads/keptImages';
import { toPostRecords } from '../ads/postRecord';
import type { Db } from '../db/database';
import { optionalUser, requireUser } from '../http/authentication';
import { ErrorKey } from '../http/errorKeys';
import { preferredEncoding } from '../http/compressAnswers';
import { badRequest, forbidden, notFound, tooManyRequests } from '../http/httpError';
import { flag, priceText, recordId, text } from '../http/inputFields';
import { publicBase } from '../http/publicAddress';
import { parseInput } from '../http/validation';
import { removeDroppedPhotos } from '../photos/photoCleanup';
import { newId } from '../security/secretHashing';
import { accountGone, checkAccountQuotas, startUpload, type UploadSlot } from '../ads/uploadLimits';

const feedQuery = z.object({
  town: text(100).default(''),
  neighborhood: text(100).default(''),
  type: text(64).default(''),
  search: text(100).default(''),
  q: text(200).default(''),
  page: z
    .string()
    .regex(/^\d{1,6}$/)
    .default('1')
    .transform(Number)
    .pipe(z.number().int().min(1)),
});

const ownerQuery = z.object({ owner: recordId.optional() });

const counted = (pattern: RegExp, fallback: string) =>
  z.string().regex(pattern).default(fallback).transform(Number);

const adLinksQuery = z.object({
  offset: counted(/^\d{1,9}$/, '0'),
  limit: counted(/^\d{1,6}$/, String(AD_LINKS_LIMIT)).pipe(z.number().max(AD_LINKS_LIMIT)),
});

const idParams = z.object({ id: text(64) });

const idBody = z.object({ id: text(64).optional() }).optional();

/** The JSON body of `updatePost`: the ad as received, with its edits and the location at the top level. */
const updatePostBody = z.object({
  id: z.string().max(64).optional(),
  title: z.unknown(),
  details: z.unknown(),
  type: z.unknown(),
  town: z.unknown(),
  neighborhood: z.unknown(),
  rental_price: z
    .object({ day: priceText(30), weekly: priceText(30), montly: priceText(30), other: priceText(500) })
    .nullish()
    .transform((value) => value ?? { day: '', weekly: '', montly: '', other: '' }),
  free_delivery: flag,
  insurance: flag,
  insurance_price: priceText(30),
});

async function assertCategory(db: Db, type: string): Promise<void> {
  const category = await db.selectFrom('categories').select('id').where('id', '=', type).executeTakeFirst();
  if (!category) throw badRequest(ErrorKey.InvalidCategory);
}

/** The ad, when the signed-in user owns it; 404 for no such ad, 403 for somebody else's. */
async function ownedPost(ctx: AppContext, id: string, userId: string) {
  const post = await ctx.db
    .selectFrom('posts')
    .select(['id', 'owner_id'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!post) throw notFound(ErrorKey.AdNotFound);
  if (post.owner_id !== userId) throw forbidden(ErrorKey.NotAdOwner);
  return post;
}

function pathId(request: FastifyRequest): string {
  const { id } = parseInput(idParams, request.params);
  const body = parseInput(idBody, request.body);
  if (body?.id !== undefined && body.id !== '' && body.id !== id) throw badRequest();
  return id;
}

export function registerAdRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/categories', async (request) => {
    const base = publicBase(ctx.settings, request);
    const rows = await ctx.db
      .selectFrom('categories')
      .selectAll()
      .orderBy('position')
      .orderBy('id')
      .execute();
    return {
      data: rows.map((row) => ({
        _id: row.id,
        position: row.position,
        category_name: row.category_name,
        category_name_en: row.category_name_en,
        ...(row.category_color ? { category_color: row.category_color } : {}),
        ...(row.image_key ? { image: ctx.photos.publicUrl(row.image_key, base) } : {}),
      })),
    };
  });

  // The answer's schema only speeds up writing it: every field goes out as JSON.stringify would write it.
  // Written pages are kept until the next change to the feed (any process's).
  // Kept answers keep their compressed copies too, so the route compresses by itself, once per kept answer.
  const feedRoute = { schema: { response: { 200: feedAnswerSchema } }, compress: false } as const;
  app.get('/posts', feedRoute, async (request, reply) => {
    const filter = parseInput(feedQuery, request.query);
    const base = publicBase(ctx.settings, request);
    const key = JSON.stringify([
      base,
      filter.town,
      filter.neighborhood,
      filter.type,
      filter.search,
      filter.q,
      filter.page,
    ]);
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    const written = await ctx.feedAnswers.answer(
      ctx.db,
      key,
      () =>
        writtenFeedAnswer(ctx, filter, base, encoding, (records) => {
          const serialised = reply.serialize({ data: records });
          // The schema's serialiser writes text; Fastify's type also allows bytes.
          return typeof serialised === 'string' ? serialised : new TextDecoder().decode(serialised);
        }),
      encoding,
      feedReach(ctx.towns, filter),
    );
    void reply.header('Vary', 'Accept-Encoding');
    if (written.encoding) void reply.header('Content-Encoding', written.encoding);
    return reply.type('application/json; charset=utf-8').send(written.bytes);
  });

  // One ad by its id, as the feed carries it: what an ad's web address opens.
  app.get('/post/:id', async (request) => {
    const { id } = parseInput(idParams, request.params);
    const record = await postById(ctx, id, publicBase(ctx.settings, request));
    if (!record) throw notFound(ErrorKey.AdNotFound);
    return { data: record };
  });

  // Every shown ad's id with its last change, a page at a time: what the web site's sitemaps list.
  app.get('/adLinks', async (request) => {
    const { offset, limit } = parseInput(adLinksQuery, request.query);
    return adLinks(ctx.db, offset, limit);
  });

  // Both lists take the owner from the query; myPosts falls back to the signed-in user.
  const ownerList = async (request: FastifyRequest) => {
    const { owner } = parseInput(ownerQuery, request.query);
    const ownerId = owner ?? (await optionalUser(ctx, request))?.user.id;
    if (!ownerId) throw badRequest();
    return { data: await ownerPostRecords(ctx, ownerId, publicBase(ctx.settings, request)) };
  };
  app.get('/myPosts', ownerList);
  app.get('/userPosts', ownerList);

  // Publishes an ad from the composer's form.
  app.post('/uploadImages', async (request) => {
    const signedIn = await requireUser(ctx, request);
    const userId = signedIn.user.id;
    const id = newId();
    const row = await withUploadSlot(ctx, request, userId, true, async (form, slot) => {
      const fields = parseInput(adFieldsSchema, form.fields);
      return publishNewAd(ctx, {
        id,
        ownerId: userId,
        columns: adFieldColumns(fields),
        createdOn: ctx.now().toISOString(),
        photos: form.photos,
        uploadSlot: slot.handOver(),
      });
    });
    const [record] = await toPostRecords(ctx, [row], publicBase(ctx.settings, request));
    return { success: true, message: 'Ad_Added', data: record };
  });

  // Saves the editor's form: new photos, the kept ones (`oldImages`), and the fields.
  app.post('/uploadPostAndUpdate', async (request) => {
    const signedIn = await requireUser(ctx, request);
    const userId = signedIn.user.id;
    const removed = await withUploadSlot(ctx, request, userId, false, async (form, slot) => {
      const id = form.fields.id;
      if (!id || id.length > 64) throw badRequest();
      const fields = parseInput(adFieldsSchema, form.fields);
      await ownedPost(ctx, id, userId);
      await assertCategory(ctx.db, fields.type);
      // The photos as they are once the ad's row is locked by the save, not as read before: parallel
      // saves and a deletion of the ad queue for that row.
      return saveAd(ctx.db, id, fields, async (trx) => {
        const current = await adPhotos(trx, id);
        const currentKeys = current.map((photo) => photo.key);
        const { kept: keptKeys, others } = keptImageKeys(form.fields.oldImages, currentKeys);
        await refuseOthersPhotos(trx, others, currentKeys);
        if (keptKeys.length + form.photos.length > ctx.settings.maxImagesPerAd)
          throw badRequest(ErrorKey.TooManyImages);
        // A kept photo keeps its own row and copies, whatever else the client sent back with its address.
        const kept = keptKeys.flatMap((key) => current.filter((photo) => photo.key === key));
        const dropped = current.filter((photo) => !keptKeys.includes(photo.key)).map((photo) => photo.key);
        await trx.deleteFrom('post_images').where('post_id', '=', id).execute();
        await insertAdPhotos(trx, id, [...kept, ...form.photos]);
        const files = await dropPhotoCopies(trx, dropped);
        await checkAccountQuotas(ctx, trx, userId, { newAd: false, slot: slot.handOver() });
        return files;
      });
    });
    await removeDroppedPhotos(ctx.photos, removed, request.log);
    return { success: true, message: 'Ad_Updated' };
  });

  // Saves an edit without new photos; the photos stay as they are.
  app.post('/updatePost/:id', async (request) => {
    const signedIn = await requireUser(ctx, request);
    const id = pathId(request);
    const body = parseInput(updatePostBody, request.body);
    const fields = parseInput(adFieldsSchema, { ...body, ...body.rental_price });
    await ownedPost(ctx, id, signedIn.user.id);
    await assertCategory(ctx.db, fields.type);
    await saveAd(ctx.db, id, fields);
    return { success: true, message: 'Ad_Updated' };
  });

  // Renewal: the ad moves to the top of the feed.
  app.post('/updatePostTime/:id', async (request) => {
    const signedIn = await requireUser(ctx, request);
    const id = pathId(request);
    await ownedPost(ctx, id, signedIn.user.id);
    const now = ctx.now();
    const due = new Date(now.getTime() - ctx.settings.renewalIntervalHours * 3600_000).toISOString();
    // One conditional update: of parallel renewals one wins, and a refused one changes nothing.
    const renewed = await ctx.db
      .updateTable('posts')
      .set({ renewed_at: now.toISOString() })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('renewed_at', '<=', due), eb('renewed_at', '=', eb.ref('created_on'))]))
      .executeTakeFirst();
    if (Number(renewed.numUpdatedRows) !== 1) throw tooManyRequests(ErrorKey.RenewalTooEarly);
    return { success: true, message: 'Ad_Renewed' };
  });

  app.post('/deletePost/:id', async (request) => {
    const signedIn = await requireUser(ctx, request);
    const id = pathId(request);
    await ownedPost(ctx, id, signedIn.user.id);
    const files = await ctx.db.transaction().execute(async (trx) => {
      // Locks the ad's row as a save does first, so the photos read are those the last save left.
      const locked = await trx
        .updateTable('posts')
        .set((eb) => ({ title: eb.ref('title') }))
        .where('id', '=', id)
        .executeTakeFirst();
      if (Number(locked.numUpdatedRows) !== 1) throw notFound(ErrorKey.AdNotFound);
      const photos = await adPhotos(trx, id);
      await trx.deleteFrom('posts').where('id', '=', id).execute();
      return dropPhotoCopies(
        trx,
        photos.map((photo) => photo.key),
      );
    });
    await removeDroppedPhotos(ctx.photos, files, request.log);
    return { success: true, message: 'Ad_Deleted' };
  });
}

/**
 * Saves an ad's fields and then, when given, changes its photos in the same transaction; gives the files
 * to remove once committed. The update of the fields comes first and locks the ad's row, so the photo
 * change reads the photos as the last save left them; an ad deleted meanwhile answers 404.
 */
async function saveAd(
  db: Db,
  id: string,
  fields: AdFields,
  changePhotos?: (trx: Db) => Promise<string[]>,
): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const saved = await trx
      .updateTable('posts')
      .set(adFieldColumns(fields))
      .where('id', '=', id)
      .executeTakeFirst();
    if (Number(saved.numUpdatedRows) !== 1) throw notFound(ErrorKey.AdNotFound);
    return changePhotos ? changePhotos(trx) : [];
  });
}

/**
 * Reads the form of an upload within the account's upload slot and time (src/ads/uploadLimits.ts) and
 * does the work with it, whose transaction frees the slot when it commits; a refusal removes the form's
 * stored photos again, and a write for an account deleted meanwhile signs the client out.
 */
async function withUploadSlot<T>(
  ctx: AppContext,
  request: FastifyRequest,
  userId: string,
  newAd: boolean,
  work: (form: AdForm, slot: UploadSlot) => Promise<T>,
): Promise<T> {
  const slot = await startUpload(ctx, request, userId, newAd);
  let committed = false;
  try {
    const form = await readAdForm(ctx, request);
    try {
      const done = await work(form, slot);
      committed = true;
      return done;
    } catch (error) {
      await form.discard();
      throw accountGone(error);
    }
  } finally {
    await slot.release(committed);
  }
}
