import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// Compressed copies of the export's files, written once beside each file ("x.js.br", "x.js.gz") at the
// server's start, at the highest levels (the work is done once per export, not per request). A copy is
// made again when its file is newer; files that compress poorly (photos, already compressed) get none.

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|ttf|otf|txt|xml|ico|webmanifest)$/i;
/** Below this, the saving does not pay for a second request header's worth of bytes. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

async function isFresh(copy: string, modified: number): Promise<boolean> {
  try {
    return (await stat(copy)).mtimeMs >= modified;
  } catch {
    return false;
  }
}

export interface PrecompressResult {
  written: number;
  /** Set when the folder cannot be written: the files are then served uncompressed. */
  failure?: string;
}

/** The missing or stale copies of one file, written. */
async function compressFile(file: string): Promise<number> {
  if (!COMPRESSIBLE.test(file)) return 0;
  const info = await stat(file);
  if (info.size < MIN_BYTES) return 0;
  const missing: ('br' | 'gz')[] = [];
  if (!(await isFresh(`${file}.br`, info.mtimeMs))) missing.push('br');
  if (!(await isFresh(`${file}.gz`, info.mtimeMs))) missing.push('gz');
  if (missing.length === 0) return 0;
  const content = await readFile(file);
  for (const kind of missing) {
    const compressed =
      kind === 'br'
        ? await brotli(content, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          })
        : await gzipped(content, { level: constants.Z_BEST_COMPRESSION });
    await writeFile(`${file}.${kind}`, compressed);
  }
  return missing.length;
}

/** Files compressed at once: zlib's work runs on libuv's pool of four threads. */
const PARALLEL = 4;

/** Writes the missing or stale compressed copies of the folder's files. */
export async function precompress(folder: string): Promise<PrecompressResult> {
  let written = 0;
  try {
    const queue = await filesUnder(folder);
    const worker = async () => {
      for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
        const made = await compressFile(file);
        written += made;
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
  } catch (error) {
    return { written, failure: (error as Error).message };
  }
  return { written };
}
