// The envelope fields that the HTTP client adds to every answer and every failure. The two sets test
// differently: on success a value survives unless it is absent or null (0, false and "" pass through); on a
// failure it survives only when it is true-like.

/** The envelope of a successful answer. */
export interface SuccessEnvelope {
  _data: unknown;
  _message: unknown;
  _meta: unknown;
  _success: boolean;
}

/** The envelope of a failed call. A failure has no `_meta` and no `_success`. */
export interface FailureEnvelope {
  _data: unknown;
  /** The body's true-like `message`, else the transport's own message for the failure. */
  _message: unknown;
  _errors: unknown;
}

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

function presentOrNull(value: unknown): unknown {
  return value === undefined || value === null ? null : value;
}

export function successEnvelope(body: unknown): SuccessEnvelope {
  return {
    _data: presentOrNull(field(body, 'data')),
    _message: presentOrNull(field(body, 'message')),
    _meta: presentOrNull(field(body, 'meta')),
    _success: Boolean(field(body, 'success')),
  };
}

/** `body` is the parsed body of the error answer; anything but a record (or no answer at all) counts as {}. */
export function failureEnvelope(body: unknown, transportMessage: string): FailureEnvelope {
  const data = field(body, 'data');
  const message = field(body, 'message');
  const errors = field(body, 'errors');
  return {
    _data: data ? data : null,
    _message: message ? message : transportMessage,
    _errors: errors ? errors : {},
  };
}
