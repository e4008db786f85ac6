// What the HTTP client hands its transport and gets back. Two transports implement it: axios on devices
// (transport.ts), the browser's fetch on the web (transport.web.ts); the bundler picks one per platform.

export interface TransportRequest {
  method: 'get' | 'post';
  /** The full address. */
  url: string;
  headers: Record<string, string>;
  /** A record (sent as JSON), a form (sent as multipart, with the boundary the transport adds) or none. */
  body?: unknown;
}

export interface TransportResponse {
  status: number;
  /** The body parsed as JSON, or its text when it is not JSON ("" when empty). */
  data: unknown;
}

/**
 * A request that failed: with the answer's status and parsed body when the backend answered outside 200 to
 * 299, without them when no answer arrived. The message is the transport's own.
 */
export class TransportFailure extends Error {
  readonly response: TransportResponse | undefined;

  constructor(message: string, response?: TransportResponse) {
    super(message);
    this.name = 'TransportFailure';
    this.response = response;
  }
}
