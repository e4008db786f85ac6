import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A real HTTP server on 127.0.0.1 (a free port) for the client's tests: it records every request as it
// arrived and answers with whatever the test set up.

export interface RecordedRequest {
  method: string;
  /** The path with its query, exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface PlannedAnswer {
  status?: number;
  /** A value is sent as JSON; a text is sent as it is. */
  body?: unknown;
  contentType?: string;
}

export interface RecordingServer {
  /** The base address of the backend, ending in "/api/". */
  baseUrl: string;
  requests: RecordedRequest[];
  /** The answer to every following request. */
  answerWith(answer: PlannedAnswer): void;
  /** The one request recorded since the last `reset`. */
  onlyRequest(): RecordedRequest;
  reset(): void;
  close(): Promise<void>;
}

function encodeAnswer(answer: PlannedAnswer): { text: string; contentType: string } {
  if (typeof answer.body === 'string')
    return { text: answer.body, contentType: answer.contentType ?? 'text/plain' };
  if (answer.body === undefined) return { text: '', contentType: answer.contentType ?? 'text/plain' };
  return { text: JSON.stringify(answer.body), contentType: answer.contentType ?? 'application/json' };
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let planned: PlannedAnswer = { status: 200, body: {} };

  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      const { text, contentType } = encodeAnswer(planned);
      response.writeHead(planned.status ?? 200, { 'Content-Type': contentType });
      response.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    requests,
    answerWith(answer) {
      planned = answer;
    },
    onlyRequest() {
      if (requests.length !== 1) throw new Error(`expected one request, got ${requests.length}`);
      return requests[0] as RecordedRequest;
    },
    reset() {
      requests.length = 0;
      planned = { status: 200, body: {} };
    },
    close() {
      return new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

/** A free port on 127.0.0.1 with nothing listening on it any more. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
