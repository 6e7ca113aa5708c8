// Tiny builders for the options dialog tests: `group({ id: 2, multiple: true, choices: [choice({ id: 5 })] })`.

import type { ChoiceGroup, SellingUnit } from '../menu/catalog-model';
import type { LineChoice } from '../orders/order-model';
import type { OptionsLine, OptionsProduct } from '../pos/product-options';

/**
 * The id is required because the default name is built from it: `choice({ id: 5 })` is named "خيار
 * 5" and costs 0.
 */
export function choice(fields: Partial<LineChoice> & { id: number }): LineChoice {
  return { price: 0, name: `خيار ${fields.id}`, nameAr: '', nameEn: '', ...fields };
}

/**
 * A passed `choices` list replaces the empty default whole. Each call makes a new array, so groups
 * built without choices don't share one.
 */
export function group(fields: Partial<ChoiceGroup> & { id: number }): ChoiceGroup {
  return {
    kind: 'option',
    name: `مجموعة ${fields.id}`,
    nameAr: '',
    nameEn: '',
    multiple: false,
    min: 0,
    max: 0,
    required: false,
    showWhenItemKey: '',
    choices: [],
    ...fields,
  };
}

export function unit(fields: Partial<SellingUnit> & { unit_id: number }): SellingUnit {
  return { name: `وحدة ${fields.unit_id}`, price: 1, is_base: false, allow_decimal: false, ...fields };
}

export function optionsProduct(fields: Partial<OptionsProduct> = {}): OptionsProduct {
  return { name: 'برجر', nameAr: 'برجر', nameEn: 'Burger', price: 2, ...fields };
}

/**
 * `localId` has no default, so a line built without one lacks the property.
 */
export function optionsLine(
  fields: Partial<OptionsLine> & { localId?: string } = {},
): OptionsLine & { localId?: string } {
  return { name: 'برجر', choices: [], note: '', quantity: 1, unitPrice: 2, ...fields };
}

/** Pieces (base, 0.250) and trays of twelve (3.000), whole numbers only. */
export const PIECES = unit({ unit_id: 1, name: 'حبة', price: 0.25, is_base: true });
/**
 * The price equals twelve pieces, 12 × 0.25 = 3, but the unit itself does not record the twelve.
 */
export const TRAYS = unit({ unit_id: 2, name: 'صينية', price: 3 });
/**
 * The only one of these three units with `allow_decimal` on; `unit` leaves it off by default.
 */
export const KILOS = unit({ unit_id: 3, name: 'كيلو', price: 4, allow_decimal: true });
