// The exported web page starts the first screen's requests itself, before the bundle has even arrived
// (scripts/firstRequestsStarter.ts), and leaves each pending answer in the page under the request's
// address. The web transport takes such an answer, once, for a GET of that address instead of sending the
// request again; what follows (status, body, errors) goes exactly as for a request of its own. The page
// starts only requests whose answer is the same for everyone, so none of them carries a token.

/** The property of the page's global object under which the starter leaves its requests. */
export const STARTED_REQUESTS = '__startedRequests';

type StartedRequests = Record<string, unknown>;

function startedRequests(): StartedRequests | undefined {
  const found: unknown = (globalThis as Record<string, unknown>)[STARTED_REQUESTS];
  return typeof found === 'object' && found !== null ? (found as StartedRequests) : undefined;
}

/** The answer the page started for `url`, taken once; undefined when it started none (or it was taken). */
export function takeStartedRequest(url: string): Promise<Response> | undefined {
  const started = startedRequests();
  if (!started || !Object.prototype.hasOwnProperty.call(started, url)) return undefined;
  const request = started[url];
  delete started[url];
  const pending = typeof (request as { then?: unknown } | null)?.then === 'function';
  return pending ? Promise.resolve(request as PromiseLike<Response>) : undefined;
}
