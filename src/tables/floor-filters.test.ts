/*
 * Checks the floor's filter chips, their counts and the grouping by section on one shared list of
 * ten tables. The same list serves counting, listing and grouping, so changing a table's status,
 * order, call or section shifts the expected numbers in several cases. One case sorts its own
 * tables with `compareTables` first, because filtering keeps the order it is given and does no
 * sorting.
 */
import { describe, expect, it } from 'vitest';
import { compareTables } from './compare-tables';
import {
  filteredTables,
  floorFilterCounts,
  isFloorFilter,
  sectionGroups,
  type FloorFilter,
} from './floor-filters';
import { table } from '../testing/table-fixtures';

/**
 * Table 2 is available by status but holds an order of this tablet, and table 10 is occupied
 * without any order. Both count as busy.
 */
const floor = [
  table({ id: 1, name: 'طاولة 1', section: 'الصالة' }),
  table({ id: 2, name: 'طاولة 2', section: ' الصالة ', status: 'available', localOrderId: 'order-2' }),
  table({ id: 3, name: 'طاولة 3', section: 'التراس', status: 'preparing', orderId: 30, assignedToMe: true }),
  table({ id: 4, name: 'طاولة 4', status: 'ready', orderId: 40, hasCall: true }),
  table({ id: 5, name: 'طاولة 5', status: 'partially_ready', orderId: 50 }),
  table({ id: 6, name: 'طاولة 6', status: 'awaiting_payment', orderId: 60, assignedToMe: true }),
  table({ id: 7, name: 'طاولة 7', status: 'pending_confirmation', pendingQrRequestId: 9 }),
  table({ id: 8, name: 'طاولة 8', status: 'reserved', section: 'التراس' }),
  table({ id: 9, name: 'طاولة 9', status: 'available', hasCall: true }),
  table({ id: 10, name: 'طاولة 10', status: 'occupied' }),
];
const ids = (list: readonly { id: number }[]) => list.map((each) => each.id);

describe('the floor filters', () => {
  it('count every chip over all tables; "available" counts only tables with no order', () => {
    // The chips overlap, so the counts add up to more than 10: table 4 alone counts under all,
    // occupied, ready and has_call.
    expect(floorFilterCounts(floor)).toEqual({
      all: 10,
      mine: 2,
      available: 2,
      occupied: 6,
      preparing: 1,
      partially_ready: 1,
      ready: 1,
      awaiting_payment: 1,
      pending_confirmation: 1,
      reserved: 1,
      has_call: 2,
    });
  });

  it.each<[FloorFilter, number[]]>([
    ['all', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['mine', [3, 6]],
    // Listed by its status, although this tablet's order on table 2 keeps it out of the count.
    ['available', [1, 2, 9]],
    ['occupied', [2, 3, 4, 5, 6, 10]],
    ['preparing', [3]],
    ['partially_ready', [5]],
    ['ready', [4]],
    ['awaiting_payment', [6]],
    ['pending_confirmation', [7]],
    ['reserved', [8]],
    ['has_call', [4, 9]],
  ])('%s lists the tables %j in the floor order', (filter, expected) => {
    expect(ids(filteredTables(floor, filter))).toEqual(expected);
  });

  it('keep the floor order: equal positions by name, numbered names by their number', () => {
    const sorted = [
      table({ id: 1, name: 'VIP' }),
      table({ id: 2, name: 'طاولة 10' }),
      table({ id: 3, name: '3' }),
      table({ id: 4, name: 'Table 2' }),
      table({ id: 5, name: 'Bar', sortOrder: -1 }),
      table({ id: 6, name: 'طاولة 1', sortOrder: 2, status: 'reserved' }),
    ].sort(compareTables);
    // Position decides first, so Bar at -1 leads. Then come the numbers 2, 3 and 10, and VIP
    // follows because names without a number sort after numbered ones. The sixth table is reserved
    // and filtered out.
    expect(filteredTables(sorted, 'available').map((each) => each.name)).toEqual([
      'Bar',
      'Table 2',
      '3',
      'طاولة 10',
      'VIP',
    ]);
  });

  it.each([
    ['ready', true],
    ['has_call', true],
    ['open', false],
    ['', false],
    [7, false],
    [null, false],
  ])('takes %j from the route as a filter: %s', (value, expected) => {
    expect(isFloorFilter(value)).toBe(expected);
  });
});

describe('grouping by section', () => {
  it('makes one group per trimmed section in the order each first occurs, the rest under none', () => {
    const groups = sectionGroups(floor.slice(0, 8), true);
    // Table 2's section has spaces around it and still joins table 1's group, and table 8 joins
    // table 3's although others stand between them. The group without a section is last only
    // because table 4 is the first to lack one.
    expect(groups.map((group) => [group.section, ids(group.tables)])).toEqual([
      ['الصالة', [1, 2]],
      ['التراس', [3, 8]],
      [null, [4, 5, 6, 7]],
    ]);
    expect(groups.every((group) => group.titled)).toBe(true);
  });

  it('keeps one untitled group when grouping is off', () => {
    // The group holds a copy of the list, so this compares contents and not identity.
    expect(sectionGroups(floor, false)).toEqual([
      { key: 'all', section: null, titled: false, tables: floor },
    ]);
  });
});
