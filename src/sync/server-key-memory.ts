// How long the server remembers a write under its idempotency key, and what the tablet makes of an
// attempt that went out longer ago than that. Pure: times in, decisions out.

/**
 * The server answers a repeated key from its record for a day. After that the key is a new write: a
 * repeat would be applied again if the first attempt was, so it must not go out without a person.
 */
export const SERVER_KEY_MEMORY_MS = 86_400_000;

/** Said of an operation held back because the server may no longer know its earlier attempt. */
export const ATTEMPT_MAY_BE_FORGOTTEN =
  'ربما وصلت هذه العملية إلى السيرفر قبل أكثر من ٢٤ ساعة، وقد يكون السيرفر نسي تلك المحاولة. تحقّق من الطلب أولًا، ثم أعد المحاولة فقط إذا لم تُسجَّل.';

/**
 * Whether the server may have forgotten a key whose first attempt went out at `sentAt`. Judged by the
 * distance from now: after the clock was set back, a stamp ahead of it says as little about the real
 * age as one far behind, so an attempt a day away either way counts as forgotten, and a clock set back
 * can never make a day-old attempt look fresh.
 */
export function mayBeForgotten(sentAt: number, now: number): boolean {
  return Math.abs(now - sentAt) >= SERVER_KEY_MEMORY_MS;
}

/** An operation not sent because the server may have forgotten its earlier attempt; a person checks first. */
export class ForgottenAttemptError extends Error {
  override readonly name = 'ForgottenAttemptError';
  readonly code = 'attempt_may_be_forgotten';

  constructor() {
    super(ATTEMPT_MAY_BE_FORGOTTEN);
  }
}

export function isForgottenAttempt(error: unknown): error is ForgottenAttemptError {
  return error instanceof ForgottenAttemptError;
}
