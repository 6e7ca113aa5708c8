/*
 * Pins the arithmetic and copying rules of order lines: building a line from a product, holding
 * its quantity in range, stepping or merging it, and pricing it with its choices. Junk input has
 * to end in a finite number, but the fallback differs: an unreadable quantity becomes 1 when a
 * line is made or joined, and 0 when it is stepped or priced.
 */
import { describe, expect, it } from 'vitest';
import { choice, line, testEnv } from '../testing/order-fixtures';
import {
  lineTotal,
  makeLine,
  mergedQuantity,
  normalizeQuantity,
  steppedQuantity,
  type LineProduct,
} from './order-lines';

/**
 * The base product leaves the optional keys out altogether, because `makeLine` tests for them with
 * `in` and a key set to undefined would count as present.
 */
function product(fields: Partial<LineProduct> = {}): LineProduct {
  return { id: 7, categoryId: 2, name: 'شاورما', price: 1.25, ...fields };
}

describe('makeLine', () => {
  it('copies the product and takes a new line id', () => {
    const made = makeLine(product({ serverProductId: 70, nameEn: 'Shawarma' }), {}, testEnv());
    expect(made).toEqual({
      localId: 'line-1',
      catalogProductId: 7,
      productId: 70,
      categoryId: 2,
      name: 'شاورما',
      nameEn: 'Shawarma',
      quantity: 1,
      unitPrice: 1.25,
      choices: [],
      note: '',
    });
  });

  it('uses the catalog id when the product has no server id, and keeps a given line id', () => {
    const made = makeLine(product(), { localId: 'line-kept', note: 'بدون بصل' }, testEnv());
    expect(made).toMatchObject({ localId: 'line-kept', productId: 7, note: 'بدون بصل' });
  });

  // Null and absent must stay apart on the line: a null `subUnitId` means the base unit, so it has
  // to be copied and not dropped.
  it('copies optional fields only when the product has them, a null counting as present', () => {
    const made = makeLine(product({ subUnitId: null, variationId: 4 }), {}, testEnv());
    expect(made.subUnitId).toBeNull();
    expect(made.variationId).toBe(4);
    expect('menuItemId' in made).toBe(false);
    expect('sellingUnitName' in made).toBe(false);
  });

  // The choice object itself is changed after the call, which a copy of the array alone would let
  // through to the line.
  it('keeps a deep copy of the choices', () => {
    const chosen = [choice({ price: 0.25 })];
    const made = makeLine(product(), { choices: chosen }, testEnv());
    chosen[0]!.price = 9;
    expect(made.choices[0]!.price).toBe(0.25);
  });

  it.each([
    [2.5, false, 2],
    [0, false, 1],
    [-3, false, 1],
    [1.15 * 100, false, 115],
    [0.0004, true, 0.001],
    [1.23456, true, 1.235],
    [2.5, true, 2.5],
  ])('quantity %s (decimal unit %s) becomes %s', (quantity, allowDecimal, expected) => {
    // 1.15 * 100 is 114.99999999999999 in binary; rounding to 12 significant digits before the
    // floor gives 115, while 2.5 still floors to 2. With a decimal unit, 0.0004 rounds to 0 and is
    // lifted to 0.001.
    const made = makeLine(product({ sellingAllowDecimal: allowDecimal }), { quantity }, testEnv());
    expect(made.quantity).toBe(expected);
  });
});

describe('normalizeQuantity', () => {
  it.each<[unknown, boolean, number]>([
    [Number.NaN, false, 1],
    [Number.NaN, true, 1],
    ['abc', true, 1],
    [Number.POSITIVE_INFINITY, false, 1],
    ['3', false, 3],
  ])('junk %j (decimal %s) becomes %s instead of NaN', (quantity, allowDecimal, expected) => {
    expect(normalizeQuantity(quantity, allowDecimal)).toBe(expected);
  });
});

describe('lineTotal', () => {
  it.each([
    ['plain', line({ unitPrice: 1.5, quantity: 2 }), 3],
    [
      'with choices',
      line({
        unitPrice: 1.5,
        quantity: 2,
        choices: [choice({ price: 0.25 }), choice({ id: 2, price: 0.1 })],
      }),
      3.7,
    ],
    ['a decimal unit', line({ unitPrice: 4.2, quantity: 0.375 }), 1.575],
    ['binary drift', line({ unitPrice: 1.1, quantity: 3 }), 3.3],
    ['a negative quantity', line({ quantity: -2 }), 0],
    ['a cheaper option', line({ unitPrice: 1, choices: [choice({ price: -0.25 })] }), 0.75],
    ['an option cheaper than the item', line({ unitPrice: 0.2, choices: [choice({ price: -0.5 })] }), 0],
  ])('%s', (_, subject, expected) => {
    // Choices are added before multiplying: (1.5 + 0.25 + 0.1) × 2 = 3.7. The floor at 0 applies
    // to the unit price with its choices, so 1 − 0.25 stays 0.75 but 0.2 − 0.5 gives 0.
    expect(lineTotal(subject)).toBe(expected);
  });

  it.each([
    ['the line', { quantity: 2, choices: [choice({ price: 0.25 })] }, 0.5],
    ['a choice', { unitPrice: 1.5, quantity: 2, choices: [{ ...choice(), price: undefined }] }, 3],
    ['the line and every choice', { quantity: 3, choices: [{ id: 1 }, { id: 2, price: null }] }, 0],
  ])('counts a missing price of %s as 0', (_, fields, expected) => {
    expect(lineTotal(fields as unknown as Parameters<typeof lineTotal>[0])).toBe(expected);
  });

  // Numeric strings still count: the unit price, the null choice and 'abc' give 0, leaving '0.5' ×
  // '2' = 1.
  it('counts junk from the server as 0 instead of NaN', () => {
    const junk = { unitPrice: 'x', quantity: '2', choices: [null, { price: 'abc' }, { price: '0.5' }] };
    expect(lineTotal(junk as unknown as Parameters<typeof lineTotal>[0])).toBe(1);
  });
});

describe('steppedQuantity', () => {
  it.each<[unknown, unknown, number]>([
    [0.118, 1, 1.118],
    [1.118, -1, 0.118],
    [0.1, 0.2, 0.3],
    [2, 1, 3],
    [1, -1, 0],
    [0.5, -1, -0.5],
    [Number.NaN, 1, 1],
  ])('%s + %s is %s', (quantity, delta, expected) => {
    // No minimum is applied here, so 0 and −0.5 come back as they are; the caller reads them as
    // the line being removed.
    expect(steppedQuantity(quantity, delta)).toBe(expected);
  });
});

describe('mergedQuantity', () => {
  it.each<[number, boolean, unknown, number]>([
    [0.118, true, 1, 1.118],
    [0.7, true, 0.1, 0.8],
    [1.5, true, 0.0004, 1.501],
    [2, false, 1, 3],
    [2, false, 2.5, 4],
    [2, false, 0, 3],
    [2, false, 'abc', 3],
  ])('%s (decimal %s) joined by %j is %s', (quantity, sellingAllowDecimal, added, expected) => {
    // The added part is normalized before the sum: 0.0004 first becomes 0.001, giving 1.501, and
    // 2.5 of a whole unit becomes 2, giving 4.
    expect(mergedQuantity(line({ quantity, sellingAllowDecimal }), added)).toBe(expected);
  });
});
