import type { PlatformName } from '../../platform/native-bridge';
import { ApiError, fallbackTraceId } from '../api-error';
import { API_BASE } from '../api-paths';
import type { Clock } from '../deadline-table';
import type { HttpClient } from '../http-client';
import type { PrintJobsResult } from '../normalize/print-jobs';
import { recordListOrNull, recordOrEmpty, type WireRecord } from '../normalize/values';
import { failedMessage, serverErrorMessage } from '../request-messages';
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

/** The server answered, but without what the call exists for. */
export function invalidAnswer(): ApiError {
  const traceId = fallbackTraceId();
  return new ApiError({ code: 'invalid_response', status: 0, traceId, message: serverErrorMessage(traceId) });
}

export function required<T>(value: T | null): T {
  if (value === null) throw invalidAnswer();
  return value;
}

/** The named list of the answer, which the server always sends; its object entries. */
export function requiredList(answer: unknown, field: string): WireRecord[] {
  return required(recordListOrNull(recordOrEmpty(answer)[field]));
}
