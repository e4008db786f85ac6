import type { ApiError } from '../ApiError';

/** The error a request fails with; fails the test when it succeeds. */
export async function failureOf(request: Promise<unknown>): Promise<ApiError> {
  try {
    await request;
  } catch (error) {
    return error as ApiError;
  }
  throw new Error('the request did not fail');
}
