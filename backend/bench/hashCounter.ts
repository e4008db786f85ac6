// Loaded into a benchmarked server process (node --import): counts the slow hashes (scrypt runs) that the
// process makes and writes the running count to BENCH_HASH_COUNT_FILE, so that the benchmark can tell how
// many passwords and codes were really compared.
import crypto from 'node:crypto';
import fs from 'node:fs';

const file = process.env.BENCH_HASH_COUNT_FILE;
let count = 0;
let written = -1;
const original = crypto.scrypt;
Object.assign(crypto, {
  scrypt: (...args: Parameters<typeof crypto.scrypt>) => {
    count += 1;
    return original(...args);
  },
});
if (file) {
  setInterval(() => {
    if (count === written) return;
    fs.writeFileSync(file, String(count));
    written = count;
  }, 20).unref();
}
