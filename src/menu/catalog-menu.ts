import { markFavorites } from './catalog-lists';
import {
  normalizeCategories,
  normalizeProducts,
  type CatalogCategory,
  type CatalogProduct,
  type MenuLists,
} from './catalog-model';
import { sortCategories, sortProducts } from './catalog-sort';

export interface PreparedMenu {
  categories: CatalogCategory[];
  products: CatalogProduct[];
}

/** The menu's lists as the POS shows them: read, sorted, with the user's favourites marked. */
export function prepareMenu(lists: MenuLists, favoriteIds: readonly number[]): PreparedMenu {
  const categories = sortCategories(normalizeCategories(lists.categories));
  const products = markFavorites(sortProducts(normalizeProducts(lists.products), categories), favoriteIds);
  return { categories, products };
}
