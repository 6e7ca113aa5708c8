/*
 * Checks how loosely typed server values turn into customers and addresses, and how an address
 * list is rearranged after a save. The reading tests compare the whole result, so a field wrongly
 * kept or left out fails them. The list tests follow ids and default marks through the reordering,
 * and the last group covers the avatar character.
 */
import { describe, expect, it } from 'vitest';
import { address } from '../testing/customer-fixtures';
import { defaultFirst, initialOf, readCustomer, readCustomers, withSavedAddress } from './customer-records';

describe('reading customers', () => {
  // The id '4' becomes a number and the numeric mobile and block become texts. A blank alternate
  // number is left out rather than kept as empty, isDefault 'yes' falls back to false because it
  // is no boolean, and the address with id 'x' is dropped.
  it('reads a customer with embedded addresses, every address text a text', () => {
    expect(
      readCustomer({
        id: '4',
        name: 'ليلى',
        mobile: 96551112222,
        alternateNumber: ' ',
        addresses: [
          { id: 9, customerId: 4, label: 'العمل', area: 'حولي', block: 3, isDefault: 'yes' },
          { id: 'x' },
        ],
        extra: true,
      }),
    ).toEqual({
      id: 4,
      name: 'ليلى',
      mobile: '96551112222',
      addresses: [
        {
          id: 9,
          customerId: 4,
          label: 'العمل',
          area: 'حولي',
          block: '3',
          street: '',
          avenue: '',
          building: '',
          floor: '',
          apartment: '',
          landmark: '',
          notes: '',
          isDefault: false,
        },
      ],
    });
  });

  it.each<[string, unknown]>([
    ['no record', null],
    ['a list', [1]],
    ['no id', { name: 'x' }],
    ['a zero id', { id: 0, name: 'x' }],
  ])('leaves out %s', (_name, value) => {
    expect(readCustomer(value)).toBeNull();
  });

  it('keeps the usable entries of a list', () => {
    expect(readCustomers([{ id: 1 }, 'junk', { id: -2 }]).map((each) => each.id)).toEqual([1]);
    expect(readCustomers('junk')).toEqual([]);
  });
});

describe('address lists', () => {
  it('puts the default first and keeps the others in order', () => {
    const list = [address({ id: 1 }), address({ id: 2 }), address({ id: 3, isDefault: true })];
    expect(defaultFirst(list).map((each) => each.id)).toEqual([3, 1, 2]);
  });

  // Columns: saved id, its default flag, expected order, expected default ids. The list starts as
  // 1 (default) and 2. Saving 4 as default clears the mark on 1, appends to give 1, 2, 4, then
  // moves 4 to the front.
  it.each<[string, number, boolean, number[], number[]]>([
    ['a new default takes the mark from the old one', 4, true, [4, 1, 2], [4]],
    ['a new plain address joins the end', 4, false, [1, 2, 4], [1]],
    ['an edited address made default moves first', 2, true, [2, 1], [2]],
    ['an edited plain address stays in place', 2, false, [1, 2], [1]],
  ])('%s', (_name, id, isDefault, order, defaults) => {
    const list = [address({ id: 1, isDefault: true }), address({ id: 2 })];
    const next = withSavedAddress(list, address({ id, isDefault, label: 'جديد' }));
    expect(next.map((each) => each.id)).toEqual(order);
    expect(next.filter((each) => each.isDefault).map((each) => each.id)).toEqual(defaults);
    expect(next.find((each) => each.id === id)?.label).toBe('جديد');
    // The caller's list must stay as it was: entries that lose the mark are copied, not changed in
    // place.
    expect(list[0]?.isDefault).toBe(true);
  });
});

describe('initials', () => {
  // Splitting by code point keeps the emoji whole, where indexing the string would return half a
  // surrogate pair.
  it.each([
    ['  محمد', 'م'],
    ['Sara', 'S'],
    ['😀 Joy', '😀'],
    ['', '؟'],
  ])('%s → %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
