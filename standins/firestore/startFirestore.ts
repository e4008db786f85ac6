// The Firestore stand-in: the part of the REST API that the Lite SDK uses to merge-write counters
// (POST .../documents:commit), a read of one document (GET .../documents/<path>), and CORS for pages in a
// browser.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';

import { closeServer, listen, type RunningServer } from '../listen';
import { DocumentStore, FirestoreRequestError } from './documentStore';

const MAX_BODY_BYTES = 10 * 1024 * 1024;
/**
 * The first group is the database prefix that document names begin with; the second is the rest,
 * such as ":commit" or "/c/1".
 */
const DATABASE_PATH = /^\/v1\/(projects\/[^/]+\/databases\/[^/]+\/documents)(.*)$/;

/**
 * Added to error replies as well as successful ones, because a browser hides a cross-origin
 * response that lacks these headers. The reply depends on the caller's origin, hence Vary.
 */
function corsHeaders(request: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': request.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function sendJson(request: IncomingMessage, response: ServerResponse, code: number, body: unknown): void {
  response.writeHead(code, { 'Content-Type': 'application/json; charset=utf-8', ...corsHeaders(request) });
  response.end(JSON.stringify(body));
}

function sendError(request: IncomingMessage, response: ServerResponse, error: unknown): void {
  const known = error instanceof FirestoreRequestError;
  // parseFieldPath reports a malformed path as a TypeError, so that class is treated as the
  // client's mistake and gets 400.
  const code = known ? error.code : error instanceof TypeError ? 400 : 500;
  const status = known ? error.status : code === 400 ? 'INVALID_ARGUMENT' : 'INTERNAL';
  const message = error instanceof Error ? error.message : String(error);
  sendJson(request, response, code, { error: { code, message, status } });
}

/** The body as JSON, whatever content type the client declared (the SDK sends text/plain). */
function readJsonBody(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Chunks past the limit are counted but not kept. Reading goes on to the end, so the client
      // receives a proper 413 reply instead of a cut connection.
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    request.on('end', () => {
      if (size > MAX_BODY_BYTES) {
        reject(new FirestoreRequestError(413, 'INVALID_ARGUMENT', 'request body too large'));
        return;
      }
      try {
        // An empty body becomes null, which commit then refuses because it has no list of writes.
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null'));
      } catch {
        reject(new FirestoreRequestError(400, 'INVALID_ARGUMENT', 'the body is not JSON'));
      }
    });
    request.on('error', reject);
  });
}

/** URL path segments are percent-encoded one by one, so a document id may hold an encoded "/" of its own. */
function documentNameFromUrl(database: string, rest: string): string {
  // The filter drops the empty piece before the leading slash, so "/c/1" gives "c" and "1".
  const segments = rest.split('/').filter((segment) => segment !== '');
  return [database, ...segments.map((segment) => decodeURIComponent(segment))].join('/');
}

async function handle(
  store: DocumentStore,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  // Browsers send this preflight before some cross-origin requests. It is answered for any path,
  // before the URL is examined.
  if (request.method === 'OPTIONS') {
    response.writeHead(204, corsHeaders(request));
    response.end();
    return;
  }
  // request.url holds only a path, and URL needs a base to parse it; the host given here is not
  // used. Taking pathname also leaves out any query string.
  const url = new URL(request.url ?? '/', 'http://stand-in');
  const match = DATABASE_PATH.exec(url.pathname);
  const [, database = '', rest = ''] = match ?? [];
  if (match && request.method === 'POST' && rest === ':commit') {
    sendJson(request, response, 200, store.commit(await readJsonBody(request)));
    return;
  }
  if (match && request.method === 'GET' && rest.startsWith('/')) {
    const name = documentNameFromUrl(database, rest);
    const document = store.get(name);
    if (!document) throw new FirestoreRequestError(404, 'NOT_FOUND', `Document "${name}" not found`);
    sendJson(request, response, 200, document);
    return;
  }
  throw new FirestoreRequestError(501, 'UNIMPLEMENTED', `${request.method} ${url.pathname} is not served`);
}

export interface RunningFirestore extends RunningServer {
  /** How many commits have been applied: lets a test tell that nothing was written. */
  commitCount(): number;
}

export async function startFirestore(
  options: { host?: string; port?: number } = {},
): Promise<RunningFirestore> {
  const host = options.host ?? '127.0.0.1';
  const store = new DocumentStore();
  const server = http.createServer((request, response) => {
    // handle is async, so whatever it throws, including errors from the store, arrives here as a
    // rejection and is turned into a JSON error reply.
    handle(store, request, response).catch((error: unknown) => sendError(request, response, error));
  });
  // The URL below uses the port that listen returns, since the requested one may be 0.
  const port = await listen(server, host, options.port ?? 0);
  return {
    host,
    port,
    url: `http://${host}:${port}`,
    // A function, so each call reads the current count; a copied number would stay at its starting
    // value.
    commitCount: () => store.commits,
    close: () => closeServer(server),
  };
}
