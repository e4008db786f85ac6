import fs from 'node:fs/promises';
import path from 'node:path';
import { isPhotoKey, LocalFolderPhotoStore, type PhotoStore } from './photoStore';

/** The bytes of a stored photo, or null when the store has none under the key. */
export async function readStoredPhoto(store: PhotoStore, key: string): Promise<Buffer | null> {
  if (!isPhotoKey(key)) return null;
  if (store instanceof LocalFolderPhotoStore) {
    return fs.readFile(path.join(store.folder, key)).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return null;
      throw error;
    });
  }
  if (!store.open) throw new Error('this photo store cannot be read back');
  const photo = await store.open(key);
  if (!photo) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of photo.body) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}
