/** An error that becomes a JSON reply with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Extra fields merged into the reply body's `error` object. */
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

const statusNames: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  409: 'ABORTED',
  410: 'GONE',
  413: 'PAYLOAD_TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  503: 'UNAVAILABLE',
  507: 'RESOURCE_EXHAUSTED',
};

/** The error body shape shared with Google APIs: `{"error":{"code","message","status"}}`. */
export function errorBody(
  statusCode: number,
  message: string,
  details: Record<string, unknown> = {},
) {
  return {
    error: { code: statusCode, message, status: statusNames[statusCode] ?? 'UNKNOWN', ...details },
  };
}
