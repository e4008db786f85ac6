import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A small real backend for the home screen's tests, on 127.0.0.1 and a free port: it answers the two
// operations the screen calls, records every request, and can hold an answer back until the test lets
// it go.

export interface FeedRequest {
  path: string;
  /** The query's values, decoded. */
  query: Record<string, string>;
  /** The query text exactly as sent. */
  rawQuery: string;
}

export interface Answer {
  status: number;
  body: unknown;
}

type Route = 'categories' | 'posts';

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
  };
  const gates: Partial<Record<Route, Promise<void>>> = {};

  const server: Server = createServer((incoming, response) => {
    const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
    const route: Route | null = url.pathname.endsWith('/categories')
      ? 'categories'
      : url.pathname.endsWith('/posts')
        ? 'posts'
        : null;
    const request: FeedRequest = {
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      rawQuery: url.search.slice(1),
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
  });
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
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
