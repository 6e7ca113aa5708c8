import { describe, expect, it } from 'vitest';
import { category, product } from '../testing/catalog-fixtures';
import { buildSearchIndex } from './catalog-search-index';
import { visibleProductsOf, type VisibleQuery } from './catalog-visible';

const categories = [
  category({ id: 1, name: 'مشروبات', nameAr: 'مشروبات', nameEn: 'Drinks' }),
  category({ id: 2, name: 'حلويات', nameAr: 'حلويات', nameEn: 'Desserts' }),
];

const menu = [
  product({ id: 1, categoryId: 1, name: 'شاي', nameAr: 'شاي', nameEn: 'Tea', price: 0.5, salesCount: 3 }),
  product({ id: 2, categoryId: 1, name: 'قهوة', nameAr: 'قهوة', nameEn: 'Coffee', price: 0.75 }),
  product({
    id: 3,
    categoryId: 2,
    name: 'كنافة',
    nameAr: 'كنافة',
    nameEn: 'Kunafa',
    price: 1.5,
    sku: 'KN-77',
  }),
  product({
    id: 4,
    categoryId: 2,
    name: 'أم علي',
    nameAr: 'أم علي',
    nameEn: 'Om Ali',
    price: 1.25,
    searchText: 'بودينغ',
  }),
];

function query(fields: Partial<VisibleQuery> = {}): VisibleQuery {
  return { search: '', activeCategoryId: null, sort: 'server', language: 'ar', recentIds: [], ...fields };
}

const ids = (entries: readonly { id: number }[]) => entries.map((entry) => entry.id);

describe('visible products', () => {
  it('keeps the chosen category without a search', () => {
    expect(ids(visibleProductsOf(menu, categories, query({ activeCategoryId: 2 })))).toEqual([3, 4]);
  });

  it('searches every category even when one is chosen', () => {
    expect(ids(visibleProductsOf(menu, categories, query({ activeCategoryId: 2, search: 'tea' })))).toEqual([
      1,
    ]);
  });

  it.each([
    ['the Arabic name without its hamza', 'ام علي', [4]],
    ['the search words', 'بودينغ', [4]],
    ['the code', 'kn-77', [3]],
    ["the category's English name", 'desserts', [3, 4]],
    ["the category's Arabic name", 'مشروبات', [1, 2]],
    ['blanks around the text', '  coffee ', [2]],
    ['a text no product holds', 'pizza', []],
  ])('matches %s', (_, search, expected) => {
    const index = buildSearchIndex(menu, categories, 'ar');
    expect(ids(visibleProductsOf(menu, categories, query({ search }), index))).toEqual(expected);
  });

  it('gives the same answer with or without a prepared index', () => {
    const index = buildSearchIndex(menu, categories, 'en');
    const withIndex = visibleProductsOf(menu, categories, query({ search: 'ق', language: 'en' }), index);
    expect(withIndex).toEqual(visibleProductsOf(menu, categories, query({ search: 'ق', language: 'en' })));
  });

  it.each([
    ['server', [1, 2, 3, 4]],
    ['price', [1, 2, 4, 3]],
    ['an unknown word', [1, 2, 3, 4]],
  ])('orders by %s', (sort, expected) => {
    expect(ids(visibleProductsOf(menu, categories, query({ sort })))).toEqual(expected);
  });

  it('orders by the name in the device language', () => {
    expect(ids(visibleProductsOf(menu, categories, query({ sort: 'name', language: 'en' })))).toEqual([
      2, 3, 4, 1,
    ]);
    expect(ids(visibleProductsOf(menu, categories, query({ sort: 'name', language: 'ar' })))).toEqual([
      4, 1, 2, 3,
    ]);
  });

  it('puts favourites first and keeps the server order among them', () => {
    const marked = menu.map((entry) => ({ ...entry, favorite: entry.id === 4 || entry.id === 2 }));
    expect(ids(visibleProductsOf(marked, categories, query({ sort: 'favorites' })))).toEqual([2, 4, 1, 3]);
  });

  it('smart order: favourites, then recent use, then sales for products never used here', () => {
    const smartMenu = [
      product({ id: 1, salesCount: 1 }),
      product({ id: 2, salesCount: 50 }),
      product({ id: 3 }),
      product({ id: 4, favorite: true }),
      product({ id: 5, salesCount: 9 }),
    ];
    const sorted = visibleProductsOf(smartMenu, categories, query({ sort: 'smart', recentIds: [3, 1] }));
    expect(ids(sorted)).toEqual([4, 3, 1, 2, 5]);
  });
});
