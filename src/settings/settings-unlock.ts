// How a refused manager unlock reads on the settings screen: the failure's message, and after too many
// attempts the seconds before the next one may be sent. The server counts the same misses for the
// settings unlock as for a discount approval, so both dialogs wait by one rule.
import { approvalFailureText, approvalWaitSeconds } from '../payments/approval-failure';

export const UNLOCK_FAILED = 'تعذر فتح الإعدادات';

/** The message to show for a failed unlock; the screen's own words when the failure has none. */
export function unlockFailureText(failure: unknown): string {
  return approvalFailureText(failure) || UNLOCK_FAILED;
}

/**
 * Whole seconds to wait after a 429 (`retryAfter`, else `retry_after`, else a minute; rounded up, at
 * least 1), or 0 when the failure asks for no wait.
 */
export function unlockRetrySeconds(failure: unknown): number {
  return approvalWaitSeconds(failure);
}
