// The fixed order of the menu: the same menu lists the same way on every tablet of the branch.

import type { CatalogCategory, CatalogProduct } from './catalog-model';

/** Arabic alphabetical order of names; one instance, since building a collator costs far more than using it. */
const arabicNames = new Intl.Collator('ar');

/** A missing, zero or negative sort order places the entry after every ordered one. */
export function effectiveSortOrder(sortOrder: number | undefined): number {
  return sortOrder !== undefined && sortOrder > 0 ? sortOrder : Number.MAX_VALUE;
}

interface Sortable {
  sortOrder?: number | undefined;
  name: string;
  id: number;
}

/**
 * The entries by group, then sort order (unordered last), then Arabic name, then id. The keys sit in
 * typed arrays and the sort moves positions only: a menu of 20,000 products sorts without a wrapper
 * object per product for the collector to sweep while the POS opens.
 */
function sortedByKeys<T extends Sortable>(entries: readonly T[], groupOf: (entry: T) => number): T[] {
  const count = entries.length;
  const groups = new Float64Array(count);
  const orders = new Float64Array(count);
  for (let position = 0; position < count; position += 1) {
    const entry = entries[position] as T;
    groups[position] = groupOf(entry);
    orders[position] = effectiveSortOrder(entry.sortOrder);
  }
  const positions = Array.from({ length: count }, (_, position) => position);
  positions.sort((a, b) => {
    const groupA = groups[a] as number;
    const groupB = groups[b] as number;
    if (groupA !== groupB) return groupA - groupB;
    const orderA = orders[a] as number;
    const orderB = orders[b] as number;
    if (orderA !== orderB) return orderA < orderB ? -1 : 1;
    const entryA = entries[a] as T;
    const entryB = entries[b] as T;
    if (entryA.name !== entryB.name) {
      const byName = arabicNames.compare(entryA.name, entryB.name);
      if (byName !== 0) return byName;
    }
    return entryA.id - entryB.id;
  });
  return positions.map((position) => entries[position] as T);
}

/** By sort order (unordered last), then Arabic name, then id. */
export function sortCategories(categories: readonly CatalogCategory[]): CatalogCategory[] {
  return sortedByKeys(categories, () => 0);
}

/**
 * The server order of products: by the place of their category in the sorted categories (an unknown
 * category after all known ones), then as categories are ordered.
 */
export function sortProducts(
  products: readonly CatalogProduct[],
  sortedCategories: readonly CatalogCategory[],
): CatalogProduct[] {
  const place = new Map<number, number>();
  sortedCategories.forEach((category, index) => place.set(category.id, index));
  const unknown = sortedCategories.length;
  return sortedByKeys(products, (product) => place.get(product.categoryId) ?? unknown);
}
