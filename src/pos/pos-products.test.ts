/*
 * Pins the pure product rules behind taps, long presses, scans and the cart badge. Each table
 * feeds small literal inputs to one function and compares a plain id, boolean or total. Products
 * come from a shared fixture with just the fields that matter overridden, so the plain cases rely
 * on that fixture having no choice groups and no selling units.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../testing/catalog-fixtures';
import type { ChoiceGroup, SellingUnit } from '../menu/catalog-model';
import {
  findBySku,
  hasCustomisation,
  mayNeedOptions,
  needsOptions,
  productOfLine,
  productQuantities,
} from './pos-products';

const unit = (unit_id: number): SellingUnit => ({
  unit_id,
  name: `u${unit_id}`,
  price: 1,
  is_base: unit_id === 1,
  allow_decimal: false,
});
/**
 * The rules count groups without reading them, so an id and a cast are enough.
 */
const group = { id: 5 } as ChoiceGroup;

describe('finding a product by its code', () => {
  // Products 1 and 2 share the code "ab-12" once trimmed and lowercased, so expecting 1 also pins
  // that the first in menu order wins.
  const menu = [product({ id: 1, sku: ' AB-12 ' }), product({ id: 2, sku: 'ab-12' }), product({ id: 3 })];

  it.each([
    ['the same code in other letters and blanks', '  ab-12', 1],
    ['no product with that code', 'zz-99', null],
    ['an empty text', '   ', null],
  ])('%s', (_case, text, expected) => {
    expect(findBySku(menu, text)?.id ?? null).toBe(expected);
  });
});

describe('when the options dialog is needed', () => {
  it.each([
    ['a plain product', {}, false],
    ['marked as having choices', { hasChoices: true }, true],
    ['with groups already loaded', { choiceGroups: [group] }, true],
    ['with one selling unit', { sellingUnits: [unit(1)] }, false],
    ['with two selling units', { sellingUnits: [unit(1), unit(2)] }, true],
  ])('a tap loads the groups first for %s: %s', (_case, fields, expected) => {
    expect(mayNeedOptions(product({ id: 1, ...fields }))).toBe(expected);
  });

  it.each([
    ['groups', {}, [group], true],
    ['two selling units and no groups', { sellingUnits: [unit(1), unit(2)] }, [], true],
    ['no groups and one unit', { sellingUnits: [unit(1)] }, [], false],
  ])('a tap opens the dialog with %s: %s', (_case, fields, groups, expected) => {
    expect(needsOptions(product({ id: 1, ...fields }), groups)).toBe(expected);
  });

  // One unit is enough here, while a tap needs two: a long press tests for more than 0 units, a
  // tap for more than 1.
  it.each([
    ['neither groups nor units', {}, [], false],
    ['one selling unit', { sellingUnits: [unit(1)] }, [], true],
    ['groups', {}, [group], true],
  ])('a long press has something to customise with %s: %s', (_case, fields, groups, expected) => {
    expect(hasCustomisation(product({ id: 1, ...fields }), groups)).toBe(expected);
  });
});

describe('the product of a cart line', () => {
  const menu = [product({ id: 10 }), product({ id: 20 })];

  // The last case has productId 10 in the menu yet expects null: the fallback applies when the
  // catalog id is not above 0, not when its lookup fails.
  it.each([
    ['by its catalog id', { catalogProductId: 20, productId: 10 }, 20],
    ['by the id orders carry when no catalog id was kept', { catalogProductId: 0, productId: 10 }, 10],
    ['none when the menu no longer has it', { catalogProductId: 30, productId: 10 }, null],
  ])('%s', (_case, line, expected) => {
    expect(productOfLine(menu, line)?.id ?? null).toBe(expected);
  });
});

describe('the quantity badge of each product', () => {
  // Plain addition gives 0.30000000000000004 for product 2; rounding to thousandths makes it 0.3.
  it('sums the lines made from the same product, decimals in thousandths', () => {
    const totals = productQuantities([
      { catalogProductId: 1, quantity: 2 },
      { catalogProductId: 2, quantity: 0.1 },
      { catalogProductId: 1, quantity: 1 },
      { catalogProductId: 2, quantity: 0.2 },
    ]);
    expect(Object.fromEntries(totals)).toEqual({ 1: 3, 2: 0.3 });
  });
});
