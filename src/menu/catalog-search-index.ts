// The folded search text of every product. Folding is the costly part of a search (20,000 products
// take longer than a frame), so it is done once per menu and language, in pieces at idle time, and
// a keystroke only compares.

import type { Language } from '../language/language';
import { localizedName } from '../language/localized-name';
import { normalizeSearch } from '../language/search';
import type { CatalogCategory, CatalogProduct } from './catalog-model';

/** The folded search text of each product, in the order of the products it was built from. */
export interface CatalogSearchIndex {
  /** How many products it was built from; the store keeps the products in the same places. */
  size: number;
  language: Language;
  texts: readonly string[];
}

function searchFields(product: CatalogProduct, category: CatalogCategory | undefined, language: Language) {
  return [
    localizedName(product, language),
    product.name,
    product.nameAr,
    product.nameEn,
    product.searchText,
    product.sku,
    localizedName(category, language),
    category?.nameAr,
    category?.nameEn,
  ];
}

function foldedText(product: CatalogProduct, category: CatalogCategory | undefined, language: Language) {
  return normalizeSearch(
    searchFields(product, category, language)
      .filter((field) => field !== undefined && field !== '')
      .join(' '),
  );
}

/** An index being built: grown a piece at a time, or completed at once when a search needs it now. */
export interface SearchIndexBuild {
  readonly products: readonly CatalogProduct[];
  readonly categories: readonly CatalogCategory[];
  readonly language: Language;
  /** Folds products until the clock reaches `until`; true once every product is folded. */
  grow(now: () => number, until: number): boolean;
  /** The whole index, folding what is left. */
  complete(): CatalogSearchIndex;
}

export function startSearchIndex(
  products: readonly CatalogProduct[],
  categories: readonly CatalogCategory[],
  language: Language,
): SearchIndexBuild {
  const byId = new Map(categories.map((category) => [category.id, category]));
  const texts: string[] = [];
  const foldNext = () => {
    const product = products[texts.length] as CatalogProduct;
    texts.push(foldedText(product, byId.get(product.categoryId), language));
  };
  return {
    products,
    categories,
    language,
    grow(now, until) {
      while (texts.length < products.length) {
        foldNext();
        if (texts.length % 32 === 0 && now() >= until) break;
      }
      return texts.length === products.length;
    },
    complete() {
      while (texts.length < products.length) foldNext();
      return { size: products.length, language, texts };
    },
  };
}

/** The same text the Arabic-aware search match folds, built once for every product. */
export function buildSearchIndex(
  products: readonly CatalogProduct[],
  categories: readonly CatalogCategory[],
  language: Language,
): CatalogSearchIndex {
  return startSearchIndex(products, categories, language).complete();
}
