/*
 * Pins rounding to three decimals, comparison within half a fils, and the fallback to 0 for junk.
 */
import { describe, expect, it } from 'vitest';
import { roundMoney, sameMoney, toFiniteNumber } from './money';

describe('roundMoney', () => {
  // toBe tells 0 from -0, so the -0.0001 row also proves that the sign is dropped.
  it.each([
    [1.0005, 1.001],
    [0.1 + 0.2, 0.3],
    [2.3454999, 2.345],
    [1.2345, 1.235],
    [-1.2345, -1.235],
    [-0.0001, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%s → %s', (amount, expected) => {
    expect(roundMoney(amount)).toBe(expected);
  });
});

describe('sameMoney', () => {
  // The 4.2506 row lies 0.0006 apart, just beyond the tolerance.
  it.each([
    [4.25, 4.2505, true],
    [1.0005, 1, true],
    [4.25, 4.2506, false],
    [0, 0.001, false],
    [Number.NaN, Number.NaN, false],
  ])('%s and %s → %s', (a, b, expected) => {
    expect(sameMoney(a, b)).toBe(expected);
  });
});

describe('toFiniteNumber', () => {
  it.each<[unknown, number]>([
    [3, 3],
    [' 2.5 ', 2.5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [true, 0],
    [Number.NaN, 0],
  ])('%j → %s', (value, expected) => {
    expect(toFiniteNumber(value)).toBe(expected);
  });
});
