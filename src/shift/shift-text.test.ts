/*
 * Checks that `shiftText` gives the exact catalog wording for a short key in the language asked
 * for.
 */
import { describe, expect, it } from 'vitest';
import { shiftText } from './shift-text';

describe('shiftText', () => {
  it.each([
    ['approval', 'ar', 'إتمام التسوية وإغلاق الوردية'],
    ['approval', 'en', 'Complete settlement and close shift'],
    ['title', 'en', 'Shift settlement'],
  ] as const)('gives shift.%s in %s', (key, language, text) => {
    expect(shiftText(key, language)).toBe(text);
  });
});
