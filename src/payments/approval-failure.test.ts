/*
 * Checks how a failed approval turns into text and a wait. Only Error instances give text, trimmed
 * at both ends; a thrown string or undefined gives an empty one. Only an API error with status 429
 * gives a wait above zero.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../server/api-error';
import { approvalFailureText, approvalWaitSeconds } from './approval-failure';

const apiError = (status: number, details?: unknown) => new ApiError({ message: 'm', status, details });

describe('approvalFailureText', () => {
  it.each([
    ['an error with a message', new Error('  كلمة المرور غير صحيحة '), 'كلمة المرور غير صحيحة'],
    ['an error without one', new Error(''), ''],
    ['a thrown text', 'wrong', ''],
    ['nothing', undefined, ''],
  ])('%s', (_name, failure, text) => {
    expect(approvalFailureText(failure)).toBe(text);
  });
});

describe('approvalWaitSeconds', () => {
  // Each candidate must be a finite number above zero before it counts, so 'soon' and -5 both fall
  // through to 60. Rounding up comes last: 2.1 becomes 3 and 0.2 becomes 1.
  it.each([
    ['retryAfter first', apiError(429, { retryAfter: 12, retry_after: 40 }), 12],
    ['retry_after next', apiError(429, { retry_after: 30 }), 30],
    ['seconds as text', apiError(429, { retry_after: ' 7 ' }), 7],
    ['rounded up', apiError(429, { retry_after: 2.1 }), 3],
    ['at least one second', apiError(429, { retryAfter: 0.2 }), 1],
    ['a minute when none is named', apiError(429, {}), 60],
    ['a minute for junk', apiError(429, { retryAfter: 'soon', retry_after: -5 }), 60],
    ['a minute without details', apiError(429, 'Too Many Requests'), 60],
    ['no wait for a refusal', apiError(422, { retry_after: 30 }), 0],
    ['no wait for a plain error', new Error('x'), 0],
  ])('%s', (_name, failure, seconds) => {
    expect(approvalWaitSeconds(failure)).toBe(seconds);
  });
});
