import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ImageKind } from './imageKind';

/**
 * Where photos and icons live. Keys are generated here and never derive from a client's file name.
 * The local folder is the default; an object store can implement the same three operations.
 */
export interface PhotoStore {
  put(data: Buffer, kind: ImageKind): Promise<string>;
  remove(key: string): Promise<void>;
  /** Path of the photo under the server's public address, e.g. "/uploads/<key>". */
  publicPath(key: string): string;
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

  publicPath(key: string): string {
    return `${UPLOADS_PREFIX}${key}`;
  }
}
