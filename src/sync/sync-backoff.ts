import { isApiError, isRateLimit, isSessionRefused } from '../server/api-error';
import { isForgottenAttempt } from './server-key-memory';
import type { SyncItem, SyncStatus } from './sync-item';

/** The failure that moves an item to review when the server never answered it for certain. */
export const REVIEW_AFTER_ATTEMPTS = 6;

/** The longest wait between two attempts. */
export const MAX_RETRY_DELAY_MS = 120_000;

/** Shown when a failure carried no message of its own. */
export const FALLBACK_FAILURE_MESSAGE = 'تعذر تنفيذ العملية';

/** The wait after the n-th failure: 2, 4, 8, 16, 32 seconds …, never more than two minutes. */
export function retryDelayMs(attempts: number): number {
  return Math.min(MAX_RETRY_DELAY_MS, 2 ** attempts * 1000);
}

/**
 * The server refused the operation for certain: a 4xx answer other than a time-out (408) or a rate
 * limit (429). Sending it again unchanged would be refused again, so a person has to look.
 */
export function isRefusal(error: unknown): boolean {
  return (
    isApiError(error) &&
    error.status >= 400 &&
    error.status <= 499 &&
    error.status !== 408 &&
    error.status !== 429
  );
}

/**
 * A failure that says nothing about the item, so it counts no attempt, never sends the item to review
 * and ends the pass: the server refused to renew the session (nothing goes out until the user signs in
 * again), or a rate limit blocks the request's bucket for `waitMs`, whether the server answered 429 or
 * the request engine refused to send while the block lasts.
 */
export type QueueHold = { reason: 'session' } | { reason: 'rate-limit'; waitMs: number; message: string };

export function queueHoldOf(error: unknown): QueueHold | null {
  if (isSessionRefused(error)) return { reason: 'session' };
  if (isRateLimit(error)) return { reason: 'rate-limit', waitMs: error.waitMs, message: messageOf(error) };
  return null;
}

export type FailedStatus = Extract<SyncStatus, 'failed' | 'review'>;

export interface FailureOutcome {
  status: FailedStatus;
  attempts: number;
  nextAttemptAt: number;
  lastError: string;
  /** The "SyncFailed" diagnostic text, on the first failure and when the item goes to review; else null. */
  report: string | null;
}

function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() === '' ? FALLBACK_FAILURE_MESSAGE : message;
}

/** What a failed attempt makes of the item. */
export function failureOutcome(
  item: Pick<SyncItem, 'kind' | 'attempts'>,
  error: unknown,
  now: number,
): FailureOutcome {
  const attempts = item.attempts + 1;
  // Not sent because the server may have forgotten the earlier attempt: only a person can settle that.
  const stops = isRefusal(error) || isForgottenAttempt(error) || attempts >= REVIEW_AFTER_ATTEMPTS;
  const status: FailedStatus = stops ? 'review' : 'failed';
  const httpStatus = isApiError(error) ? ` HTTP ${error.status}` : '';
  const report =
    status === 'review' || attempts === 1
      ? `${item.kind} ${status} after ${attempts} attempt(s)${httpStatus}`
      : null;
  return {
    status,
    attempts,
    nextAttemptAt: now + retryDelayMs(attempts),
    lastError: messageOf(error),
    report,
  };
}
