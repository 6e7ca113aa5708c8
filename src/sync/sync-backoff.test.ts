/*
 * Fixes what one failed send makes of a queued item, which errors hold the whole queue, and how
 * long the waits grow. The tests call the rules directly with hand-made errors, so no queue,
 * database or server runs. failureOutcome is given the count of earlier failures and a fixed time,
 * and its status, due time, message and report are compared. queueHoldOf is tested apart from it,
 * since a hold is about the session or a rate limit and must not count against the item.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, RateLimitError, SessionRefusedError } from '../server/api-error';
import {
  failureOutcome,
  FALLBACK_FAILURE_MESSAGE,
  isRefusal,
  queueHoldOf,
  retryDelayMs,
} from './sync-backoff';

/**
 * A fixed time keeps due times exact: a first failure must be due at 1_002_000.
 */
const NOW = 1_000_000;
const apiError = (status: number, message = 'refused') => new ApiError({ status, message });

describe('failureOutcome', () => {
  // The first column counts failures before this one, and failureOutcome adds one before it works
  // out the wait. So 0 gives 2 ** 1 * 1000 = 2,000 ms, and 5 gives attempt 6, which reaches
  // REVIEW_AFTER_ATTEMPTS with 64,000 ms. Only those two rows expect a report: the first failure
  // and the move to review.
  it.each([
    [0, 'failed', 2_000, true],
    [1, 'failed', 4_000, false],
    [2, 'failed', 8_000, false],
    [3, 'failed', 16_000, false],
    [4, 'failed', 32_000, false],
    [5, 'review', 64_000, true],
  ] as const)(
    'after %i earlier failures a time-out leaves the item %s, due %i ms later',
    (before, status, delay, reported) => {
      const outcome = failureOutcome({ kind: 'order.create', attempts: before }, apiError(0, 'مهلة'), NOW);
      expect(outcome).toMatchObject({
        status,
        attempts: before + 1,
        nextAttemptAt: NOW + delay,
        lastError: 'مهلة',
      });
      expect(outcome.report !== null).toBe(reported);
    },
  );

  // 408 and 429 lie in the 4xx range but are retried, as are 5xx answers and status 0.
  it.each([
    [409, 'review'],
    [422, 'review'],
    [404, 'review'],
    [408, 'failed'],
    [429, 'failed'],
    [500, 'failed'],
    [503, 'failed'],
    [0, 'failed'],
  ] as const)('a first answer of HTTP %i leaves the item %s', (status, expected) => {
    expect(failureOutcome({ kind: 'order.update', attempts: 0 }, apiError(status), NOW).status).toBe(
      expected,
    );
  });

  it('names the kind, the status, the attempts and the HTTP status in the report', () => {
    expect(failureOutcome({ kind: 'order.update', attempts: 2 }, apiError(409), NOW).report).toBe(
      'order.update review after 3 attempt(s) HTTP 409',
    );
    expect(failureOutcome({ kind: 'order.kot', attempts: 0 }, new Error('boom'), NOW).report).toBe(
      'order.kot failed after 1 attempt(s)',
    );
  });

  it('keeps a message for failures without one', () => {
    expect(failureOutcome({ kind: 'x', attempts: 0 }, new Error(''), NOW).lastError).toBe(
      FALLBACK_FAILURE_MESSAGE,
    );
    expect(failureOutcome({ kind: 'x', attempts: 0 }, undefined, NOW).lastError).toBe(
      FALLBACK_FAILURE_MESSAGE,
    );
  });
});

it('never waits more than two minutes', () => {
  // 2 ** 7 * 1000 would be 128,000 ms, so seven is the first count that the limit cuts.
  expect(retryDelayMs(7)).toBe(120_000);
  expect(retryDelayMs(30)).toBe(120_000);
});

it('takes only answered 4xx refusals as refusals', () => {
  // The status is read from an ApiError alone; a number in the text of a plain Error proves no
  // answer.
  expect(isRefusal(new Error('HTTP 409'))).toBe(false);
  expect(isRefusal(apiError(401))).toBe(true);
});

it.each([
  [
    'a refused session renewal',
    new SessionRefusedError({ status: 401, message: 'x' }),
    { reason: 'session' },
  ],
  [
    'the server’s 429',
    new RateLimitError({ status: 429, message: 'x', waitMs: 60_000, sent: true }),
    { reason: 'rate-limit', waitMs: 60_000, message: 'x' },
  ],
  [
    'the engine’s refusal to send while blocked',
    new RateLimitError({ status: 429, message: 'x', waitMs: 3_000, sent: false }),
    { reason: 'rate-limit', waitMs: 3_000, message: 'x' },
  ],
  ['a plain 401', apiError(401), null],
  ['a 503', apiError(503), null],
])('holds the queue without judging the item after %s', (_name, error, hold) => {
  expect(queueHoldOf(error)).toEqual(hold);
});
