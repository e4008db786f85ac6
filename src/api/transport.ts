import { create, isAxiosError } from 'axios';

import { TransportFailure, type TransportRequest, type TransportResponse } from './transport.types';

// Devices send through axios: React Native's networking takes its form entries ({ uri, name, type }) for the
// photo parts. No time-out, no retries.

const client = create();

export async function sendRequest({
  method,
  url,
  headers,
  body,
}: TransportRequest): Promise<TransportResponse> {
  try {
    // Without a body nothing may claim one: no Content-Type either.
    const sent = body === undefined ? { ...headers, 'Content-Type': false } : headers;
    const response = await client.request<unknown>({ method, url, headers: sent, data: body });
    return { status: response.status, data: response.data };
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    const message = error.message || error.code || 'Network Error';
    const answer = error.response;
    throw new TransportFailure(message, answer ? { status: answer.status, data: answer.data } : undefined);
  }
}
