import { ApiError, RateLimitError, SessionRefusedError, type LocalErrorCode } from './api-error';
import { isOrderPath, withoutQuery } from './api-paths';
import { createDeadlineTable, type DeadlineTable } from './deadline-table';
import { readErrorMessage } from './error-body';
import { asRecord } from './normalize/values';
import { bucketKey, requestBucket, type HttpMethod } from './request-buckets';
import { failedMessage, REQUEST_MESSAGES, serverErrorMessage } from './request-messages';
import type { RequestEngineConfig, RequestReport } from './request-ports';
import { retryAfterMs } from './retry-after';
import { joinServerPath, parseServerBase } from './server-address';
import { renewAccessToken, type RenewalOutcome } from './token-renewal';

export type { HttpMethod } from './request-buckets';

export interface RequestOptions {
  /** Sent as JSON text; without it no body and no `Content-Type` go out. */
  body?: unknown;
  timeoutMs?: number;
  /** No token and no renewal: sign-in calls, the version check, the health check. */
  skipAuth?: boolean;
  idempotencyKey?: string;
}

const DEFAULT_TIMEOUT_MS = 15000;

interface Answer {
  status: number;
  ok: boolean;
  headers: Headers;
  text: string;
}

function localError(
  code: LocalErrorCode,
  status: number,
  message: string,
  traceId: string,
  details?: unknown,
): ApiError {
  return new ApiError({ code, status, message, traceId, details });
}

function parseBody(text: string): unknown {
  if (text === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function answerCode(status: number, body: unknown): string {
  const code = asRecord(body)?.code;
  if (typeof code === 'string' && code !== '') return code;
  if (status === 401) return 'unauthenticated' satisfies LocalErrorCode;
  if (status === 403) return 'forbidden' satisfies LocalErrorCode;
  return 'server_error' satisfies LocalErrorCode;
}

/** Every HTTP exchange with the server: address, token, trace id, time-out, renewal, rate limits, errors. */
export class RequestEngine {
  private readonly deadlines: DeadlineTable;
  private renewal: Promise<RenewalOutcome> | null = null;
  /** The stored address rarely changes, so its checked form is kept until it does. */
  private address: { stored: string | null; base: string | null } = { stored: null, base: null };

  constructor(private readonly config: RequestEngineConfig) {
    this.deadlines = createDeadlineTable(config.clock);
  }

  /** The parsed answer body (object, list or raw text); every failure is an `ApiError`. */
  request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<unknown> {
    return this.send(method, path, options, true);
  }

  private async send(
    method: HttpMethod,
    path: string,
    options: RequestOptions,
    mayRenew: boolean,
  ): Promise<unknown> {
    const { session, traceId } = this.config;
    const base = this.serverBase(await session.serverUrl());
    if (!base) throw localError('server_not_configured', 0, REQUEST_MESSAGES.noServer, traceId('trace'));
    const url = joinServerPath(base, path);
    if (!url) throw localError('invalid_request', 0, failedMessage(0), traceId('trace'));

    const token = options.skipAuth ? null : (await session.accessToken()) || null;
    const bucket = bucketKey(base, token, requestBucket(method, path));
    const blockedMs = this.deadlines.remaining(bucket);
    if (blockedMs > 0) {
      throw new RateLimitError({
        code: 'rate_limited' satisfies LocalErrorCode,
        status: 429,
        message: REQUEST_MESSAGES.rateLimited,
        traceId: traceId('trace'),
        details: { retry_after: Math.ceil(blockedMs / 1000) },
        waitMs: blockedMs,
        sent: false,
      });
    }

    const clientTrace = traceId('client');
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-Requested-With': 'XMLHttpRequest',
      'X-Client-Version': this.config.appVersion,
      'X-Trace-Id': clientTrace,
      'Accept-Language': this.config.language(),
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    const hasBody = options.body !== undefined;
    if (hasBody) headers['Content-Type'] = 'application/json';
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;

    const answer = await this.exchange(
      url,
      method,
      headers,
      hasBody ? JSON.stringify(options.body) : undefined,
      options.timeoutMs ?? this.config.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      clientTrace,
    );

    let renewal: RenewalOutcome | null = null;
    if (answer.status === 401 && !options.skipAuth && mayRenew) {
      renewal = await this.renew(base);
      if (renewal === 'renewed') return this.send(method, path, options, false);
      // A renewal that got no word on the session keeps the tokens, and the request fails as a lost
      // answer, so the sync queue retries it later instead of taking it as a refusal.
      if (renewal === 'timeout') throw localError('timeout', 0, REQUEST_MESSAGES.timeout, clientTrace);
      if (renewal === 'unreachable')
        throw localError('network_error', 0, REQUEST_MESSAGES.network, clientTrace);
    }

    const body = parseBody(answer.text);
    if (answer.ok) return body;
    const answerTrace = answer.headers.get('X-Trace-Id') || traceId('server');
    throw this.answerError(method, path, answer, body, answerTrace, bucket, renewal === 'refused');
  }

  private serverBase(stored: string | null): string | null {
    if (stored !== this.address.stored) this.address = { stored, base: parseServerBase(stored) };
    return this.address.base;
  }

  /** Sends without cookies or other ambient credentials; the time-out also covers reading the body. */
  private async exchange(
    url: string,
    method: HttpMethod,
    headers: Record<string, string>,
    body: string | undefined,
    timeoutMs: number,
    clientTrace: string,
  ): Promise<Answer> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await this.config.fetch(url, {
        method,
        headers,
        body,
        credentials: 'omit',
        // A redirect could carry the bearer token to another host.
        redirect: 'error',
        signal: controller.signal,
      });
      const text = await response.text();
      return { status: response.status, ok: response.ok, headers: response.headers, text };
    } catch {
      throw timedOut
        ? localError('timeout', 0, REQUEST_MESSAGES.timeout, clientTrace)
        : localError('network_error', 0, REQUEST_MESSAGES.network, clientTrace);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * One renewal at a time: every request that meets a 401 meanwhile waits for the same outcome.
   * Only a refused renewal removes the session tokens, once for all the waiting requests.
   */
  private renew(base: string): Promise<RenewalOutcome> {
    if (!this.renewal) {
      const { session, fetch, language, refreshTimeoutMs } = this.config;
      this.renewal = renewAccessToken(
        { session, fetch, language, timeoutMs: refreshTimeoutMs ?? DEFAULT_TIMEOUT_MS },
        base,
      )
        .then(async (outcome) => {
          if (outcome === 'refused') {
            await session.clearSession().catch(() => undefined);
            this.sessionRefused();
          }
          return outcome;
        })
        .finally(() => {
          this.renewal = null;
        });
    }
    return this.renewal;
  }

  private answerError(
    method: HttpMethod,
    path: string,
    answer: Answer,
    body: unknown,
    traceId: string,
    bucket: string,
    renewalRefused: boolean,
  ): ApiError {
    const { status } = answer;
    if (status === 429) {
      this.deadlines.block(
        bucket,
        retryAfterMs(answer.headers.get('Retry-After'), asRecord(body)?.retry_after, this.config.clock.now()),
      );
    }
    const code = answerCode(status, body);
    const message =
      status >= 500 ? serverErrorMessage(traceId) : readErrorMessage(body, failedMessage(status));
    const bare = withoutQuery(path);
    if (status === 403) {
      this.report('denied', `${method} ${bare} HTTP 403; trace=${traceId}`, code, path);
    } else if (isOrderPath(bare)) {
      this.report('failed', `${method} ${bare} HTTP ${status}; trace=${traceId}`, code, path);
    }
    const init = { message, status, code, traceId, details: body };
    if (renewalRefused) return new SessionRefusedError(init);
    if (status === 429) {
      return new RateLimitError({ ...init, waitMs: this.deadlines.remaining(bucket), sent: true });
    }
    return new ApiError(init);
  }

  /** Tells the app once per refused renewal, however many requests waited for it. */
  private sessionRefused(): void {
    try {
      this.config.onSessionRefused?.();
    } catch {
      // Whatever the app does about it, the requests still fail as the refusal says.
    }
  }

  /** Diagnostics never change the outcome of the request that caused them. */
  private report(...args: Parameters<RequestReport>): void {
    const report = this.config.report;
    if (!report) return;
    try {
      void Promise.resolve(report(...args)).catch(() => undefined);
    } catch {
      // A broken diagnostics hook must not turn into a request failure.
    }
  }
}
