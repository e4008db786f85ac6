import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { ImageKind } from './imageKind';

export interface StoredPhoto {
  key: string;
  /** When the file was written (its modification time). */
  writtenAt: Date;
}

/** A stored photo as the server hands it out. */
export interface PhotoObject {
  body: Readable;
  contentType: string;
  length?: number;
}

/**
 * Where photos and icons live. Keys are generated here and never derive from a client's file name.
 * The local folder is the default; an object store can implement the same operations.
 */
export interface PhotoStore {
  put(data: Buffer, kind: ImageKind): Promise<string>;
  remove(key: string): Promise<void>;
  /** Every stored photo, for the sweep of files that nothing uses. */
  list(): AsyncIterable<StoredPhoto>;
  /**
   * The photo's address: under the server's own public address (`serverBase` + "/uploads/<key>"), or
   * under the store's public address (a CDN, a bucket's web address) when it has one.
   */
  publicUrl(key: string, serverBase: string): string;
  /**
   * For a store whose photos this server hands out under "/uploads/" itself (streamed): the photo, or
   * null when there is none under that key. The local folder is served as static files instead.
   */
  open?(key: string): Promise<PhotoObject | null>;
  /** Lets go of the store's connections when the server stops. */
  close?(): void;
}

const KEY_PATTERN = /^[0-9a-f]{32}\.(jpg|png|webp|heic)$/;

export function isPhotoKey(value: string): boolean {
  return KEY_PATTERN.test(value);
}

export const UPLOADS_PREFIX = '/uploads/';

export class LocalFolderPhotoStore implements PhotoStore {
  constructor(readonly folder: string) {}

  async put(data: Buffer, kind: ImageKind): Promise<string> {
    await fs.mkdir(this.folder, { recursive: true });
    const key = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    await fs.writeFile(path.join(this.folder, key), data, { flag: 'wx' });
    return key;
  }

  async remove(key: string): Promise<void> {
    if (!isPhotoKey(key)) return;
    await fs.rm(path.join(this.folder, key), { force: true });
  }

  async *list(): AsyncIterable<StoredPhoto> {
    const names = await fs.readdir(this.folder).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    });
    for (const name of names) {
      if (!isPhotoKey(name)) continue;
      const stats = await fs.stat(path.join(this.folder, name)).catch(() => null);
      if (stats?.isFile()) yield { key: name, writtenAt: stats.mtime };
    }
  }

  publicUrl(key: string, serverBase: string): string {
    return `${serverBase}${UPLOADS_PREFIX}${key}`;
  }
}
