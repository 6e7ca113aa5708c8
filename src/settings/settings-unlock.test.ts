/*
 * Checks how a failed unlock turns into a number of seconds to wait and a message to show. Both
 * tables hand one failure per row straight to the function under test and compare the exact
 * result, so no screen, store or server takes part.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../server/api-error';
import { UNLOCK_FAILED, unlockFailureText, unlockRetrySeconds } from './settings-unlock';

function refused(status: number, details: unknown): ApiError {
  return new ApiError({ message: 'محاولات كثيرة. انتظر قليلًا ثم حاول مجددًا.', status, details });
}

describe('the countdown after a refused unlock', () => {
  // The status decides before the delay does: the 422 row carries retry_after 30 as well and still
  // gives 0. Fractions round up, so 2.2 gives 3.
  it.each([
    ['429 with retry_after 30', refused(429, { retry_after: 30 }), 30],
    ['429 whose retryAfter 2.2 beats retry_after', refused(429, { retryAfter: 2.2, retry_after: 30 }), 3],
    ['429 naming no delay', refused(429, {}), 60],
    ['429 whose delay is given as text', refused(429, { retry_after: '12' }), 12],
    ['429 whose delay is below a second', refused(429, { retry_after: 0.2 }), 1],
    ['a wrong password (422)', refused(422, { retry_after: 30 }), 0],
    ['no answer at all', new Error('Failed to fetch'), 0],
  ])('%s waits %i seconds', (_case, failure, seconds) => {
    expect(unlockRetrySeconds(failure)).toBe(seconds);
  });
});

describe('the message of a refused unlock', () => {
  // A message of blanks counts as having no words, so it falls back to UNLOCK_FAILED just as a
  // bare string does.
  it.each([
    [
      "the server's own words",
      new ApiError({ message: 'كلمة مرور المدير غير صحيحة', status: 422 }),
      'كلمة مرور المدير غير صحيحة',
    ],
    ['a failure without words', new Error('  '), UNLOCK_FAILED],
    ['something that is no failure', 'oops', UNLOCK_FAILED],
  ])('%s', (_case, failure, text) => {
    expect(unlockFailureText(failure)).toBe(text);
  });
});
