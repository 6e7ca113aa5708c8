/*
 * Checks that numbers and digits inside texts follow one digit style per language, with the
 * language passed explicitly.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber, localizeDigits, westernDigits } from './number-format';

describe('formatNumber', () => {
  it.each([
    [12, 'ar', '١٢'],
    [12, 'en', '12'],
    [2.5, 'ar', '٢٫٥'],
    [0.125, 'en', '0.125'],
    // An order number is read digit by digit: no grouping.
    [12345, 'ar', '١٢٣٤٥'],
    [12345, 'en', '12345'],
    [Number.NaN, 'en', '0'],
  ] as const)('writes %s in %s as %s', (value, language, expected) => {
    // NaN falls back to 0, and Arabic also changes the decimal mark.
    expect(formatNumber(value, language)).toBe(expected);
  });
});

describe('digits in a text', () => {
  it('turns Western digits Arabic-Indic in Arabic and leaves an English text alone', () => {
    expect(localizeDigits('حتى 5 ميجابايت، من 4', 'ar')).toBe('حتى ٥ ميجابايت، من ٤');
    expect(localizeDigits('up to 5 MB', 'en')).toBe('up to 5 MB');
  });

  it('turns Arabic-Indic digits Western and leaves the rest', () => {
    // Digits that are already Western pass through, so mixed text is fine.
    expect(westernDigits('Table ١٢ · 3')).toBe('Table 12 · 3');
  });
});
