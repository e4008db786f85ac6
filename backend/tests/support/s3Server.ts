import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { waitForOutput } from './childOutput';
import { HeadObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';

// An S3-protocol server (s3rver, from npm) in a process of its own over a temporary folder, with one
// bucket, for the tests of the object store: it can be frozen (SIGSTOP: a store that stops answering),
// thawed, and stopped.

export interface TestS3Server {
  endpoint: string;
  bucket: string;
  /** The backend's settings (as environment variables) for this bucket. */
  env: Record<string, string>;
  /** A client of its own, for reading back what the backend wrote. */
  client: S3Client;
  keys(): Promise<string[]>;
  head(key: string): Promise<{ contentType?: string; cacheControl?: string }>;
  /** Writes an object as another server's upload would, before its change commits. */
  putStray(key: string): Promise<void>;
  /** Moves an object's time of writing back, as if written that many minutes ago. */
  age(key: string, minutes: number): Promise<void>;
  freeze(): void;
  thaw(): void;
  stop(): Promise<void>;
}

const s3rverBin = path.resolve(__dirname, '..', '..', 'node_modules', 's3rver', 'bin', 's3rver.js');
const CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

export async function startS3Server(bucket = 'photos'): Promise<TestS3Server> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'qafilo-s3-'));
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    // Its continuation tokens are DES-encrypted, which OpenSSL 3 keeps in its legacy provider.
    [
      '--openssl-legacy-provider',
      s3rverBin,
      '-d',
      folder,
      '-a',
      '127.0.0.1',
      '-p',
      '0',
      '--configure-bucket',
      bucket,
    ],
    { env: { PATH: process.env.PATH ?? '' } },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await waitForOutput(child, /listening on 127\.0\.0\.1:(\d+)/, 20_000);
  // Keep reading its log so that it never blocks on a full pipe.
  child.stdout.resume();
  child.stderr.resume();
  const endpoint = `http://127.0.0.1:${port}`;
  const client = new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: CREDENTIALS,
  });
  const objectFile = (key: string) => path.join(folder, bucket, `${key}._S3rver_object`);

  return {
    endpoint,
    bucket,
    env: {
      PHOTO_STORE: 's3',
      S3_ENDPOINT: endpoint,
      S3_REGION: 'us-east-1',
      S3_BUCKET: bucket,
      S3_FORCE_PATH_STYLE: 'true',
      AWS_ACCESS_KEY_ID: CREDENTIALS.accessKeyId,
      AWS_SECRET_ACCESS_KEY: CREDENTIALS.secretAccessKey,
    },
    client,
    keys: async () => {
      const keys: string[] = [];
      let token: string | undefined;
      do {
        const page = await client.send(
          new ListObjectsV2Command({ Bucket: bucket, ContinuationToken: token }),
        );
        keys.push(...(page.Contents ?? []).flatMap((object) => (object.Key ? [object.Key] : [])));
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
      return keys.sort();
    },
    head: async (key) => {
      const head = await client.send(new HeadObjectCommand({ Bucket: bucket, Key: key }));
      return { contentType: head.ContentType, cacheControl: head.CacheControl };
    },
    putStray: async (key) => {
      await client.send(
        new PutObjectCommand({ Bucket: bucket, Key: key, Body: Buffer.from('x'), ContentType: 'image/png' }),
      );
    },
    age: async (key, minutes) => {
      const then = new Date(Date.now() - minutes * 60_000);
      await fs.utimes(objectFile(key), then, then);
    },
    freeze: () => void child.kill('SIGSTOP'),
    thaw: () => void child.kill('SIGCONT'),
    stop: async () => {
      client.destroy();
      if (child.exitCode === null) {
        child.kill('SIGCONT');
        child.kill('SIGTERM');
      }
      await exited;
      await fs.rm(folder, { recursive: true, force: true });
    },
  };
}
