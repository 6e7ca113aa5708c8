import { isApiError } from '../server/api-error';

// Conflicts after which the server has certainly not taken the payment: the order moved on, is closed or is
// already paid. Any other 409 (for example a key replay still being worked on) leaves the outcome unknown.
const REFUSING_CONFLICTS: ReadonlySet<string> = new Set([
  'order_conflict',
  'order_not_open',
  'order_already_paid',
]);

// Client errors that say nothing about the payment itself: a time-out, a lapsed sign-in, and a rate limit
// (the engine's own "rate_limited" refusal never even reached the server). The first attempt may still be
// on its way or applied, so its intent and key must stay.
const UNDECIDED_STATUSES: ReadonlySet<number> = new Set([401, 408, 429]);

/**
 * The server refused a payment sent again under its first attempt's key as already paid: it holds a
 * payment it no longer answers for under that key, so the print jobs of the first answer never come.
 */
export function isPaidWithoutAnswer(failure: unknown): boolean {
  return isApiError(failure) && failure.status === 409 && failure.code === 'order_already_paid';
}

/** True when the failure proves the server did not and will not apply the payment. */
export function isCertainPaymentRefusal(error: unknown): boolean {
  if (!isApiError(error)) return false;
  const { status, code } = error;
  if (status < 400 || status > 499 || UNDECIDED_STATUSES.has(status)) return false;
  return status !== 409 || REFUSING_CONFLICTS.has(code);
}
