/*
 * Checks the pure decisions behind the floor: what opening a table leads to, what its card shows,
 * how taps pair up, which tables an action may target and how the list is reordered. Most groups
 * are tables of cases that change one or two fields of a fixture and compare the whole decision.
 * The tap tests instead feed the state returned by one call into the next, as a caller must. The
 * action and reorder groups each share one floor list, which the functions read without changing.
 */
import { describe, expect, it } from 'vitest';
import {
  actionCandidates,
  cardActionText,
  DOUBLE_TAP_MS,
  FLOOR_MESSAGES,
  localBadgeText,
  newOrderQuery,
  planOpenTable,
  readTap,
  refuseAction,
  reorderedIds,
  tableStatusIcon,
  type LastTap,
  type OpenPlan,
  type TableAction,
} from './floor-rules';
import { table } from '../testing/table-fixtures';
import { TableStatusLabels, type TableRecord } from './table-record';

/**
 * Defaults to online with guest names on, so a case names only the flag it turns off.
 */
const context = (fields: { online?: boolean; allowGuestLabel?: boolean } = {}) => ({
  online: true,
  allowGuestLabel: true,
  // Needed only by the refusal of a table that has no order yet is not available; the reserved
  // case shows its label inside the message.
  statusLabel: (each: TableRecord) => TableStatusLabels[each.status],
  ...fields,
});

describe('opening a table', () => {
  // Several rows satisfy more than one branch on purpose, to pin the order of the checks. The
  // local-only table also has a local order, the QR table also has orderId 4, and the table with
  // order-7 also has orderId 70. That last one opens offline because the local order is looked at
  // before the connection matters.
  it.each<[string, TableRecord, ReturnType<typeof context>, OpenPlan]>([
    [
      'a table kept on this tablet only',
      table({ id: -5, localOnly: true, localOrderId: 'order-1' }),
      context(),
      { kind: 'refuse', message: FLOOR_MESSAGES.localOnly },
    ],
    [
      'a QR order waiting for review',
      table({ id: 1, status: 'pending_confirmation', pendingQrRequestId: 8, orderId: 4 }),
      context(),
      { kind: 'review-qr' },
    ],
    [
      'this tablet’s order, even offline',
      table({ id: 1, status: 'occupied', localOrderId: 'order-7', orderId: 70 }),
      context({ online: false }),
      { kind: 'local-order', localId: 'order-7' },
    ],
    [
      'a server order online',
      table({ id: 1, status: 'preparing', orderId: 70 }),
      context(),
      { kind: 'server-order', orderId: 70 },
    ],
    [
      'a server order offline',
      table({ id: 1, name: 'طاولة 1', status: 'preparing', orderId: 70 }),
      context({ online: false }),
      {
        kind: 'refuse',
        message: 'تفاصيل طلب الطاولة طاولة 1 غير محفوظة على هذا التابلت وتحتاج اتصالًا لفتحها',
      },
    ],
    [
      'a reserved table',
      table({ id: 1, name: 'VIP', status: 'reserved' }),
      context(),
      { kind: 'refuse', message: 'الطاولة VIP محجوزة ولا يمكن بدء طلب عليها' },
    ],
    ['a free table with guest names on', table({ id: 1 }), context(), { kind: 'guest-prompt' }],
    [
      'a free table with guest names off',
      table({ id: 1 }),
      context({ allowGuestLabel: false }),
      { kind: 'new-order' },
    ],
  ])('%s', (_case, each, given, expected) => {
    expect(planOpenTable(each, given)).toEqual(expected);
  });

  // The name is trimmed before it is tested, so blanks alone leave the guest key out of the query.
  // The table id becomes text because query values are strings.
  it.each([
    ['', { table: '4', type: 'dine_in' }],
    ['  ', { table: '4', type: 'dine_in' }],
    [' أبو محمد ', { table: '4', type: 'dine_in', guest: 'أبو محمد' }],
  ])('starts a new order with the guest %j', (guest, expected) => {
    expect(newOrderQuery(4, guest)).toEqual(expected);
  });
});

describe('what a card shows', () => {
  // The first row is ready and has a call, so it proves that the call wins over the status for
  // both text and icon. Preparing and occupied share the fallback text but have their own icons,
  // while available and the two ready states share the fallback icon.
  it.each<[Partial<TableRecord>, string, string]>([
    [{ hasCall: true, status: 'ready' }, 'استلام النداء', 'bell'],
    [{ status: 'available' }, 'فتح الطاولة', 'check'],
    [{ status: 'pending_confirmation' }, 'مراجعة الطلب', 'clock'],
    [{ status: 'reserved' }, 'تفاصيل الحجز', 'calendar'],
    [{ status: 'ready' }, 'فتح وتقديم الجاهز', 'check'],
    [{ status: 'partially_ready' }, 'فتح وتقديم الجاهز', 'check'],
    [{ status: 'awaiting_payment' }, 'فتح الحساب', 'receipt'],
    [{ status: 'preparing' }, 'فتح الطلب', 'chef'],
    [{ status: 'occupied' }, 'فتح الطلب', 'users'],
  ])('%j: the button "%s" and the icon %s', (fields, text, icon) => {
    const each = table({ id: 1, ...fields });
    expect(cardActionText(each)).toBe(text);
    expect(tableStatusIcon(each)).toBe(icon);
  });

  // Any state other than review gets the local badge; a table with no state gets an empty text.
  it.each([
    [undefined, ''],
    ['pending', 'محلي'],
    ['review', 'يحتاج مراجعة'],
  ] as const)('marks a local change %s as "%s"', (state, text) => {
    expect(localBadgeText(table({ id: 1, ...(state ? { localSyncState: state } : {}) }))).toBe(text);
  });
});

describe('taps on the cards', () => {
  // The limit is inclusive: 1450 - 1000 = 450 still opens, 451 does not. The row at 900 needs its
  // own check, since 900 - 1000 = -100 would also pass the upper limit.
  it.each<[string, LastTap | null, number, number, number | null]>([
    ['a first tap selects', null, 3, 1000, null],
    [
      'a second tap on the same table within 450 ms opens it',
      { id: 3, at: 1000 },
      3,
      1000 + DOUBLE_TAP_MS,
      3,
    ],
    ['a second tap after 450 ms only selects', { id: 3, at: 1000 }, 3, 1001 + DOUBLE_TAP_MS, null],
    ['two taps on different tables within 450 ms open nothing', { id: 3, at: 1000 }, 4, 1100, null],
    ['a tap before the remembered one (clock set back) only selects', { id: 3, at: 1000 }, 3, 900, null],
  ])('%s', (_case, last, id, at, opened) => {
    expect(readTap(last, id, at).open).toBe(opened);
  });

  it('forgets the pair once it opened, so a third tap starts a new one', () => {
    const first = readTap(null, 3, 1000);
    const second = readTap(first.next, 3, 1200);
    // Only 100 ms after the second tap: had that one been remembered, this tap would open the
    // table again.
    const third = readTap(second.next, 3, 1300);
    expect([first.open, second.open, third.open]).toEqual([null, 3, null]);
    expect(third.next).toEqual({ id: 3, at: 1300 });
  });

  it('after two different tables, the second is remembered: a tap on it again opens it', () => {
    const onFirst = readTap(null, 3, 1000);
    // A tap on another table replaces the remembered one instead of clearing it, so the later tap
    // at 1300 is measured from 1100, not from 1000.
    const onSecond = readTap(onFirst.next, 4, 1100);
    expect(onSecond.next).toEqual({ id: 4, at: 1100 });
    expect(readTap(onSecond.next, 4, 1300).open).toBe(4);
  });
});

describe('transfer, merge and split', () => {
  const source = table({ id: 1, status: 'occupied', orderId: 10 });
  // Each table is here for one rule. Table 2 is free, and table 3 has an order and so suits only a
  // merge. Table 4 is free but has a local change waiting, 5 is reserved, and 6 keeps the default
  // status but carries a local order, which must rule it out too. The source has an order as well,
  // so a merge leaves it out by its id alone.
  const floor = [
    source,
    table({ id: 2 }),
    table({ id: 3, status: 'occupied', orderId: 30 }),
    table({ id: 4, localSyncState: 'pending' }),
    table({ id: 5, status: 'reserved' }),
    table({ id: 6, localOrderId: 'order-6' }),
  ];

  it.each<[TableAction, number[]]>([
    ['transfer', [2]],
    ['split', [2]],
    ['merge', [3]],
  ])('%s offers the tables %j', (action, expected) => {
    expect(actionCandidates(floor, source, action).map((each) => each.id)).toEqual(expected);
  });

  // The base request is one that may go, so a refusal comes from the fields a case overrides.
  const check = (fields: Partial<Parameters<typeof refuseAction>[0]>) =>
    refuseAction({
      action: 'transfer',
      source,
      targetId: 2,
      tables: floor,
      online: true,
      lineIds: [],
      ...fields,
    });

  // The target is looked up by id in the tables passed in, so a stale choice is caught even though
  // the dialog offered it. An unknown id and null both find nothing and give the same message as
  // an unsuitable table. The target is checked first, then the connection, then the lines of a
  // split.
  it.each<[string, Partial<Parameters<typeof refuseAction>[0]>, string | null]>([
    ['a free target online', {}, null],
    [
      'a target that became busy since the dialog opened',
      { tables: [source, table({ id: 2, status: 'occupied', orderId: 99 })] },
      FLOOR_MESSAGES.targetGone,
    ],
    ['a target that is gone from the floor', { targetId: 12 }, FLOOR_MESSAGES.targetGone],
    ['no target', { targetId: null }, FLOOR_MESSAGES.targetGone],
    ['the source itself', { targetId: 1 }, FLOOR_MESSAGES.targetGone],
    ['offline', { online: false }, FLOOR_MESSAGES.needsServer],
    [
      'a merge into a table whose order was closed',
      { action: 'merge', targetId: 2 },
      FLOOR_MESSAGES.targetGone,
    ],
    ['a split without lines', { action: 'split' }, FLOOR_MESSAGES.splitWithoutLines],
    ['a split with a line', { action: 'split', lineIds: [7] }, null],
  ])('%s', (_case, fields, expected) => {
    expect(check(fields)).toBe(expected);
  });
});

describe('moving a table in the list', () => {
  // The local table sits between 2 and 3, so a swap has to skip it: moving 3 up exchanges it with
  // 2, not with -7.
  const floor = [table({ id: 1 }), table({ id: 2 }), table({ id: -7, localOnly: true }), table({ id: 3 })];

  // Ids -7 and 44 are not among the server's ids, so their index is -1. For -7 down the neighbour
  // would be index 0, a valid position, so the refusal there depends on checking the table's own
  // index.
  it.each<[number, 'up' | 'down', number[] | null]>([
    [1, 'up', null],
    [3, 'down', null],
    [2, 'up', [2, 1, 3]],
    [2, 'down', [1, 3, 2]],
    // The server does not know a table made here: it is neither moved nor named in a reorder.
    [3, 'up', [1, 3, 2]],
    [-7, 'up', null],
    [-7, 'down', null],
    [44, 'up', null],
  ])('table %i %s sends %j', (id, direction, expected) => {
    expect(reorderedIds(floor, id, direction)).toEqual(expected);
  });
});
