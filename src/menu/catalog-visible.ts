// Which products the POS shows for the chosen category, the search typed and the tablet's sort setting.

import type { Language } from '../language/language';
import { localizedName } from '../language/localized-name';
import { normalizeSearch } from '../language/search';
import type { ProductSort } from '../settings/device-settings';
import type { CatalogCategory, CatalogProduct } from './catalog-model';
import { buildSearchIndex, type CatalogSearchIndex } from './catalog-search-index';

/** A product missing from the recent list counts as used this long ago. */
export const NOT_RECENT = 9999;

export interface VisibleQuery {
  search: string;
  activeCategoryId: number | null;
  /** The device's `pos.productSort`; any other word keeps the server order. */
  sort: ProductSort | string;
  language: Language;
  /** Product ids, most recently used first. */
  recentIds: readonly number[];
}

const nameCollators: Record<Language, Intl.Collator> = {
  ar: new Intl.Collator('ar-KW'),
  en: new Intl.Collator('en-KW'),
};

function sortedBy(
  products: CatalogProduct[],
  sort: VisibleQuery['sort'],
  language: Language,
  recentIds: readonly number[],
): CatalogProduct[] {
  // Array sort is stable, so products that compare equal keep the server order.
  switch (sort) {
    case 'name': {
      const collator = nameCollators[language];
      const names = new Map(products.map((product) => [product, localizedName(product, language)]));
      return products.sort((a, b) => collator.compare(names.get(a) ?? '', names.get(b) ?? ''));
    }
    case 'price':
      return products.sort((a, b) => a.price - b.price);
    case 'favorites':
      return products.sort((a, b) => Number(b.favorite) - Number(a.favorite));
    case 'smart': {
      const place = new Map<number, number>();
      recentIds.forEach((id, index) => {
        if (!place.has(id)) place.set(id, index);
      });
      return products.sort(
        (a, b) =>
          Number(b.favorite) - Number(a.favorite) ||
          (place.get(a.id) ?? NOT_RECENT) - (place.get(b.id) ?? NOT_RECENT) ||
          (b.salesCount ?? 0) - (a.salesCount ?? 0),
      );
    }
    default:
      return products;
  }
}

/**
 * The products to show. A search looks through every category; without one only the chosen category
 * is kept. `index` must have been built for `products` (same list, same language); otherwise it is
 * built here.
 */
export function visibleProductsOf(
  products: readonly CatalogProduct[],
  categories: readonly CatalogCategory[],
  query: VisibleQuery,
  index?: CatalogSearchIndex,
): CatalogProduct[] {
  const searching = query.search.trim() !== '';
  const needle = normalizeSearch(query.search);
  let kept: CatalogProduct[];
  if (!searching && query.activeCategoryId !== null) {
    kept = products.filter((product) => product.categoryId === query.activeCategoryId);
  } else if (needle === '') {
    kept = products.slice();
  } else {
    const usable =
      index && index.size === products.length && index.language === query.language
        ? index
        : buildSearchIndex(products, categories, query.language);
    const texts = usable.texts;
    kept = products.filter((_, position) => (texts[position] ?? '').includes(needle));
  }
  return sortedBy(kept, query.sort, query.language, query.recentIds);
}
