// The benchmarks' HTTP client for loads of requests: one undici pool per server, each of its
// connections kept open and used by one request at a time, so that the figures measure the server rather
// than the client (fetch costs the client several times what the health route costs the server). It asks
// for compressed answers as browsers and the app do, and reads every byte of each answer.
import { Pool } from 'undici';

/** What browsers and the app send; the server picks brotli, then gzip. */
const ACCEPT_ENCODING = 'gzip, deflate, br';

const pools = new Map<string, Pool>();

function poolFor(origin: string): Pool {
  let pool = pools.get(origin);
  if (!pool) {
    pool = new Pool(origin, { connections: 64, pipelining: 1 });
    pools.set(origin, pool);
  }
  return pool;
}

/** GETs `url` and reads the whole answer; gives its status. */
export async function getStatus(url: string, headers: Record<string, string> = {}): Promise<number> {
  const { origin, pathname, search } = new URL(url);
  const { statusCode, body } = await poolFor(origin).request({
    method: 'GET',
    path: pathname + search,
    headers: { 'accept-encoding': ACCEPT_ENCODING, ...headers },
  });
  for await (const chunk of body) void chunk;
  return statusCode;
}

/** POSTs `body` to `url` and reads the whole answer; gives its status. */
export async function postStatus(
  url: string,
  body: Uint8Array,
  headers: Record<string, string>,
): Promise<number> {
  const { origin, pathname, search } = new URL(url);
  const answer = await poolFor(origin).request({
    method: 'POST',
    path: pathname + search,
    headers: { 'accept-encoding': ACCEPT_ENCODING, ...headers },
    body,
  });
  for await (const chunk of answer.body) void chunk;
  return answer.statusCode;
}

/** Closes the connections to one server (before it stops) or to all of them. */
export async function closeLoadClient(origin?: string): Promise<void> {
  for (const [key, pool] of pools) {
    if (origin !== undefined && key !== origin) continue;
    pools.delete(key);
    await pool.close();
  }
}
