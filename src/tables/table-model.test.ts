/*
 * Pins what the table helpers must return, from raw input to the choice of a table. Loose records
 * go through normalizeTable and come out with one of the fixed display statuses and typed fields,
 * and compareTables then puts such tables in floor order. The rules decide from the status and the
 * two order ids whether a table is busy and whether a given order may take it. The helpers are
 * called directly on literal data, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { compareTables } from './compare-tables';
import { normalizeTable, normalizeTableList } from './normalize-table';
import { table } from '../testing/table-fixtures';
import { TABLE_STATUSES, TableStatusIcons, TableStatusLabels } from './table-record';
import { isTableBusy, isTableSelectable, orderChangedAt, tableHoldsOrder } from './table-rules';

describe('normalizeTable', () => {
  // Each row gives raw fields, then the expected status and call flag. A call word is split in
  // two: needs_service with orderId 5 gives occupied plus hasCall, and without an order it gives
  // available plus hasCall. A set to_confirm wins over the status word, and the string "0" counts
  // as unset although it is truthy in JavaScript.
  it.each([
    ['needs_service without an order', { status: 'needs_service' }, 'available', true],
    ['needs_service with an order', { status: 'needs_service', orderId: 5 }, 'occupied', true],
    ['has_call', { status: 'has_call' }, 'available', true],
    ['to_confirm over reserved', { status: 'reserved', to_confirm: true }, 'pending_confirmation', false],
    ['to_confirm as 1', { status: 'occupied', to_confirm: 1 }, 'pending_confirmation', false],
    ['to_confirm as 0', { status: 'reserved', to_confirm: 0 }, 'reserved', false],
    ['to_confirm as "0"', { status: 'reserved', to_confirm: '0' }, 'reserved', false],
    ['the word to_confirm', { status: 'to_confirm' }, 'pending_confirmation', false],
    ['a kitchen word', { status: 'partially_ready', orderId: 3 }, 'partially_ready', false],
    ['awaiting_payment', { status: 'awaiting_payment' }, 'awaiting_payment', false],
    ['no status and an order', { orderId: '8' }, 'occupied', false],
    ['an unknown word', { status: 'cleaning' }, 'available', false],
    ['a status that is not text', { status: { nested: true } }, 'available', false],
    ['an explicit call flag over the word', { status: 'has_call', hasCall: false }, 'available', false],
    ['the snake_case call flag', { status: 'available', has_call: '1' }, 'available', true],
  ])('%s', (_, raw, status, hasCall) => {
    expect(normalizeTable({ id: 1, ...raw })).toMatchObject({ status, hasCall });
  });

  it('reads a messy record into usable fields and carries the rest along', () => {
    // Nearly every field is wrong in its own way: text for a number, blanks for a section, an
    // unknown shape. Numeric strings are converted ("12.500" becomes 12.5), while "many" falls
    // back to a capacity of 4.
    const normalized = normalizeTable({
      id: '12',
      name: '  VIP  ',
      capacity: 'many',
      section: '   ',
      sortOrder: '3',
      orderId: 'none',
      guests: '4',
      total: '12.500',
      reservation_at: '2025-01-01T20:00:00Z',
      position: { x: '10', y: 20, width: 5, height: 5, shape: 'oval' },
      pendingQrRequestId: -2,
      localOrderId: 'order-from-elsewhere',
      localSyncState: 'pending',
      floorColour: 'blue',
    });
    // toEqual rejects extra defined keys, so this also proves that localOrderId, localSyncState
    // and the negative pendingQrRequestId are dropped. An incoming localOrderId that survived
    // would make isTableBusy report the table as taken.
    expect(normalized).toEqual({
      id: 12,
      name: 'VIP',
      capacity: 4,
      section: null,
      sortOrder: 3,
      status: 'available',
      hasCall: false,
      reservationAt: '2025-01-01T20:00:00Z',
      reservation_at: '2025-01-01T20:00:00Z',
      orderId: null,
      guests: 4,
      total: 12.5,
      position: { x: 10, y: 20, width: 5, height: 5, shape: 'rect' },
      floorColour: 'blue',
    });
  });

  it.each([null, 'table', 42, [], { name: 'no id' }])(
    'never throws on %j and gives a table no list keeps',
    (raw) => {
      // Id 0 marks a record without a usable id. The list drops it, and isTableSelectable refuses
      // any id that is not above zero.
      expect(normalizeTable(raw).id).toBe(0);
      expect(normalizeTableList([raw])).toEqual([]);
    },
  );

  it('is stable when applied twice', () => {
    const once = normalizeTable({ id: 2, status: 'needs_service', to_confirm: true, reservation_at: 'x' });
    // The first pass replaces the raw status word, so the second must keep what was derived from
    // it instead of deriving it again.
    expect(normalizeTable(once)).toEqual(once);
  });
});

describe('compareTables', () => {
  // Ids follow the order of the names, and a missing sort order becomes 0, so without sortOrders
  // the names decide.
  const sorted = (names: string[], sortOrders: number[] = []) =>
    names
      .map((name, index) => table({ id: index + 1, name, sortOrder: sortOrders[index] ?? 0 }))
      .sort(compareTables)
      .map((entry) => entry.name);

  it('puts numbered names first, by their number', () => {
    // The numbers 2, 3 and 10 decide although the words around them differ; VIP has no number and
    // comes last.
    expect(sorted(['VIP', 'طاولة 10', '3', 'Table 2'])).toEqual(['Table 2', '3', 'طاولة 10', 'VIP']);
  });

  it('lets the sort order win over the name', () => {
    expect(sorted(['Table 1', 'Terrace'], [5, 1])).toEqual(['Terrace', 'Table 1']);
  });

  it('compares other names ignoring case, with numbers in them read as numbers', () => {
    // Here "bar" comes before "Terrace 9", so a trailing number alone does not put a name in the
    // numbered group.
    expect(sorted(['terrace 10', 'Terrace 9', 'bar'])).toEqual(['bar', 'Terrace 9', 'terrace 10']);
  });

  it('reads Arabic-Indic digits as the number', () => {
    expect(sorted(['طاولة ١٢', 'طاولة 3'])).toEqual(['طاولة 3', 'طاولة ١٢']);
  });
});

describe('table rules', () => {
  // Reserved and pending_confirmation are not busy, yet not free either. The last two rows show
  // that one order id is enough, even with status available.
  it.each([
    [{ status: 'available' as const }, false],
    [{ status: 'pending_confirmation' as const }, false],
    [{ status: 'reserved' as const }, false],
    [{ status: 'ready' as const }, true],
    [{ status: 'available' as const, orderId: 4 }, true],
    [{ status: 'available' as const, localOrderId: 'order-9' }, true],
  ])('busy: %j → %s', (fields, busy) => {
    expect(isTableBusy(table({ id: 1, ...fields }))).toBe(busy);
  });

  // The id is checked before anything else, so table -5 is refused although it is free. A busy
  // table passes only through its own order: orderId 4 matches serverId 4 but not 5.
  it.each([
    ['a free table', table({ id: 1 }), null, true],
    ['a table made on this tablet', table({ id: -5 }), null, false],
    ['a reserved table', table({ id: 1, status: 'reserved' }), null, false],
    ['a table with another order', table({ id: 1, status: 'occupied', orderId: 4 }), { serverId: 5 }, false],
    ['the table of this order', table({ id: 1, status: 'occupied', orderId: 4 }), { serverId: 4 }, true],
    [
      'the table of this local order',
      table({ id: 1, localOrderId: 'order-2' }),
      { localId: 'order-2' },
      true,
    ],
  ])('selectable: %s', (_, entry, order, expected) => {
    expect(isTableSelectable(entry, order)).toBe(expected);
  });

  it('does not take a missing id for a match', () => {
    // Both local ids are undefined here and would be equal under ===, so tableHoldsOrder must test
    // for a present id before comparing.
    expect(tableHoldsOrder(table({ id: 1 }), {})).toBe(false);
  });

  it('reads the change time of an order, with a fallback', () => {
    expect(orderChangedAt({ updatedAt: '2025-01-01T00:00:00.000Z' })).toBe(Date.UTC(2025, 0, 1));
    // Date.parse gives NaN for this word, which is not finite, so the fallback 7 comes back.
    expect(orderChangedAt({ updatedAt: 'yesterday' }, 7)).toBe(7);
    expect(orderChangedAt(null)).toBe(0);
  });

  it('labels every status with the table-top icon', () => {
    for (const status of TABLE_STATUSES) {
      expect(TableStatusLabels[status]).not.toBe('');
      expect(TableStatusIcons[status]).toBe('table-top');
    }
    expect(TableStatusLabels.awaiting_payment).toBe('تم التقديم');
  });
});
