import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { NodeHttpHandler } from '@smithy/node-http-handler';
import type { ImageKind } from './imageKind';
import {
  isPhotoKey,
  UPLOADS_PREFIX,
  type PhotoObject,
  type PhotoStore,
  type StoredPhoto,
} from './photoStore';

export interface S3PhotoStoreOptions {
  /** e.g. "http://127.0.0.1:9000" for a self-hosted store; "" for the cloud's own address of the region. */
  endpoint: string;
  region: string;
  bucket: string;
  /** "host/bucket/key" addresses instead of "bucket.host/key" (most self-hosted stores need it). */
  forcePathStyle: boolean;
  /** Public base address of the photos (a CDN, the bucket's web address); "" = served by this server. */
  publicUrl: string;
  /** Given together, or neither (then the SDK's own chain: environment, profile, instance role). */
  accessKeyId: string;
  secretAccessKey: string;
  /** Longest wait for a connection, and for a whole request and its answer. */
  connectTimeoutMs: number;
  requestTimeoutMs: number;
  /** Tries of one request, the first included, on connection failures, time-outs and 5xx answers. */
  maxAttempts: number;
  /** Objects per page of the bucket's listing (the store's own maximum is 1000). */
  listPageSize?: number;
}

/** Photos cannot change under their key: caches may keep them for good. */
export const PHOTO_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/**
 * Photos in a bucket of an S3-compatible object store, shared by every server process that names the
 * same bucket. Keys are random, as in the local folder; each object carries its content type and
 * long-lived caching, so that a CDN or the bucket's own web address can serve it as it is.
 */
export class S3PhotoStore implements PhotoStore {
  private readonly client: S3Client;
  private readonly publicBase: string;

  constructor(private readonly options: S3PhotoStoreOptions) {
    // The SDK's version is pinned to one that runs on this Node; its notice that later ones will not
    // would otherwise be printed at every start.
    process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
    this.publicBase = options.publicUrl.replace(/\/+$/, '');
    this.client = new S3Client({
      region: options.region,
      ...(options.endpoint ? { endpoint: options.endpoint } : {}),
      forcePathStyle: options.forcePathStyle,
      maxAttempts: options.maxAttempts,
      ...(options.accessKeyId
        ? {
            credentials: {
              accessKeyId: options.accessKeyId,
              secretAccessKey: options.secretAccessKey,
            },
          }
        : {}),
      // Without these a store that stops answering holds a request (and its upload) for ever.
      requestHandler: new NodeHttpHandler({
        connectionTimeout: options.connectTimeoutMs,
        requestTimeout: options.requestTimeoutMs,
        throwOnRequestTimeout: true,
      }),
    });
  }

  async put(data: Buffer, kind: ImageKind): Promise<string> {
    const key = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.options.bucket,
        Key: key,
        Body: data,
        ContentType: kind.mimeType,
        CacheControl: PHOTO_CACHE_CONTROL,
      }),
    );
    return key;
  }

  async remove(key: string): Promise<void> {
    if (!isPhotoKey(key)) return;
    await this.client.send(new DeleteObjectCommand({ Bucket: this.options.bucket, Key: key }));
  }

  /** The bucket's photos, a page of the listing at a time; objects of other names are left alone. */
  async *list(): AsyncIterable<StoredPhoto> {
    let continuationToken: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.options.bucket,
          ContinuationToken: continuationToken,
          MaxKeys: this.options.listPageSize ?? 1000,
        }),
      );
      for (const object of page.Contents ?? []) {
        if (object.Key && isPhotoKey(object.Key) && object.LastModified) {
          yield { key: object.Key, writtenAt: object.LastModified };
        }
      }
      continuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (continuationToken);
  }

  publicUrl(key: string, serverBase: string): string {
    return this.publicBase ? `${this.publicBase}/${key}` : `${serverBase}${UPLOADS_PREFIX}${key}`;
  }

  /** Whether this server hands the photos out itself (no public address of the store's own). */
  get servedHere(): boolean {
    return this.publicBase === '';
  }

  async open(key: string): Promise<PhotoObject | null> {
    if (!isPhotoKey(key)) return null;
    try {
      const object = await this.client.send(new GetObjectCommand({ Bucket: this.options.bucket, Key: key }));
      if (!object.Body) return null;
      return {
        body: object.Body as Readable,
        contentType: object.ContentType ?? 'application/octet-stream',
        ...(object.ContentLength !== undefined ? { length: object.ContentLength } : {}),
      };
    } catch (error) {
      if (error instanceof NoSuchKey) return null;
      throw error;
    }
  }

  /** Ends the client's kept connections (for a clean stop). */
  close(): void {
    this.client.destroy();
  }
}
