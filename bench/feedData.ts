// A backend data folder with enough ads to scroll through many pages of the feed: the backend seeds it
// (categories, accounts, ads with photos), then the seeded ads are copied, older than the seeds, each copy
// with photo files of its own so that every card loads a distinct picture, as in a real feed.
import { randomBytes } from 'node:crypto';
import { copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import getPort from 'get-port';

import { startProcess, waitForPort } from '../e2e/harness/processes';

const root = join(__dirname, '..');

/** The part of better-sqlite3 used here; the driver is the backend's own (backend/node_modules). */
interface Statement {
  all(...params: unknown[]): unknown[];
  run(...params: unknown[]): unknown;
}
interface Database {
  prepare(sql: string): Statement;
  transaction(work: () => void): () => void;
  close(): void;
}
type DatabaseConstructor = new (file: string) => Database;

interface PostRow {
  id: string;
  renewed_at: string;
  [column: string]: unknown;
}

interface ImageRow {
  post_id: string;
  position: number;
  image_key: string;
}

const MINUTE = 60_000;

/** Lets the backend create and seed its database in `dataDir`, then stops it. */
async function seedWithBackend(dataDir: string): Promise<void> {
  const host = '127.0.0.1';
  const port = await getPort({ host });
  const backend = startProcess('backend (seeding)', 'npm', ['--prefix', 'backend', 'start'], {
    cwd: root,
    env: { PORT: String(port), HOST: host, DATA_DIR: dataDir, SEED: '1', LOG_LEVEL: 'warn' },
  });
  try {
    await waitForPort(port, host, backend);
  } finally {
    await backend.stop();
  }
}

/**
 * Fills `dataDir` (an empty folder) with at least `adCount` ads: the seeds, then copies of them, each one
 * renewed a minute before the one above it, so the feed lists the seeds first and the copies after them.
 */
export async function prepareFeedData(dataDir: string, adCount: number): Promise<{ ads: number }> {
  await seedWithBackend(dataDir);
  const requireFromBackend = createRequire(join(root, 'backend', 'package.json'));
  const SQLite = requireFromBackend('better-sqlite3') as DatabaseConstructor;
  const db = new SQLite(join(dataDir, 'qafilo.sqlite'));
  try {
    const seeds = db.prepare('select * from posts order by renewed_at desc, id desc').all() as PostRow[];
    const images = db.prepare('select * from post_images order by post_id, position').all() as ImageRow[];
    const oldest = seeds[seeds.length - 1];
    if (!oldest) throw new Error('the backend seeded no ads');
    // Generated columns (the folded title the search reads) are written by the database itself.
    const stored = new Set(
      (db.prepare('pragma table_xinfo(posts)').all() as { name: string; hidden: number }[])
        .filter((column) => column.hidden === 0)
        .map((column) => column.name),
    );
    const columns = Object.keys(oldest).filter((column) => stored.has(column));
    const insertPost = db.prepare(
      `insert into posts (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
    );
    const insertImage = db.prepare('insert into post_images (post_id, position, image_key) values (?, ?, ?)');
    const uploads = join(dataDir, 'uploads');
    const start = Date.parse(oldest.renewed_at);
    const copies = Math.max(0, adCount - seeds.length);
    db.transaction(() => {
      for (let i = 0; i < copies; i += 1) {
        const source = seeds[i % seeds.length] as PostRow;
        const id = randomBytes(12).toString('hex');
        const at = new Date(start - (i + 1) * MINUTE).toISOString();
        const copy: Record<string, unknown> = {
          ...source,
          id,
          title: `${String(source.title)} ${i + 1}`,
          created_on: at,
          renewed_at: at,
        };
        insertPost.run(...columns.map((column) => copy[column]));
        for (const image of images.filter((row) => row.post_id === source.id)) {
          const key = `${randomBytes(16).toString('hex')}.${image.image_key.split('.').pop() ?? 'png'}`;
          copyFileSync(join(uploads, image.image_key), join(uploads, key));
          insertImage.run(id, image.position, key);
        }
      }
    })();
    return { ads: seeds.length + copies };
  } finally {
    db.close();
  }
}
