/*
 * Checks that formatTime shows both zoneless texts and ISO instants as local time in the
 * language's digits, and a dash when no valid time can be read.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from './time-format';

// Built from local parts so the expectations hold in any time zone the tests run in.
const localIso = (hour: number, minute: number): string => new Date(2024, 4, 1, hour, minute).toISOString();

describe('formatTime', () => {
  it.each([
    ['2024-05-01 09:05', 'en', '09:05 AM'],
    ['2024-05-01 21:05:07', 'en', '09:05 PM'],
    ['2024-05-01 09:05', 'ar', '٠٩:٠٥ ص'],
    ['2024-05-01 21:05', 'ar', '٠٩:٠٥ م'],
    [localIso(9, 5), 'en', '09:05 AM'],
    [localIso(0, 30), 'ar', '١٢:٣٠ ص'],
  ] as const)('reads %s in %s as %s', (text, language, expected) => {
    expect(formatTime(text, language)).toBe(expected);
  });

  // Date would roll 31 February 2024 over to 2 March, so the month comparison rejects it; 24:10
  // and 09:75 break the hour and minute limits.
  it.each([
    [''],
    ['   '],
    [null],
    [undefined],
    ['not a date'],
    ['2024-02-31 09:05'],
    ['2024-05-01 24:10'],
    ['2024-05-01 09:75'],
  ])('shows a dash for %j', (text) => {
    expect(formatTime(text, 'en')).toBe('—');
  });
});
