import { markFavorites } from './catalog-lists';
import {
  normalizeCategories,
  normalizeProduct,
  normalizeProducts,
  uniqueById,
  type CatalogCategory,
  type CatalogProduct,
  type MenuLists,
} from './catalog-model';
import { sortCategories, sortProducts } from './catalog-sort';
import { inPieces, type MenuPacing } from './menu-pacing';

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

/**
 * The same as `prepareMenu`, with the products read in short pieces: a big menu never holds the
 * screen for more than a frame at a time while it is prepared.
 */
export async function prepareMenuInPieces(
  lists: MenuLists,
  favoriteIds: readonly number[],
  pacing: MenuPacing,
): Promise<PreparedMenu> {
  const categories = sortCategories(normalizeCategories(lists.categories));
  const read: (CatalogProduct | null)[] = new Array<CatalogProduct | null>(lists.products.length);
  await inPieces(lists.products, pacing, (raw, position) => {
    read[position] = normalizeProduct(raw);
  });
  await pacing.yield();
  const products = markFavorites(sortProducts(uniqueById(read), categories), favoriteIds);
  return { categories, products };
}
