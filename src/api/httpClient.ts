import { create, type AxiosRequestConfig, type AxiosResponse } from 'axios';

import { API_URL } from '../app/settings';
import { toApiError } from './ApiError';
import { successEnvelope, type SuccessEnvelope } from './envelope';

// All traffic with the backend goes through this one client: the base address, JSON both ways, the bearer
// token while somebody is signed in, and two response hooks that add the envelope to every answer and turn
// every failure into an `ApiError`. No time-out is set: a request waits as long as the transport lets it.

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

type DecoratedResponse = AxiosResponse<unknown> & SuccessEnvelope;

/** The client instance. Only this module and `BackendApi` use it; tests point its `baseURL` elsewhere. */
export const httpClient = create({ baseURL: API_URL });

let hooksInstalled = false;

/** Installs the default "Accept" header and the two response hooks. Running it again changes nothing. */
export function configureHttpClient(): void {
  httpClient.defaults.headers.common.Accept = 'application/json';
  if (hooksInstalled) return;
  hooksInstalled = true;
  httpClient.interceptors.response.use(
    (response) => Object.assign(response, successEnvelope(response.data)),
    (error: unknown) => Promise.reject(toApiError(error)),
  );
}

/** A non-empty token is sent as "Authorization: Bearer …" from now on; an empty or missing one removes it. */
export function setAuthToken(token?: string | null): void {
  if (token) httpClient.defaults.headers.common.Authorization = `Bearer ${token}`;
  else delete httpClient.defaults.headers.common.Authorization;
}

async function send(config: AxiosRequestConfig): Promise<ApiResponse> {
  // A request sent before start-up configured the client still gets the header and the hooks.
  if (!hooksInstalled) configureHttpClient();
  try {
    const response = await httpClient.request<unknown, DecoratedResponse>(config);
    return {
      status: response.status,
      data: response.data,
      _data: response._data,
      _message: response._message,
      _meta: response._meta,
      _success: response._success,
    };
  } catch (error) {
    throw toApiError(error);
  }
}

/** GET of `path` (relative to the base address, with its query already appended and encoded). */
export function get(path: string): Promise<ApiResponse> {
  return send({ method: 'get', url: path });
}

/**
 * POST of `path` with a record (sent as JSON), a form (sent as multipart, the client adds the boundary) or
 * no body at all, and optional extra headers.
 */
export function post(path: string, body?: unknown, headers?: RequestHeaders): Promise<ApiResponse> {
  // Without a body nothing may claim one: no Content-Type either.
  const requestHeaders = body === undefined ? { ...headers, 'Content-Type': false } : headers;
  return send({ method: 'post', url: path, data: body, headers: requestHeaders });
}
