// The fixed order of the menu: the same menu lists the same way on every tablet of the branch.

import type { CatalogCategory, CatalogProduct } from './catalog-model';

/** Arabic alphabetical order of names; one instance, since building a collator costs far more than using it. */
const arabicNames = new Intl.Collator('ar');

/** A missing, zero or negative sort order places the entry after every ordered one. */
export function effectiveSortOrder(sortOrder: number | undefined): number {
  return sortOrder !== undefined && sortOrder > 0 ? sortOrder : Number.MAX_VALUE;
}

interface Keyed<T> {
  entry: T;
  group: number;
  order: number;
  name: string;
  id: number;
}

function compareKeyed<T>(a: Keyed<T>, b: Keyed<T>): number {
  if (a.group !== b.group) return a.group - b.group;
  if (a.order !== b.order) return a.order < b.order ? -1 : 1;
  if (a.name !== b.name) {
    const byName = arabicNames.compare(a.name, b.name);
    if (byName !== 0) return byName;
  }
  return a.id - b.id;
}

/** By sort order (unordered last), then Arabic name, then id. */
export function sortCategories(categories: readonly CatalogCategory[]): CatalogCategory[] {
  return categories
    .map((entry) => ({
      entry,
      group: 0,
      order: effectiveSortOrder(entry.sortOrder),
      name: entry.name,
      id: entry.id,
    }))
    .sort(compareKeyed)
    .map((keyed) => keyed.entry);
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
  return products
    .map((entry) => ({
      entry,
      group: place.get(entry.categoryId) ?? unknown,
      order: effectiveSortOrder(entry.sortOrder),
      name: entry.name,
      id: entry.id,
    }))
    .sort(compareKeyed)
    .map((keyed) => keyed.entry);
}
