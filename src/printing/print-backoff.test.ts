/*
 * Checks the retry waits in two tables: ordinary attempt counts, then zero, negative, fractional
 * and non-finite ones.
 */
import { describe, expect, it } from 'vitest';
import { printBackoffMs } from './print-backoff';

describe('printBackoffMs', () => {
  // Rows 5 and 6 straddle the jump from doubling to the cap, so 64,000 never occurs.
  it.each([
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [4, 16_000],
    [5, 32_000],
    [6, 300_000],
    [7, 300_000],
    [40, 300_000],
  ])('waits %i failed attempt(s) out for %i ms', (attempts, ms) => {
    expect(printBackoffMs(attempts)).toBe(ms);
  });

  // 2.7 floors to 2, giving 2 ** 2 * 1000 = 4,000; NaN and infinity become 6, past the doubling.
  it.each([
    [0, 2_000],
    [-3, 2_000],
    [2.7, 4_000],
    [Number.NaN, 300_000],
    [Number.POSITIVE_INFINITY, 300_000],
  ])(
    'treats a count of %d as the first failure, a whole count or the cap, never as no wait: %i ms',
    (attempts, ms) => {
      expect(printBackoffMs(attempts)).toBe(ms);
    },
  );
});
