/*
 * Checks that category ids map to fixed palette positions and that each colour mode reaches the
 * right elements.
 */
import { describe, expect, it } from 'vitest';
import {
  CATEGORY_PALETTE,
  categoryColor,
  categoryColorIndex,
  colorsCards,
  colorsChips,
} from './pos-category-colors';

describe('category colours', () => {
  // Id 7 gives (7 × 7 + 3) mod 10 = 2. The text '12' counts as 0 and gives 3; the last id, past
  // the safe integers, is reduced to 4 first, giving 31 mod 10 = 1.
  it.each([
    [0, 3],
    [1, 0],
    [2, 7],
    [7, 2],
    [-2, 7],
    [2.9, 7],
    [-2.9, 7],
    ['12', 3],
    [Number.NaN, 3],
    [null, 3],
    [9_007_199_254_740_994, 1],
  ])('category %s takes colour %s', (id, expected) => {
    expect(categoryColorIndex(id)).toBe(expected);
  });

  it('has ten different colours, every id landing on one of them', () => {
    expect(new Set(CATEGORY_PALETTE).size).toBe(10);
    for (let id = 0; id < 30; id += 1) expect(CATEGORY_PALETTE).toContain(categoryColor(id));
  });

  it.each([
    ['off', false, false],
    ['categories', true, false],
    ['cards', false, true],
    ['both', true, true],
  ] as const)('mode %s colours chips %s and cards %s', (mode, chips, cards) => {
    expect([colorsChips(mode), colorsCards(mode)]).toEqual([chips, cards]);
  });
});
