import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A small real backend for the home screen's tests, on 127.0.0.1 and a free port: it answers the
// operations the screen calls (the feed's two and saving a search), records every request, and can hold an answer back until the test lets
// it go.

export interface FeedRequest {
  path: string;
  /** The query's values, decoded. */
  query: Record<string, string>;
  /** The query text exactly as sent. */
  rawQuery: string;
  /** A JSON body, parsed; undefined without one. */
  body?: unknown;
}

export interface Answer {
  status: number;
  body: unknown;
}

type Route = 'categories' | 'posts' | 'savedSearches/add';

export interface FeedBackend {
  baseUrl: string;
  requests: FeedRequest[];
  postsRequests(): FeedRequest[];
  /** The answer to every following request of the route. */
  answer(route: Route, answer: Answer | ((request: FeedRequest) => Answer)): void;
  /** Holds the following answers of the route until the returned function is called. */
  hold(route: Route): () => void;
  /** Forgets the requests and answers both routes with empty lists again. */
  reset(): void;
  close(): Promise<void>;
}

export async function startFeedBackend(): Promise<FeedBackend> {
  const requests: FeedRequest[] = [];
  const emptyList = (): Answer => ({ status: 200, body: { data: [] } });
  const answers: Record<Route, (request: FeedRequest) => Answer> = {
    categories: emptyList,
    posts: emptyList,
    'savedSearches/add': emptyList,
  };
  const gates: Partial<Record<Route, Promise<void>>> = {};

  const routeOf = (path: string): Route | null =>
    (['categories', 'posts', 'savedSearches/add'] as const).find((route) => path.endsWith(`/${route}`)) ??
    null;

  const server: Server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () =>
      answerRequest(incoming.url ?? '/', Buffer.concat(chunks).toString('utf8'), response),
    );
  });

  const answerRequest = (address: string, text: string, response: import('node:http').ServerResponse) => {
    const url = new URL(address, 'http://127.0.0.1');
    const route = routeOf(url.pathname);
    const request: FeedRequest = {
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      rawQuery: url.search.slice(1),
      body: text === '' ? undefined : (JSON.parse(text) as unknown),
    };
    requests.push(request);
    const send = () => {
      const { status, body } = route ? answers[route](request) : { status: 404, body: {} };
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    const gate = route ? gates[route] : undefined;
    if (gate) void gate.then(send);
    else send();
  };
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    requests,
    postsRequests: () => requests.filter((request) => request.path.endsWith('/posts')),
    answer(route, answer) {
      answers[route] = typeof answer === 'function' ? answer : () => answer;
    },
    hold(route) {
      let release = () => undefined as void;
      gates[route] = new Promise<void>((resolve) => {
        release = resolve;
      });
      return () => {
        delete gates[route];
        release();
      };
    },
    reset() {
      requests.length = 0;
      answers.categories = emptyList;
      answers.posts = emptyList;
      answers['savedSearches/add'] = emptyList;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
