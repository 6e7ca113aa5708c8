import { describe, expect, it } from 'vitest';
import { formatDateTime } from './date-format';

// 4 January: a month-first date would read as the first of April.
const FOURTH_OF_JANUARY = new Date(2027, 0, 4, 9, 5);

describe('formatDateTime', () => {
  it('writes an English date day first, then the time', () => {
    expect(formatDateTime(FOURTH_OF_JANUARY, 'en')).toMatch(/^04\/01\/2027, 09:05\s?AM$/);
  });

  it('writes an Arabic date day first in Arabic-Indic digits', () => {
    const text = formatDateTime(FOURTH_OF_JANUARY, 'ar');
    expect(text).toMatch(/^٠٤\u200f?\/٠١\u200f?\/٢٠٢٧/);
    expect(text).not.toMatch(/[0-9]/);
  });
});
