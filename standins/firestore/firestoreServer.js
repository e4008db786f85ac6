'use strict';
// The Firestore stand-in: the REST API subset the Lite SDK uses to merge-write counters
// (POST .../documents:commit) and a read of one document (GET .../documents/<path>), with CORS so that
// pages in a browser can call it.

const http = require('node:http');
const { DocumentStore, FirestoreRequestError } = require('./documentStore');
const { listen, closeServer } = require('../listen');

const MAX_BODY_BYTES = 10 * 1024 * 1024;
const DATABASE_PREFIX = /^\/v1\/(projects\/[^/]+\/databases\/[^/]+\/documents)(.*)$/;

function corsHeaders(request) {
  return {
    'Access-Control-Allow-Origin': request.headers.origin || '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] || '*',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function sendJson(request, response, code, body) {
  response.writeHead(code, { 'Content-Type': 'application/json; charset=utf-8', ...corsHeaders(request) });
  response.end(JSON.stringify(body));
}

function sendError(request, response, error) {
  const known = error instanceof FirestoreRequestError;
  const code = known ? error.code : error instanceof TypeError ? 400 : 500;
  const status = known ? error.status : code === 400 ? 'INVALID_ARGUMENT' : 'INTERNAL';
  sendJson(request, response, code, { error: { code, message: error.message, status } });
}

/** The body as JSON, whatever content type the client declared (the SDK sends text/plain). */
function readJsonBody(request) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    request.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new FirestoreRequestError(413, 'INVALID_ARGUMENT', 'request body too large'));
        request.destroy();
      } else {
        chunks.push(chunk);
      }
    });
    request.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null'));
      } catch {
        reject(new FirestoreRequestError(400, 'INVALID_ARGUMENT', 'the body is not JSON'));
      }
    });
    request.on('error', reject);
  });
}

/** URL path segments are percent-encoded one by one; a document id may hold an encoded "/" of its own. */
function documentNameFromUrl(database, rest) {
  const segments = rest.split('/').filter((segment) => segment !== '');
  return [database, ...segments.map((segment) => decodeURIComponent(segment))].join('/');
}

async function handle(store, request, response) {
  if (request.method === 'OPTIONS') {
    response.writeHead(204, corsHeaders(request));
    response.end();
    return;
  }
  const url = new URL(request.url || '/', 'http://stand-in');
  const match = DATABASE_PREFIX.exec(url.pathname);
  if (match && request.method === 'POST' && match[2] === ':commit') {
    sendJson(request, response, 200, store.commit(await readJsonBody(request)));
    return;
  }
  if (match && request.method === 'GET' && match[2].startsWith('/')) {
    const name = documentNameFromUrl(match[1], match[2]);
    const document = store.get(name);
    if (!document) throw new FirestoreRequestError(404, 'NOT_FOUND', `Document "${name}" not found`);
    sendJson(request, response, 200, document);
    return;
  }
  throw new FirestoreRequestError(501, 'UNIMPLEMENTED', `${request.method} ${url.pathname} is not served`);
}

/**
 * Starts the Firestore stand-in.
 * @param {{ host?: string; port?: number }} [options] port 0 (the default) takes a free port.
 * @returns {Promise<{ host: string; port: number; url: string; store: DocumentStore; close: () => Promise<void> }>}
 */
async function startFirestore(options = {}) {
  const host = options.host || '127.0.0.1';
  const store = new DocumentStore();
  const server = http.createServer((request, response) => {
    handle(store, request, response).catch((error) => sendError(request, response, error));
  });
  const port = await listen(server, host, options.port || 0);
  return { host, port, url: `http://${host}:${port}`, store, close: () => closeServer(server) };
}

module.exports = { startFirestore };
