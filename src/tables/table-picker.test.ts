/*
 * Tests the picker's pure rules on one small floor: the counts and lists under each filter, the
 * search, and the badge and refusal text of single tables.
 */
import { describe, expect, it } from 'vitest';
import { table } from '../testing/table-fixtures';
import { disabledReason, filterCounts, shownTables, tableBadge } from './table-picker';

/**
 * Listed out of floor order, so the expected lists also prove the sorting. VIP is reserved, so it
 * counts under "all" alone: 5 is 2 free, 2 taken and 1 neither.
 */
const floor = [
  table({ id: 3, name: 'طاولة 10', section: 'الحديقة' }),
  table({ id: 1, name: 'طاولة 2', section: 'الصالة', status: 'occupied', orderId: 40 }),
  table({ id: 2, name: 'طاولة 1', section: 'الحديقة', guestLabel: 'Ali' }),
  table({ id: 4, name: 'VIP', status: 'reserved' }),
  table({ id: 5, name: 'طاولة 5', localOrderId: 'order-9' }),
];
const names = (list: { name: string }[]) => list.map((each) => each.name);

describe('table picker rules', () => {
  it('counts free and taken tables; a table with a local order is taken whatever its status', () => {
    expect(filterCounts(floor)).toEqual({ all: 5, available: 2, occupied: 2 });
  });

  // The search ignores letter case and folds the two spellings of the final Arabic letter in the
  // section name; "ali" is found through the guest label.
  it.each([
    ['all', '', ['طاولة 1', 'طاولة 2', 'طاولة 5', 'طاولة 10', 'VIP']],
    ['available', '', ['طاولة 1', 'طاولة 10']],
    ['occupied', '', ['طاولة 2', 'طاولة 5']],
    ['all', 'الحديقه', ['طاولة 1', 'طاولة 10']],
    ['all', 'ali', ['طاولة 1']],
    ['occupied', 'الحديقة', []],
  ] as const)(
    'filter %s with search "%s" shows the matching tables in floor order',
    (filter, search, expected) => {
      expect(names(shownTables(floor, filter, search))).toEqual(expected);
    },
  );

  // Table -1 has a free badge and is still refused, because the badge ignores the id.
  it.each([
    [table({ id: 1, status: 'occupied' }), 'taken', 'طلب آخر'],
    [table({ id: 1, orderId: 7 }), 'taken', 'طلب آخر'],
    [table({ id: 1, status: 'reserved' }), 'plain', 'الطاولة محجوزة'],
    [table({ id: -1 }), 'free', 'غير متاح'],
    [table({ id: 1, status: 'pending_confirmation' }), 'plain', 'غير متاح'],
  ])('badge and refusal reason of %o', (each, badge, reason) => {
    expect(tableBadge(each)).toBe(badge);
    expect(disabledReason(each)).toBe(reason);
  });
});
