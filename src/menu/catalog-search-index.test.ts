/*
 * Checks that an index grown in pieces and then completed equals one built in a single run, over
 * 200 generated products.
 */
import { describe, expect, it } from 'vitest';
import { category, product } from '../testing/catalog-fixtures';
import { buildSearchIndex, startSearchIndex } from './catalog-search-index';

const categories = [category({ id: 1, name: 'مشروبات', nameEn: 'Drinks' })];
const menu = Array.from({ length: 200 }, (_, index) =>
  product({ id: index + 1, name: `شاي ${index + 1}`, nameEn: `Tea ${index + 1}`, sku: `T-${index + 1}` }),
);

describe('startSearchIndex', () => {
  it('grows a piece at a time until its deadline, then completes as the whole index would', () => {
    let clock = 0;
    const build = startSearchIndex(menu, categories, 'en');
    // The clock is read once per 32 products and gives 0, 1, then 2, so this piece stops at 96 of
    // 200.
    expect(build.grow(() => clock++, 2)).toBe(false);
    expect(build.grow(() => clock, clock)).toBe(false);
    expect(build.complete()).toEqual(buildSearchIndex(menu, categories, 'en'));
    expect(build.grow(() => clock, clock)).toBe(true);
  });
});
