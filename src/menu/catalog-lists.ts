// The user's favourite and recently used products, as lists of product ids kept on the device.

import { toId } from '../server/normalize/values';
import type { CatalogProduct } from './catalog-model';

export const FAVORITES_KEY = 'favorite-products';
export const RECENT_KEY = 'recent-products';
export const RECENT_LIMIT = 30;

/** A stored id list as it can be trusted: positive ids only, each once; anything else counts as empty. */
export function readIdList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const ids: number[] = [];
  for (const entry of value as unknown[]) {
    const id = toId(entry);
    if (id !== null && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The id first, its older place dropped, at most the 30 newest kept. */
export function withRecentUse(recent: readonly number[], productId: number): number[] {
  return [productId, ...recent.filter((id) => id !== productId)].slice(0, RECENT_LIMIT);
}

/** The products with `favorite` set exactly for the given ids; unchanged products keep their identity. */
export function markFavorites(
  products: readonly CatalogProduct[],
  favoriteIds: readonly number[],
): CatalogProduct[] {
  const favorites = new Set(favoriteIds);
  return products.map((product) => {
    const favorite = favorites.has(product.id);
    return product.favorite === favorite ? product : { ...product, favorite };
  });
}

/** The ids of the favourite products, in product order. */
export function favoriteIdsOf(products: readonly CatalogProduct[]): number[] {
  return products.filter((product) => product.favorite).map((product) => product.id);
}
