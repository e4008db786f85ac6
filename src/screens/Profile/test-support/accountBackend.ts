import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A small real backend for the tests of the account screens, on 127.0.0.1 and a free port: each route
// ("GET profile", "POST unblock", ...) answers what the test set, every request is recorded, and a route can
// hold its answers back until the test lets them go. Routes nobody set answer 404.

export interface AccountRequest {
  method: string;
  /** The path under the API's base, e.g. "user/deleteAccount". */
  path: string;
  body: unknown;
  authorization: string | undefined;
}

export interface Answer {
  status: number;
  body: unknown;
}

export interface AccountBackend {
  baseUrl: string;
  requests: AccountRequest[];
  /** The requests of one route, e.g. "POST unblock". */
  requestsTo(route: string): AccountRequest[];
  answer(route: string, answer: Answer | ((request: AccountRequest) => Answer)): void;
  /** Holds the following answers of the route until the returned function is called. */
  hold(route: string): () => void;
  reset(): void;
  close(): Promise<void>;
}

function parsed(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export async function startAccountBackend(): Promise<AccountBackend> {
  const requests: AccountRequest[] = [];
  const answers = new Map<string, (request: AccountRequest) => Answer>();
  const gates = new Map<string, Promise<void>>();

  const server: Server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
      const request: AccountRequest = {
        method: incoming.method ?? '',
        path: url.pathname.replace(/^\/api\//, ''),
        body: parsed(Buffer.concat(chunks).toString('utf8')),
        authorization: incoming.headers.authorization,
      };
      requests.push(request);
      const route = `${request.method} ${request.path}`;
      const send = () => {
        const answer = answers.get(route)?.(request) ?? { status: 404, body: { error: 'Not_Found' } };
        response.writeHead(answer.status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(answer.body));
      };
      const gate = gates.get(route);
      if (gate) void gate.then(send);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    requests,
    requestsTo: (route) => requests.filter((request) => `${request.method} ${request.path}` === route),
    answer(route, answer) {
      answers.set(route, typeof answer === 'function' ? answer : () => answer);
    },
    hold(route) {
      let release = () => undefined as void;
      gates.set(
        route,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return () => {
        gates.delete(route);
        release();
      };
    },
    reset() {
      requests.length = 0;
      answers.clear();
      gates.clear();
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
