/*
 * Checks, row by row, the two pure functions that turn counts of waiting work into the banner and
 * badge the shell shows.
 */
import { describe, expect, it } from 'vitest';
import { moreBadge, networkBanner } from './work-status';

describe('networkBanner', () => {
  // The rows fix the precedence: offline before review, review before pending. Offline with 5
  // pending and 2 in review reports count 0, yet its tone is danger, since the review count sets
  // the tone for every kind.
  it.each([
    ['online, nothing waits', true, 0, 0, null],
    ['offline', false, 0, 0, { kind: 'offline', count: 0, tone: 'normal' }],
    ['offline with 2 review items', false, 5, 2, { kind: 'offline', count: 0, tone: 'danger' }],
    ['online with review items', true, 4, 2, { kind: 'review', count: 2, tone: 'danger' }],
    ['online with pending items', true, 3, 0, { kind: 'pending', count: 3, tone: 'normal' }],
  ] as const)('%s', (_case, online, pending, review, expected) => {
    expect(networkBanner(online, { pending, review })).toEqual(expected);
  });
});

describe('moreBadge', () => {
  it.each([
    [{ pending: 0, review: 0, printJobs: 0 }, null],
    [
      { pending: 1, review: 0, printJobs: 2 },
      { count: 3, tone: 'normal' },
    ],
    [
      { pending: 0, review: 1, printJobs: 0 },
      { count: 1, tone: 'danger' },
    ],
  ] as const)('%j', (counts, expected) => {
    expect(moreBadge(counts)).toEqual(expected);
  });
});
