/*
 * Pins how amounts print: three decimals with halves away from zero, no negative zero, zero for
 * missing or non-finite input, and the digits and label of each language.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from './money-format';

describe('formatMoney', () => {
  // 1.0005 times 1000 is a hair under 1000.5; cut to 15 significant digits it is 1000.5 again,
  // rounds to 1001 and prints 1.001.
  it.each([
    [1.5, '1.500 KWD'],
    [2, '2.000 KWD'],
    [12.3456, '12.346 KWD'],
    [0.0004, '0.000 KWD'],
    [0.0005, '0.001 KWD'],
    [1.0005, '1.001 KWD'],
    [2.6745, '2.675 KWD'],
    [0.1 + 0.2, '0.300 KWD'],
    [-0.0005, '-0.001 KWD'],
    [-1234.5, '-1,234.500 KWD'],
    [1234567.891, '1,234,567.891 KWD'],
    [1e21, '1,000,000,000,000,000,000,000.000 KWD'],
  ])('writes %s as %s in English', (amount, expected) => {
    expect(formatMoney(amount, 'en')).toBe(expected);
  });

  it.each([[-0], [-0.0004], [-0.00049999], [-1e-12]])('never prints a negative zero for %s', (amount) => {
    expect(formatMoney(amount, 'en')).toBe('0.000 KWD');
    expect(formatMoney(amount, 'ar')).toBe('٠٫٠٠٠ د.ك');
  });

  it.each([[Number.NaN], [Number.POSITIVE_INFINITY], [Number.NEGATIVE_INFINITY], [null], [undefined]])(
    'counts %s as nothing to pay',
    (amount) => {
      expect(formatMoney(amount, 'en')).toBe('0.000 KWD');
    },
  );

  it('writes Arabic digits and separators followed by the dinar label', () => {
    expect(formatMoney(1234.5, 'ar')).toBe('١٬٢٣٤٫٥٠٠ د.ك');
    expect(formatMoney(-2, 'ar')).toBe('\u061C-٢٫٠٠٠ د.ك');
  });

  it('keeps the largest amounts readable instead of failing', () => {
    // Scaling this amount by 1000 overflows to Infinity, so it goes to the formatter unscaled.
    expect(formatMoney(Number.MAX_VALUE, 'en')).toMatch(/^179,769,313,486,231,570(,000)+\.000 KWD$/);
  });
});
