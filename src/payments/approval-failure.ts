// How a failed manager check reads on the dialog: the failure's own message, and after too many
// attempts the wait before the next one may be sent.

import { isApiError } from '../server/api-error';
import { recordOf } from '../settings/setting-readers';

const DEFAULT_WAIT_SECONDS = 60;

/** The failure's message as it came (the screen shows it in the interface language), or "". */
export function approvalFailureText(failure: unknown): string {
  return failure instanceof Error ? failure.message.trim() : '';
}

function seconds(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : null;
}

/**
 * Whole seconds to hold the confirm button after a 429 (the server's `retryAfter`, else
 * `retry_after`, else a minute; at least 1), or 0 for any other failure.
 */
export function approvalWaitSeconds(failure: unknown): number {
  if (!isApiError(failure) || failure.status !== 429) return 0;
  const details = recordOf(failure.details);
  const wait = seconds(details.retryAfter) ?? seconds(details.retry_after) ?? DEFAULT_WAIT_SECONDS;
  return Math.max(1, Math.ceil(wait));
}
