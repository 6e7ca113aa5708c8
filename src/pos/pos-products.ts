// What the POS screen decides about products before it touches the order: which card a scanned code
// names, when a product needs the options dialog, how many of each product the cart holds. Pure.
import type { CatalogProduct } from '../menu/catalog-model';
import type { OrderLine } from '../orders/order-model';

type ProductShape = Pick<CatalogProduct, 'hasChoices' | 'choiceGroups' | 'sellingUnits'>;

function unitCount(product: ProductShape): number {
  return Array.isArray(product.sellingUnits) ? product.sellingUnits.length : 0;
}

function groupCount(product: ProductShape): number {
  return Array.isArray(product.choiceGroups) ? product.choiceGroups.length : 0;
}

/** The text of the search field or a scanner as a code: trimmed and in small letters. */
export function skuOf(text: string): string {
  return text.trim().toLowerCase();
}

/** The first product whose code is the text; null for an empty text or no match. */
export function findBySku<T extends Pick<CatalogProduct, 'sku'>>(
  products: readonly T[],
  text: string,
): T | null {
  const code = skuOf(text);
  if (code === '') return null;
  return products.find((product) => typeof product.sku === 'string' && skuOf(product.sku) === code) ?? null;
}

/** Whether the product has choice groups, as the server marked it or as already loaded. */
export function hasChoiceGroups(product: ProductShape): boolean {
  return product.hasChoices === true || groupCount(product) > 0;
}

/** Whether a tap must first load the product's choice groups to know if the dialog opens. */
export function mayNeedOptions(product: ProductShape): boolean {
  return hasChoiceGroups(product) || unitCount(product) > 1;
}

/** Whether the options dialog opens for a tap once the groups are known. */
export function needsOptions(product: ProductShape, groups: readonly unknown[]): boolean {
  return groups.length > 0 || unitCount(product) > 1;
}

/** Whether a long press has anything to customise. */
export function hasCustomisation(product: ProductShape, groups: readonly unknown[]): boolean {
  return groups.length > 0 || unitCount(product) > 0;
}

/** The catalog product a cart line was made from: by its catalog id, else (none kept) by the id orders carry. */
export function productOfLine<T extends Pick<CatalogProduct, 'id'>>(
  products: readonly T[],
  line: Pick<OrderLine, 'catalogProductId' | 'productId'>,
): T | null {
  const id = line.catalogProductId > 0 ? line.catalogProductId : line.productId;
  return products.find((product) => product.id === id) ?? null;
}

/** How many of each catalog product the cart holds, summed over its lines; built once per cart change. */
export function productQuantities(
  lines: readonly Pick<OrderLine, 'catalogProductId' | 'quantity'>[],
): Map<number, number> {
  const totals = new Map<number, number>();
  for (const line of lines) {
    const quantity = Number.isFinite(line.quantity) ? line.quantity : 0;
    totals.set(line.catalogProductId, (totals.get(line.catalogProductId) ?? 0) + quantity);
  }
  // Decimal units add up in thousandths: 0.1 + 0.2 must show as 0.3.
  for (const [id, quantity] of totals) totals.set(id, Math.round(quantity * 1000) / 1000);
  return totals;
}
