/*
 * Pins the order the sort functions give, by comparing only the ids of the result. Each case feeds
 * entries out of order and makes the earlier keys tie, so that the next key has to decide:
 * category place, sort order, Arabic name, then id.
 */
import { describe, expect, it } from 'vitest';
import { category, product } from '../testing/catalog-fixtures';
import { sortCategories, sortProducts } from './catalog-sort';

const ids = (entries: readonly { id: number }[]) => entries.map((entry) => entry.id);

describe('category order', () => {
  it('puts a category with a sort order before one with 0, missing or negative', () => {
    const sorted = sortCategories([
      category({ id: 1, sortOrder: 0 }),
      category({ id: 2, sortOrder: -4 }),
      category({ id: 3, sortOrder: 3 }),
      category({ id: 4, sortOrder: 1 }),
    ]);
    // Only the ordered pair is checked: 1 and 2 share the same unordered key, so names from the
    // fixture would decide between them.
    expect(ids(sorted).slice(0, 2)).toEqual([4, 3]);
  });

  it('orders unordered categories by Arabic name, then by id', () => {
    const sorted = sortCategories([
      category({ id: 9, name: 'مشروبات', sortOrder: 0 }),
      category({ id: 5, name: 'حلويات', sortOrder: -1 }),
      category({ id: 2, name: 'مشروبات', sortOrder: 0 }),
      category({ id: 7, name: 'أطباق', sortOrder: 0 }),
    ]);
    expect(ids(sorted)).toEqual([7, 5, 2, 9]);
  });
});

describe('product order', () => {
  // Sorted, category 20 has place 0 and category 10 place 1; an id found in neither gets place 2.
  const categories = sortCategories([category({ id: 10, sortOrder: 2 }), category({ id: 20, sortOrder: 1 })]);

  it('follows the category order, with unknown categories last', () => {
    const sorted = sortProducts(
      [
        product({ id: 1, categoryId: 99 }),
        product({ id: 2, categoryId: 10 }),
        product({ id: 3, categoryId: 20 }),
      ],
      categories,
    );
    expect(ids(sorted)).toEqual([3, 2, 1]);
  });

  it('orders products of one category and sort order by Arabic name, then by id', () => {
    const sorted = sortProducts(
      [
        product({ id: 4, categoryId: 20, name: 'شاي', sortOrder: 5 }),
        product({ id: 3, categoryId: 20, name: 'بيبسي', sortOrder: 5 }),
        product({ id: 1, categoryId: 20, name: 'شاي', sortOrder: 5 }),
        product({ id: 8, categoryId: 20, name: 'أرز', sortOrder: 0 }),
        product({ id: 6, categoryId: 20, name: 'عصير', sortOrder: 2 }),
      ],
      categories,
    );
    // Sort order 2 leads, then the three with 5 by name, with ids 1 and 4 sharing one; 8 counts as
    // unordered and goes last, although its name is alphabetically first.
    expect(ids(sorted)).toEqual([6, 3, 1, 4, 8]);
  });

  it('reads a missing name as empty, which comes first', () => {
    const sorted = sortProducts(
      [product({ id: 2, categoryId: 20, name: 'قهوة' }), product({ id: 5, categoryId: 20, name: '' })],
      categories,
    );
    expect(ids(sorted)).toEqual([5, 2]);
  });
});
