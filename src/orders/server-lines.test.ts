/*
 * Checks how raw entries of a server order become line records: a full line keeps its values with
 * number texts converted, a sparse line gets defaults, and an entry that can't be a line gives
 * null.
 */
import { describe, expect, it } from 'vitest';
import { normalizeServerLine } from './server-lines';

describe('normalizeServerLine', () => {
  it('reads a full server line', () => {
    const raw = {
      localId: 'line-77',
      serverId: 77,
      catalogProductId: 8,
      productId: 80,
      categoryId: 2,
      variationId: null,
      name: 'قهوة',
      nameEn: 'Coffee',
      subUnitId: null,
      quantity: 2,
      unitPrice: '0.750',
      choices: [{ id: '3', kind: 'modifier', price: 0.1, name: 'حليب', nameAr: 'حليب', nameEn: 'Milk' }],
      note: 'ساخن',
      locked: true,
      kitchenStatus: 'cooked_one',
    };
    // The null ids stay null instead of vanishing, while '0.750' and the choice id '3' come out as
    // the numbers 0.75 and 3.
    expect(normalizeServerLine(raw, 'fallback')).toEqual({
      localId: 'line-77',
      serverId: 77,
      catalogProductId: 8,
      productId: 80,
      categoryId: 2,
      variationId: null,
      name: 'قهوة',
      nameEn: 'Coffee',
      subUnitId: null,
      quantity: 2,
      unitPrice: 0.75,
      choices: [{ id: 3, kind: 'modifier', price: 0.1, name: 'حليب', nameAr: 'حليب', nameEn: 'Milk' }],
      note: 'ساخن',
      locked: true,
      kitchenStatus: 'cooked_one',
    });
  });

  it('fills what a sparse line leaves out', () => {
    // The product id 5 also serves as the catalog id, the Arabic name fills the missing `name`,
    // and 'burnt', which is not a known status, becomes null.
    expect(
      normalizeServerLine(
        { productId: 5, quantity: 1, nameAr: 'شاي', kitchenStatus: 'burnt' },
        'line-server-0',
      ),
    ).toEqual({
      localId: 'line-server-0',
      catalogProductId: 5,
      productId: 5,
      categoryId: 0,
      name: 'شاي',
      nameAr: 'شاي',
      quantity: 1,
      unitPrice: 0,
      choices: [],
      note: '',
      locked: false,
      kitchenStatus: null,
    });
  });

  // The last three rows have a valid product, so the quantity alone is what gets them refused.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'line'],
    ['a list', [1]],
    ['no product', { quantity: 1 }],
    ['a zero quantity', { productId: 5, quantity: 0 }],
    ['a negative quantity', { productId: 5, quantity: -1 }],
    ['a quantity that is no number', { productId: 5, quantity: 'two' }],
  ])('refuses %s', (_, raw) => {
    expect(normalizeServerLine(raw, 'x')).toBeNull();
  });
});
