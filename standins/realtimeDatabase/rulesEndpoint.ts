// The database's access rules, set over HTTP as on the real service: `PUT /.settings/rules.json` with the rules
// document ({"rules": {...}}) as the body. Like the official emulator, the stand-in takes the owner's
// credential `Authorization: Bearer owner`; it listens on loopback only. Tests use it to make the database
// refuse writes to one path (`rulesRefusingWritesTo`), and to allow everything again (`OPEN_RULES`).
import type { IncomingMessage, ServerResponse } from 'node:http';

export const RULES_PATH = '/.settings/rules.json';
export const OWNER_AUTHORIZATION = 'Bearer owner';
const MAX_RULES_BYTES = 64 * 1024;

export interface RulesDocument {
  rules: Record<string, unknown>;
}

/** Every read and write allowed: how the stand-in starts. */
export const OPEN_RULES: RulesDocument = { rules: { '.read': true, '.write': true } };

/**
 * Rules that allow every read and every write except writes to the path, to anything under it and to any of
 * its ancestors as a whole (which would replace it). A grant above a node cannot be taken back below it, so
 * the grant is given beside the path at each level instead.
 */
export function rulesRefusingWritesTo(path: string): RulesDocument {
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length === 0) throw new Error('name a path below the root');
  let level: Record<string, unknown> = {};
  for (const segment of [...segments].reverse()) {
    level = { [segment]: level, $sibling: { '.write': true } };
  }
  return { rules: { '.read': true, ...level } };
}

function reply(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

async function readBody(request: IncomingMessage): Promise<string> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_RULES_BYTES) throw new Error('the rules document is too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Serves the rules address; answers false for any other request, which the caller handles. A malformed
 * document is refused with 400 and leaves the rules as they were.
 */
export function serveRules(
  request: IncomingMessage,
  response: ServerResponse,
  setRules: (document: RulesDocument) => void,
): boolean {
  if (new URL(request.url ?? '/', 'http://stand-in').pathname !== RULES_PATH) return false;
  if (request.method !== 'PUT') {
    reply(response, 405, { error: 'only PUT is served here' });
    return true;
  }
  if (request.headers.authorization !== OWNER_AUTHORIZATION) {
    reply(response, 401, { error: 'the rules are set with the owner credential' });
    return true;
  }
  readBody(request)
    .then((text) => {
      const document = JSON.parse(text) as Partial<RulesDocument>;
      if (!document || typeof document.rules !== 'object' || document.rules === null) {
        throw new Error('the body must be {"rules": {...}}');
      }
      setRules({ rules: document.rules });
      reply(response, 200, document.rules);
    })
    .catch((error: unknown) => {
      reply(response, 400, { error: error instanceof Error ? error.message : String(error) });
    });
  return true;
}
