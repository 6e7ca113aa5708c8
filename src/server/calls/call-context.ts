import type { PlatformName } from '../../platform/native-bridge';
import { ApiError, fallbackTraceId } from '../api-error';
import { API_BASE } from '../api-paths';
import type { Clock } from '../deadline-table';
import type { HttpClient } from '../http-client';
import type { PrintJobsResult } from '../normalize/print-jobs';
import { asRecord, recordListOrNull, recordOrEmpty, type WireRecord } from '../normalize/values';
import { failedMessage, REQUEST_MESSAGES } from '../request-messages';
import type { PaymentRequest } from '../waiter-requests';

/** Sends a payment with the key given; the payment guard decides which payload and key go out. */
export type PaymentSend = (payload: PaymentRequest, key: string) => Promise<PrintJobsResult>;

/** The pending-payment guard: only the identical payment may be retried while an outcome is unknown. */
export type PaymentGuard = (
  orderId: number,
  payload: PaymentRequest,
  key: string,
  send: PaymentSend,
) => Promise<PrintJobsResult>;

/** One write sent under an idempotency key, as the server tells its attempts apart. */
export interface KeptWrite {
  method: 'POST' | 'PUT';
  path: string;
  key: string;
}

/**
 * Sends a write's body under its key: the kept-body guard sends the first attempt's body instead of the
 * given one while the outcome of that attempt is unknown.
 */
export type KeepBody = <B extends object, R>(
  write: KeptWrite,
  body: B,
  send: (body: B) => Promise<R>,
) => Promise<R>;

export interface WaiterApiDeps<TTable> {
  http: HttpClient;
  /** The stored server address, for making picture addresses absolute. */
  serverUrl: () => Promise<string | null>;
  clock: Clock;
  /** The platform the native bridge reports, sent with every sign-in. */
  platform: () => PlatformName;
  /** Turns one server table into the table record the floor uses. */
  normalizeTable: (table: WireRecord) => TTable;
  guardedPayment: PaymentGuard;
  /** Order writes (saves, kitchen sends, bills) go out with the first body sent under their key. */
  keepBody: KeepBody;
}

export function api(path: string): string {
  return API_BASE + path;
}

function invalidRequest(): ApiError {
  return new ApiError({ code: 'invalid_request', status: 0, message: failedMessage(0) });
}

/**
 * Server ids go into paths as plain numbers; anything else (a temporary negative id of a table
 * made offline, NaN) must never be sent as if it were one.
 */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id) || id <= 0) throw invalidRequest();
  return String(id);
}

export function textSegment(text: string): string {
  if (text === '') throw invalidRequest();
  return encodeURIComponent(text);
}

/** A write that may be repeated never goes out without its idempotency key. */
export function requireKey(key: string): string {
  if (key.trim() === '') throw invalidRequest();
  return key;
}

/** "?a=1&b=x" from the entries that hold a value, in their order; empty when none does. */
export function queryString(entries: readonly (readonly [string, unknown])[]): string {
  const parts: string[] = [];
  for (const [name, value] of entries) {
    if (value === undefined || value === null || value === '') continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/**
 * A 2xx that is not what the call exists for (a captive portal's page, a proxy's reply): status 0
 * and the no-connection text, so every caller takes it as a lost answer, never as success.
 */
export function invalidAnswer(): ApiError {
  return new ApiError({
    code: 'invalid_response',
    status: 0,
    traceId: fallbackTraceId(),
    message: REQUEST_MESSAGES.noServer,
  });
}

export function required<T>(value: T | null): T {
  if (value === null) throw invalidAnswer();
  return value;
}

/** The answer of a call whose fields are read: it must be a JSON object. */
export function requiredRecord(answer: unknown): WireRecord {
  return required(asRecord(answer));
}

/** The named list of the answer, which the server always sends; its object entries. */
export function requiredList(answer: unknown, field: string): WireRecord[] {
  return required(recordListOrNull(recordOrEmpty(answer)[field]));
}
