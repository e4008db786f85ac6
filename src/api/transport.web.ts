import { takeStartedRequest } from './startedRequests';
import { TransportFailure, type TransportRequest, type TransportResponse } from './transport.types';

// The web sends through the browser's own fetch, which keeps a separate HTTP library out of the first
// bundle. No time-out, no retries: a request waits as long as the browser lets it.

/** A body that is JSON reads as its value; any other text stays as it is, as does an empty body (""). */
function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function textField(value: unknown, key: 'message' | 'code'): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const field = (value as Record<string, unknown>)[key];
  return typeof field === 'string' && field ? field : undefined;
}

/** The transport's message: the underlying cause where the runtime gives one (Node names the refusal). */
function messageOf(error: unknown): string {
  const cause =
    typeof error === 'object' && error !== null ? (error as { cause?: unknown }).cause : undefined;
  return (
    textField(cause, 'message') ?? textField(cause, 'code') ?? textField(error, 'message') ?? 'Network Error'
  );
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

/**
 * The answer to a GET the page already started (startedRequests.ts), or the request sent now; a started
 * request that got no answer at all is sent again.
 */
function fetchOrTakeStarted(url: string, init: RequestInit): Promise<Response> {
  const started = init.method === 'GET' ? takeStartedRequest(url) : undefined;
  return started ? started.catch(() => fetch(url, init)) : fetch(url, init);
}

export async function sendRequest({
  method,
  url,
  headers,
  body,
}: TransportRequest): Promise<TransportResponse> {
  let sent = headers;
  let payload: BodyInit | undefined;
  if (body instanceof FormData) {
    // The browser writes the multipart Content-Type itself, with the boundary; a hand-set one would lack it.
    sent = withoutContentType(headers);
    payload = body;
  } else if (body !== undefined) {
    sent = { 'Content-Type': 'application/json', ...headers };
    payload = JSON.stringify(body);
  }
  let status: number;
  let text: string;
  try {
    const response = await fetchOrTakeStarted(url, {
      method: method.toUpperCase(),
      headers: sent,
      body: payload,
    });
    status = response.status;
    text = await response.text();
  } catch (error) {
    throw new TransportFailure(messageOf(error));
  }
  const answer = { status, data: parseBody(text) };
  if (status < 200 || status > 299)
    throw new TransportFailure(`Request failed with status code ${status}`, answer);
  return answer;
}
