import { parse } from 'valibot';

import { failureEnvelope } from './envelope';
import { ErrorBodySchema, type ErrorBody } from './records';
import { TransportFailure } from './transport.types';

/**
 * Why a call failed:
 * - "status": the backend answered with a status outside 200 to 299 (`status` and `body` tell more);
 * - "no-response": no answer arrived (no network, connection refused, a photo that could not be read);
 * - "malformed-answer": the backend answered 2xx, but not with what the operation promises.
 */
export type ApiFailureReason = 'status' | 'no-response' | 'malformed-answer';

interface ApiErrorFields {
  reason: ApiFailureReason;
  message: string;
  status?: number;
  rawBody?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The one error that every backend call fails with. Screens read `status` (the HTTP status; absent when no
 * answer arrived) and `body` (the error answer's fields `error`, `signOut`, `errorAr`, `errorEn` and any
 * others), plus the envelope fields `_data`, `_message` and `_errors`. It carries nothing of the transport
 * (no request configuration, so no headers and no token end up in a log line).
 */
export class ApiError extends Error {
  readonly reason: ApiFailureReason;
  readonly status: number | undefined;
  /** The error answer's body when it was a record; {} otherwise. */
  readonly body: ErrorBody;
  readonly _data: unknown;
  readonly _message: unknown;
  readonly _errors: unknown;

  constructor({ reason, message, status, rawBody }: ApiErrorFields) {
    super(message);
    this.name = 'ApiError';
    this.reason = reason;
    this.status = status;
    const record = isRecord(rawBody) ? rawBody : {};
    this.body = parse(ErrorBodySchema, record);
    const envelope = failureEnvelope(record, message);
    this._data = envelope._data;
    this._message = envelope._message;
    this._errors = envelope._errors;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** Turns whatever a request threw into an `ApiError`; an `ApiError` is given back as it is. */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof TransportFailure) {
    const response = error.response;
    if (response) {
      return new ApiError({
        reason: 'status',
        message: error.message,
        status: response.status,
        rawBody: response.data,
      });
    }
    return new ApiError({ reason: 'no-response', message: error.message });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new ApiError({ reason: 'no-response', message });
}

/** The error of a 2xx answer that does not hold what `operation` promises. */
export function malformedAnswer(operation: string, status: number, problem: string): ApiError {
  return new ApiError({
    reason: 'malformed-answer',
    status,
    message: `Malformed answer to ${operation}: ${problem}`,
  });
}
