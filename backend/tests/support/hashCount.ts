import crypto from 'node:crypto';

/** How many slow hashes (scrypt runs) the work made in this process, with the work's result. */
export async function countHashes<T>(work: () => Promise<T>): Promise<{ hashes: number; result: T }> {
  const original = crypto.scrypt;
  let hashes = 0;
  const counting = (...args: Parameters<typeof crypto.scrypt>) => {
    hashes += 1;
    return original(...args);
  };
  Object.assign(crypto, { scrypt: counting });
  try {
    const result = await work();
    return { hashes, result };
  } finally {
    Object.assign(crypto, { scrypt: original });
  }
}
