/** Codes the app itself gives; answers from the server may carry any code of their own. */
export type LocalErrorCode =
  | 'server_not_configured'
  | 'rate_limited'
  | 'timeout'
  | 'network_error'
  | 'unauthenticated'
  | 'forbidden'
  | 'server_error'
  | 'invalid_request'
  | 'invalid_response'
  | 'unknown_error';

export interface ApiErrorInit {
  message: string;
  status?: number;
  code?: string;
  traceId?: string;
  details?: unknown;
}

/** A trace id for errors the app makes itself, when no exchange gave one. */
export function fallbackTraceId(): string {
  const random =
    globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `trace-${random}`;
}

/** Every failure of a server exchange; `message` is ready to show to the waiter. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  /** HTTP status; 0 when no answer was received. */
  readonly status: number;
  readonly code: string;
  readonly traceId: string;
  /** The parsed answer body, or extra data such as `retry_after`. */
  readonly details: unknown;

  constructor(init: ApiErrorInit) {
    super(init.message);
    this.status = init.status ?? 0;
    this.code = init.code ?? ('unknown_error' satisfies LocalErrorCode);
    this.traceId = init.traceId ?? fallbackTraceId();
    this.details = init.details;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

/**
 * A 401 after the server refused to renew the session (the request engine has removed the tokens):
 * the session is over on this tablet until the user signs in again, whatever the request was.
 */
export class SessionRefusedError extends ApiError {}

export function isSessionRefused(value: unknown): value is SessionRefusedError {
  return value instanceof SessionRefusedError;
}

export interface RateLimitInit extends ApiErrorInit {
  /** Milliseconds until the request's bucket opens again. */
  waitMs: number;
  /** True for the server's own 429; false when the engine refused locally, sending nothing. */
  sent: boolean;
}

/** A 429: the server's answer, or the engine's own refusal while the request's bucket is blocked. */
export class RateLimitError extends ApiError {
  readonly waitMs: number;
  readonly sent: boolean;

  constructor(init: RateLimitInit) {
    super(init);
    this.waitMs = init.waitMs;
    this.sent = init.sent;
  }
}

export function isRateLimit(value: unknown): value is RateLimitError {
  return value instanceof RateLimitError;
}
