/*
 * Checks discount and line amounts with toBe, so the rounding has to land on the exact expected
 * number, while version comparisons are checked by sign alone.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './api-health';
import { computeDiscount, lineTotal } from './order-math';
import type { Choice } from './types';

const choice = (price: number): Choice => ({
  id: 1,
  kind: 'modifier',
  groupId: 1,
  price,
  name: 'x',
  nameAr: 'x',
  nameEn: 'x',
});

describe('order figures', () => {
  // A percentage of 150 is capped at 100, a fixed 9 at the base of 4.25, and a negative value
  // counts as 0.
  it.each([
    [4.25, 'pct', 10, 0.425],
    [4.25, 'pct', 150, 4.25],
    [4.25, 'fixed', 9, 4.25],
    [4.25, 'fixed', 1.5, 1.5],
    [4.25, 'none', 3, 0],
    [4.25, 'pct', -5, 0],
  ] as const)('a discount on %d of type %s and value %d is %d', (base, type, value, expected) => {
    expect(computeDiscount(base, type, value)).toBe(expected);
  });

  // (0.9 + 0.2 + 0.1) * 3 is 3.6 once lineTotal has rounded away the floating-point residue.
  it('prices a line with its choices, to three decimals', () => {
    expect(lineTotal({ unitPrice: 0.9, quantity: 3, choices: [choice(0.2), choice(0.1)] })).toBe(3.6);
  });
});

// Release candidates compare by number, 40 above 37, and a release ranks above its own candidates.
describe('compareVersions', () => {
  it.each([
    ['3.0.1', '3.0.0-rc.37', 1],
    ['3.0.0-rc.40', '3.0.0-rc.37', 1],
    ['3.0.0', '3.0.0-rc.37', 1],
    ['3.0.0-rc.37', '3.0.0-rc.37', 0],
    ['2.9.9', '3.0.0-rc.1', -1],
  ])('%s against %s', (left, right, sign) => {
    expect(Math.sign(compareVersions(left, right))).toBe(sign);
  });
});
