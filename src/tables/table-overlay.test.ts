/*
 * Checks how overlayLocalChanges lays this tablet's drafts and queued changes over the server's
 * tables. Each case is plain data: starting tables, drafts, queue items and the fields some tables
 * must show afterwards. One runner freezes the three inputs, calls the overlay once and compares
 * just the named fields, so a case stays short and breaks only on what it is about. A last test
 * covers a table that no local record touches.
 */
import { describe, expect, it } from 'vitest';
import { draft, orderPayload, queueItem, table } from '../testing/table-fixtures';
import type { OverlayOrder, OverlayQueueItem } from './table-local-records';
import { overlayLocalChanges } from './table-overlay';
import type { TableRecord } from './table-record';

/**
 * One row of the table-driven test. Whatever is left out falls back to a default in the runner, so
 * a case states only the inputs that matter to it.
 */
interface OverlayCase {
  name: string;
  /**
   * Left out, the case runs on the two free tables of floor().
   */
  tables?: TableRecord[];
  /**
   * An unsent draft with lines takes its table. One without lines, a takeaway one, or a synced one
   * whose server table is already free does not.
   */
  drafts?: OverlayOrder[];
  /**
   * The array order carries no meaning, since createdAt decides: the rename case lists 3000 before
   * 1000 and still expects the name from 3000, with the capacity 8 that only the older item sets.
   */
  items?: OverlayQueueItem[];
  /** Table id → fields it must show; an expected `undefined` means the field is absent. */
  expected: Record<number, Partial<TableRecord>>;
}

/**
 * A function and not a constant, so each call builds new objects; the runner freezes what it gets,
 * and a shared list would stay frozen for the later cases.
 */
const floor = () => [table({ id: 1 }), table({ id: 2, name: 'تراس', section: 'التراس' })];
/**
 * An order the server already has as number 40, with nothing left to send. Spread into a draft, it
 * lets a case show that the server's word, or a queued payment, then decides about the table.
 */
const savedOrder = { serverId: 40, syncState: 'synced' } as const;

/**
 * The cases rely on draft() giving order-1 on table 1. Payments: for order 40 a full queued
 * payment shows the table available with orderId null, while is_partial or a review status keeps
 * it occupied. Draft against queued save: the later one names the table, so a save from 11:00 for
 * table 1 loses to a draft changed at 12:00 on table 2, but wins over one changed at 10:00. Sync
 * state: waiting work shows pending, and an order save or payment stopped for review shows review,
 * whereas a table update stopped for review is not applied at all.
 */
const cases: OverlayCase[] = [
  {
    name: 'a table made offline shows at once, once',
    items: [
      queueItem(
        'table.create',
        { tempId: -77, name: 'حديقة', capacity: 6, section: '' },
        { aggregateId: '-77' },
      ),
      queueItem('table.create', { tempId: -77, name: 'حديقة' }, { aggregateId: '-77', createdAt: 2000 }),
    ],
    expected: {
      [-77]: {
        name: 'حديقة',
        capacity: 6,
        section: null,
        sortOrder: 3,
        status: 'available',
        workflowStatus: 'none',
        localOnly: true,
        localSyncState: 'pending',
      },
    },
  },
  {
    name: 'a table made offline without a temporary id takes minus its creation time and the default name',
    items: [queueItem('table.create', {}, { createdAt: 5000 })],
    expected: { [-5000]: { name: 'طاولة جديدة', capacity: 4, localOnly: true } },
  },
  {
    name: 'two updates of one table apply oldest first, so the newer name wins',
    items: [
      queueItem('table.update', { tableId: 2, name: 'الأحدث' }, { createdAt: 3000 }),
      queueItem('table.update', { tableId: 2, name: 'الأقدم', capacity: 8 }, { createdAt: 1000 }),
    ],
    expected: { 2: { name: 'الأحدث', capacity: 8, section: 'التراس', localSyncState: 'pending' } },
  },
  {
    name: 'an update that stopped for review changes nothing',
    items: [queueItem('table.update', { tableId: 2, name: 'مرفوض' }, { status: 'review' })],
    expected: { 2: { name: 'تراس', localSyncState: undefined } },
  },
  {
    name: 'an empty section of an update becomes none',
    items: [queueItem('table.update', { tableId: 2, section: '' })],
    expected: { 2: { name: 'تراس', section: null } },
  },
  {
    name: 'a guest label is set, an empty one cleared',
    items: [
      queueItem('table.guest_label', { tableId: 1, guestLabel: 'أبو محمد' }),
      queueItem('table.guest_label', { tableId: 2, guestLabel: '' }),
    ],
    expected: { 1: { guestLabel: 'أبو محمد', localSyncState: 'pending' }, 2: { guestLabel: null } },
  },
  {
    name: 'a new order of the tables places the listed ones without marking them',
    tables: [table({ id: 1, sortOrder: 1 }), table({ id: 2, sortOrder: 2 }), table({ id: 3, sortOrder: 9 })],
    items: [queueItem('table.reorder', { tableIds: [2, 1] })],
    expected: { 1: { sortOrder: 2, localSyncState: undefined }, 2: { sortOrder: 1 }, 3: { sortOrder: 9 } },
  },
  {
    name: 'a layout places the tables it names',
    items: [
      queueItem('table.layout', {
        tables: [{ id: 1, x: '5', y: 10, width: 20, height: 20, shape: 'round' }],
      }),
    ],
    expected: {
      1: { position: { x: 5, y: 10, width: 20, height: 20, shape: 'round' }, localSyncState: 'pending' },
      2: { localSyncState: undefined },
    },
  },
  {
    name: 'a dine-in draft with no lines does not take its table',
    drafts: [draft({ lineCount: 0 })],
    expected: { 1: { status: 'available', localOrderId: undefined } },
  },
  {
    name: 'a draft that exists only on this tablet takes its table',
    drafts: [draft({ guests: 3 })],
    expected: {
      1: { status: 'occupied', orderId: null, localOrderId: 'order-1', localSyncState: 'pending', guests: 3 },
    },
  },
  {
    name: 'a takeaway draft leaves the table alone',
    drafts: [draft({ type: 'takeaway' })],
    expected: { 1: { status: 'available' } },
  },
  {
    name: 'a delivered order that another tablet paid no longer holds its table',
    tables: [table({ id: 1, status: 'available' })],
    drafts: [draft(savedOrder)],
    expected: {
      1: { status: 'available', orderId: null, localOrderId: undefined, localSyncState: undefined },
    },
  },
  {
    name: 'an order paid offline here shows its table available while the payment waits',
    tables: [table({ id: 1, status: 'occupied', orderId: 40 })],
    drafts: [draft(savedOrder)],
    items: [queueItem('payment.create', { localOrderId: 'order-1', orderId: 40, payment: { amount: 5 } })],
    expected: { 1: { status: 'available', orderId: null, localSyncState: 'pending' } },
  },
  {
    name: 'an order paid offline before it was ever saved shows its table available',
    drafts: [draft()],
    items: [
      queueItem('order.create', orderPayload(), { createdAt: 1000 }),
      queueItem('payment.create', { localOrderId: 'order-1', payment: { amount: 5 } }, { createdAt: 1100 }),
    ],
    expected: { 1: { status: 'available', orderId: null, localSyncState: 'pending' } },
  },
  {
    name: 'a partial payment does not count as paid',
    tables: [table({ id: 1, status: 'occupied', orderId: 40 })],
    drafts: [draft(savedOrder)],
    items: [queueItem('payment.create', { orderId: 40, payment: { amount: 2, is_partial: true } })],
    expected: { 1: { status: 'occupied', orderId: 40, localOrderId: 'order-1', localSyncState: 'pending' } },
  },
  {
    name: 'a refused payment keeps the table taken and asks for review',
    tables: [table({ id: 1, status: 'occupied', orderId: 40 })],
    drafts: [draft(savedOrder)],
    items: [queueItem('payment.create', { orderId: 40, payment: { amount: 5 } }, { status: 'review' })],
    expected: { 1: { status: 'occupied', orderId: 40, localSyncState: 'review' } },
  },
  {
    name: 'a payment taken here for a server order without a draft frees its table',
    tables: [
      table({ id: 1, status: 'occupied', orderId: 55 }),
      table({ id: 2, status: 'occupied', orderId: 56 }),
    ],
    items: [
      queueItem(
        'payment.create',
        { orderId: 55, payment: { amount: 5 } },
        { aggregateId: 'server-order-55' },
      ),
      queueItem(
        'payment.create',
        { orderId: 56, payment: { amount: 5, is_partial: true } },
        { aggregateId: 'server-order-56' },
      ),
    ],
    expected: {
      1: { status: 'available', orderId: null, localSyncState: 'pending' },
      2: { status: 'occupied', orderId: 56 },
    },
  },
  {
    name: 'a table waiting for confirmation stays so for a local order the server knows',
    tables: [table({ id: 1, status: 'pending_confirmation', orderId: 40 })],
    drafts: [draft({ serverId: 40, syncState: 'pending' })],
    expected: { 1: { status: 'pending_confirmation', orderId: 40, localOrderId: 'order-1' } },
  },
  {
    name: 'a table waiting for confirmation shows taken for a purely local order',
    tables: [table({ id: 1, status: 'pending_confirmation' })],
    drafts: [draft()],
    expected: { 1: { status: 'occupied', localOrderId: 'order-1' } },
  },
  {
    name: 'a save that stopped for review marks the table for review',
    drafts: [draft({ serverId: 40, syncState: 'pending' })],
    items: [queueItem('order.update', orderPayload({ serverId: 40 }), { status: 'review' })],
    expected: { 1: { status: 'occupied', orderId: 40, localSyncState: 'review' } },
  },
  {
    name: 'a queued save whose draft is gone still takes its table',
    items: [queueItem('order.create', orderPayload({ tableId: 2, guests: 5 }))],
    expected: { 2: { status: 'occupied', localOrderId: 'order-1', guests: 5, localSyncState: 'pending' } },
  },
  {
    name: 'a draft changed after its queued save stays, with its own table',
    drafts: [draft({ tableId: 2, updatedAt: '2025-01-01T12:00:00.000Z' })],
    items: [queueItem('order.update', orderPayload({ tableId: 1 }), { createdAt: Date.UTC(2025, 0, 1, 11) })],
    expected: { 1: { status: 'available' }, 2: { status: 'occupied', localOrderId: 'order-1' } },
  },
  {
    name: 'a queued save newer than its draft takes the draft place',
    drafts: [draft({ tableId: 2, updatedAt: '2025-01-01T10:00:00.000Z' })],
    items: [queueItem('order.update', orderPayload({ tableId: 1 }), { createdAt: Date.UTC(2025, 0, 1, 11) })],
    expected: { 1: { status: 'occupied', localOrderId: 'order-1' }, 2: { status: 'available' } },
  },
  {
    name: 'of two local orders on one table the one changed last shows',
    drafts: [
      draft({ localId: 'order-new', updatedAt: '2025-01-01T12:00:00.000Z', guests: 2 }),
      draft({ localId: 'order-old', updatedAt: '2025-01-01T09:00:00.000Z', guests: 7 }),
    ],
    expected: { 1: { localOrderId: 'order-new', guests: 2 } },
  },
];

/**
 * Freezes a value and everything below it, then returns the same reference so it can wrap an
 * argument in place. It would not end on cyclic data; the case records are plain trees.
 */
function deepFreeze<T>(value: T): T {
  // typeof null is also "object", and Object.values(null) throws, so null has to be excluded;
  // records here do hold null, such as an orderId.
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    // Object.freeze covers one level only, which is why the children are visited first.
    Object.freeze(value);
  }
  return value;
}

describe('overlayLocalChanges', () => {
  // The title comes from the name of the case. The defaults apply to keys that are undefined, so
  // an explicit empty list stays empty.
  it.each(cases)('$name', ({ tables = floor(), drafts = [], items = [], expected }) => {
    // Modules run in strict mode, so an overlay that wrote to a table, or sorted a given list in
    // place, would throw here.
    const result = overlayLocalChanges(deepFreeze(tables), deepFreeze(drafts), deepFreeze(items));
    // Object.entries returns keys as strings, so the id of an offline table arrives as "-77" and
    // needs Number before it can be compared.
    for (const [id, fields] of Object.entries(expected)) {
      const shown = result.find((entry) => entry.id === Number(id));
      // This must come before the picking. If the table were missing, every picked field would be
      // undefined, and a case that expects only undefined fields would pass.
      expect(shown).toMatchObject({ id: Number(id) });
      // Reads just the keys the case names, including those expected to be undefined. Any other
      // field of the shown table is left unchecked.
      const picked = Object.fromEntries(Object.keys(fields).map((key) => [key, shown?.[key]]));
      // toEqual treats an absent key and an undefined one alike, but compares nested values in
      // full, so a position with an extra field would fail.
      expect(picked).toEqual(fields);
    }
  });

  it('leaves a table the tablet holds nothing for as the server sent it', () => {
    const server = floor();
    // The draft sits on table 1, so index 1, which is table 2, has no local record of its own.
    const result = overlayLocalChanges(server, [draft({ tableId: 1 })], []);
    expect(result[1]).toEqual(server[1]);
    // Equal content in a new object: setting a field on the shown table cannot reach the server's
    // record.
    expect(result[1]).not.toBe(server[1]);
  });
});
