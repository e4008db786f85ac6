import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../appContext';
import { dropPhotoCopies } from '../ads/adPhotos';
import { removeDroppedPhotos } from '../photos/photoCleanup';

/**
 * Deletes an account with its ads, photos, sign-ins, codes and block lists; the photo files go after the
 * commit (a file that cannot be removed is left to the sweep). Reports and support
 * requests keep the names they were filed with.
 */
export async function removeAccount(ctx: AppContext, userId: string, log: FastifyBaseLogger): Promise<void> {
  const imageKeys = await ctx.db.transaction().execute(async (trx) => {
    const images = await trx
      .selectFrom('post_images')
      .innerJoin('posts', 'posts.id', 'post_images.post_id')
      .select('post_images.image_key')
      .where('posts.owner_id', '=', userId)
      .execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return dropPhotoCopies(
      trx,
      images.map((image) => image.image_key),
    );
  });
  await removeDroppedPhotos(ctx.photos, imageKeys, log);
}
