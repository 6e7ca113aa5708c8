// Tiny builders for the catalog tests: `product({ id: 3, categoryId: 2 })`, `menuAnswer([...], [...])`.

import type { CatalogCategory, CatalogProduct } from '../menu/catalog-model';

export function category(fields: Partial<CatalogCategory> & { id: number }): CatalogCategory {
  return { name: `قسم ${fields.id}`, nameAr: '', nameEn: '', sortOrder: 0, ...fields };
}

export function product(fields: Partial<CatalogProduct> & { id: number }): CatalogProduct {
  return {
    categoryId: 1,
    name: `صنف ${fields.id}`,
    nameAr: '',
    nameEn: '',
    price: 1,
    available: true,
    favorite: false,
    ...fields,
  };
}

/** A menu answer as the server sends it. */
export function menuAnswer(
  categories: readonly Record<string, unknown>[],
  products: readonly Record<string, unknown>[],
): Record<string, unknown> {
  return { version: 'v1', categories: [...categories], products: [...products] };
}
