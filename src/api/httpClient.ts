import { API_URL } from '../app/settings';
import { joinAddress } from './address';
import { toApiError } from './ApiError';
import { successEnvelope, type SuccessEnvelope } from './envelope';
import { sendRequest } from './transport';

// All traffic with the backend goes through this one client: the base address, JSON both ways, the bearer
// token while somebody is signed in, and the two response hooks that add the envelope to every answer and
// turn every failure into an `ApiError`. No time-out is set: a request waits as long as the transport lets
// it. The transport is the platform's (see transport.types).

/**
 * A successful answer: its status, its parsed body and the envelope. `_data` is typed after the body's own
 * `data` when the body type has one.
 */
export interface ApiResponse<Body = unknown> extends Omit<SuccessEnvelope, '_data'> {
  status: number;
  data: Body;
  _data: Body extends { data: infer Data } ? Data | null : unknown;
}

/** Extra headers of one request. */
export type RequestHeaders = Record<string, string>;

interface HttpClientDefaults {
  /** Every path is taken relative to it. */
  baseURL: string;
  /** Sent with every request; read when a request is sent. */
  headers: { common: Record<string, string> };
}

/** The client's settings. Only this module and `BackendApi` use it; tests point its `baseURL` elsewhere. */
export const httpClient: { defaults: HttpClientDefaults } = {
  defaults: { baseURL: API_URL, headers: { common: {} } },
};

let hooksInstalled = false;

/** Installs the default "Accept" header and the two response hooks. Running it again changes nothing. */
export function configureHttpClient(): void {
  httpClient.defaults.headers.common.Accept = 'application/json';
  hooksInstalled = true;
}

/** A non-empty token is sent as "Authorization: Bearer …" from now on; an empty or missing one removes it. */
export function setAuthToken(token?: string | null): void {
  if (token) httpClient.defaults.headers.common.Authorization = `Bearer ${token}`;
  else delete httpClient.defaults.headers.common.Authorization;
}

function address(path: string): string {
  return joinAddress(httpClient.defaults.baseURL, path);
}

async function send(
  method: 'get' | 'post',
  path: string,
  body?: unknown,
  headers?: RequestHeaders,
): Promise<ApiResponse> {
  // A request sent before start-up configured the client still gets the header and the hooks.
  if (!hooksInstalled) configureHttpClient();
  try {
    const { status, data } = await sendRequest({
      method,
      url: address(path),
      headers: { ...httpClient.defaults.headers.common, ...headers },
      body,
    });
    return { status, data, ...successEnvelope(data) };
  } catch (error) {
    throw toApiError(error);
  }
}

/** GET of `path` (relative to the base address, with its query already appended and encoded). */
export function get(path: string): Promise<ApiResponse> {
  return send('get', path);
}

/**
 * POST of `path` with a record (sent as JSON), a form (sent as multipart, the transport adds the boundary)
 * or no body at all, and optional extra headers.
 */
export function post(path: string, body?: unknown, headers?: RequestHeaders): Promise<ApiResponse> {
  return send('post', path, body, headers);
}
