import { engineOf } from '../db/engine';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../appContext';
import { requireUser, requireUserWith } from '../http/authentication';
import { ErrorKey } from '../http/errorKeys';
import { badRequest, notFound } from '../http/httpError';
import { recordId, text } from '../http/inputFields';
import { publicBase } from '../http/publicAddress';
import { shownName } from '../http/shownName';
import { parseInput } from '../http/validation';
import {
  MAX_SAVED_ADS,
  postRecordsInOrder,
  saveAds,
  savedAdIds,
  savedAdRecords,
  unsaveAd,
} from '../saved/savedAds';
import {
  addSavedSearch,
  openSavedSearch,
  removeSavedSearch,
  renameSavedSearch,
  savedSearchRecords,
  savedSearchRecordsOfSession,
} from '../saved/savedSearches';

const MAX_SEARCH_NAME_LENGTH = 60;

const idBody = z.object({ id: recordId });

const mergeBody = z.object({ ids: z.array(recordId).max(MAX_SAVED_ADS) });

const searchName = shownName(MAX_SEARCH_NAME_LENGTH, ErrorKey.InvalidSearchName);

// The same fields as the feed's filter, so that a saved search opens as the feed would read it.
const addSearchBody = z
  .object({
    name: searchName,
    search: text(100).default(''),
    type: text(64).default(''),
    town: text(100).default(''),
    neighborhood: text(100).default(''),
  })
  .refine((body) => body.search !== '' || body.type !== '' || body.town !== '');

const renameBody = z.object({ id: recordId, name: searchName });

/** A signed-in user's saved ads and saved searches; nobody reads or changes another user's. */
export function registerSavedRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/savedAds', async (request) => {
    const signedIn = await requireUser(ctx, request);
    return { data: await savedAdRecords(ctx, signedIn.user.id, publicBase(ctx.settings, request)) };
  });

  app.get('/savedAds/ids', async (request) => {
    const signedIn = await requireUser(ctx, request);
    return { data: await savedAdIds(ctx.db, signedIn.user.id) };
  });

  app.post('/savedAds/add', async (request) => {
    const signedIn = await requireUser(ctx, request);
    const { id } = parseInput(idBody, request.body);
    const outcome = await saveAds(ctx.db, signedIn.user.id, [id], ctx.now());
    if (outcome === 'noSuchAd') throw notFound(ErrorKey.AdNotFound);
    if (outcome === 'full') throw badRequest(ErrorKey.SavedAdsLimit);
    return { success: true, message: 'Ad_Saved' };
  });

  app.post('/savedAds/remove', async (request) => {
    const signedIn = await requireUser(ctx, request);
    const { id } = parseInput(idBody, request.body);
    await unsaveAd(ctx.db, signedIn.user.id, id);
    return { success: true, message: 'Ad_Unsaved' };
  });

  // A device's saved ads (newest first) join the account's at sign-in; what no longer exists, what is
  // already saved and what the limit leaves no room for is passed over. Answers the account's list.
  app.post('/savedAds/merge', async (request) => {
    const signedIn = await requireUser(ctx, request);
    const { ids } = parseInput(mergeBody, request.body);
    await saveAds(ctx.db, signedIn.user.id, ids, ctx.now());
    return { success: true, data: await savedAdIds(ctx.db, signedIn.user.id) };
  });

  // A guest's saved ads live on the device: their records, for whoever asks, in the order given.
  app.post('/savedAds/records', async (request) => {
    const { ids } = parseInput(mergeBody, request.body);
    return { data: await postRecordsInOrder(ctx, ids, publicBase(ctx.settings, request)) };
  });

  app.get('/savedSearches', async (request) => {
    const { value } = await requireUserWith(
      ctx,
      request,
      (userId) => savedSearchRecords(ctx, userId),
      // On PostgreSQL, a first reading takes one round trip with the check; SQLite has none to save.
      engineOf(ctx.db) === 'postgres' ? (hash) => savedSearchRecordsOfSession(ctx, hash) : undefined,
    );
    return { data: value };
  });

  app.post('/savedSearches/add', async (request) => {
    const signedIn = await requireUser(ctx, request);
    const { name, ...filters } = parseInput(addSearchBody, request.body);
    const outcome = await addSavedSearch(ctx.db, signedIn.user.id, name, filters, ctx.now());
    if ('full' in outcome) throw badRequest(ErrorKey.SavedSearchesLimit);
    return { success: true, data: outcome.record };
  });

  app.post('/savedSearches/rename', async (request) => {
    const signedIn = await requireUser(ctx, request);
    const { id, name } = parseInput(renameBody, request.body);
    if (!(await renameSavedSearch(ctx.db, signedIn.user.id, id, name)))
      throw notFound(ErrorKey.SavedSearchNotFound);
    return { success: true, message: 'Search_Renamed' };
  });

  app.post('/savedSearches/remove', async (request) => {
    const signedIn = await requireUser(ctx, request);
    const { id } = parseInput(idBody, request.body);
    if (!(await removeSavedSearch(ctx.db, signedIn.user.id, id)))
      throw notFound(ErrorKey.SavedSearchNotFound);
    return { success: true, message: 'Search_Removed' };
  });

  app.post('/savedSearches/open', async (request) => {
    const signedIn = await requireUser(ctx, request);
    const { id } = parseInput(idBody, request.body);
    const record = await openSavedSearch(ctx.db, signedIn.user.id, id, ctx.now());
    if (!record) throw notFound(ErrorKey.SavedSearchNotFound);
    return { success: true, data: record };
  });
}
