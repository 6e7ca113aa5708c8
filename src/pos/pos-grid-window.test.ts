/*
 * Checks the window arithmetic against one shared grid geometry, with the expected spacers written
 * as rows times stride, and then the card height for picture and font settings.
 */
import { describe, expect, it } from 'vitest';
import { cardHeight, gridWindow } from './pos-grid-window';

/**
 * One row takes 110 px with its gap, so 550 px shows exactly five rows; with one overscan row
 * below, a grid at the top ends at card 6 * 4 = 24.
 */
const base = { columns: 4, rowHeight: 100, gap: 10, viewportHeight: 550, overscanRows: 1 };

describe('the rows the product grid draws', () => {
  it.each([
    [
      'the top of a long menu',
      { count: 2000, scrollTop: 0 },
      { start: 0, end: 24, before: 0, after: 494 * 110 },
    ],
    [
      'scrolled to row 10',
      { count: 2000, scrollTop: 1100 },
      { start: 36, end: 64, before: 9 * 110, after: 484 * 110 },
    ],
    ['a menu shorter than the screen', { count: 6, scrollTop: 0 }, { start: 0, end: 6, before: 0, after: 0 }],
    ['no products', { count: 0, scrollTop: 0 }, { start: 0, end: 0, before: 0, after: 0 }],
    [
      'scrolled past the end (a shorter list after a search)',
      { count: 8, scrollTop: 5000 },
      { start: 8, end: 8, before: 2 * 110, after: 0 },
    ],
    [
      'a negative scroll (an overscroll bounce)',
      { count: 40, scrollTop: -80 },
      { start: 0, end: 24, before: 0, after: 4 * 110 },
    ],
  ])('%s', (_case, input, expected) => {
    expect(gridWindow({ ...base, ...input })).toEqual(expected);
  });

  // Both lists are longer than the window, so each draws cards 0 to 24 and only the room below
  // differs.
  it('draws about the same number of cards for 200 and 2,000 products', () => {
    const small = gridWindow({ ...base, count: 200, scrollTop: 0 });
    const large = gridWindow({ ...base, count: 2000, scrollTop: 0 });
    expect(large.end - large.start).toBe(small.end - small.start);
  });

  it.each([
    [false, 'normal', 96],
    [true, 'normal', 192],
    [false, 'xlarge', 120],
  ] as const)('a card with pictures %s in font %s is %s px high', (images, font, expected) => {
    expect(cardHeight(images, font)).toBe(expected);
  });
});
