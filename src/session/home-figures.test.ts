/*
 * Checks the pure functions behind the home screen with fixed facts, tables, orders and shifts, so
 * each expected card, figure or link follows from the input alone. Small builders supply harmless
 * defaults, and each test overrides just the fields it is about. Access facts hold two separate
 * things, rights and screen switches, and many cases vary one while keeping the other, because a
 * part may be shown yet lead nowhere. Results are often compared as ordered lists, so moving a
 * group, figure or link in the code breaks tests here even when its content is unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { AccessFacts } from '../app/route-rules';
import type { ShiftRecord } from '../server/normalize/shift';
import type { TableStatus } from '../tables/table-record';
import {
  attentionCards,
  greetingName,
  homeFigures,
  homeSections,
  OPEN_THE_LIST,
  openPickups,
  quickLinks,
  readRecentOrder,
  recentOrderWho,
  type FigureId,
  type HomeData,
  type HomeTable,
} from './home-figures';
import type { PermissionKey } from './permissions';

/**
 * The clock is handed to attentionCards as a plain number, so table ages are exact and do not
 * depend on when the tests run.
 */
const NOW = Date.UTC(2025, 4, 10, 20, 0);
/**
 * An ISO string keeps the milliseconds, so parsing it gives back the exact age: minutesAgo(45)
 * lies 45 * 60,000 = 2,700,000 ms before NOW, which equals SLOW_TABLE_MS.
 */
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

const ALL_SCREENS = {
  home: true,
  pos: true,
  tables: true,
  pickups: true,
  orders: true,
  customers: true,
  payment: true,
  shift: true,
};

/**
 * Rights that are not listed are left out of the record instead of being set to false; the code
 * compares with true, so both mean refused. Switches are all on unless the second argument turns
 * one off.
 */
function facts(rights: PermissionKey[], screens: Partial<AccessFacts['screens']> = {}): AccessFacts {
  return {
    permissions: Object.fromEntries(rights.map((key) => [key, true])),
    screens: { ...ALL_SCREENS, ...screens },
  };
}

const CASHIER = facts([
  'can_sell',
  'can_pickup',
  'can_tables',
  'can_orders',
  'can_manage_customers',
  'can_print',
  'can_shift',
]);

/**
 * A free table that fits no attention group by itself, so a card can only come from the fields a
 * test passes.
 */
function table(name: string, fields: Partial<HomeTable> = {}): HomeTable {
  return { name, status: 'available', hasCall: false, orderId: null, ...fields };
}

/**
 * Ten minutes open is well below the slow limit, so a busy table does not add a slow card by
 * accident. The fields are spread last, which lets a test replace even openedAt with undefined.
 */
function busy(name: string, status: TableStatus = 'occupied', fields: Partial<HomeTable> = {}): HomeTable {
  return table(name, { status, orderId: 1, openedAt: minutesAgo(10), ...fields });
}

describe('the tasks that need the user now', () => {
  // Pins the limit as inclusive: 44 minutes is 2,640,000 ms and falls short, while 45 minutes
  // equals the limit and already counts.
  it.each([
    [44, false],
    [45, true],
    [90, true],
  ])('a table open %i minutes is slow: %s', (minutes, slow) => {
    const cards = attentionCards([busy('T1', 'occupied', { openedAt: minutesAgo(minutes) })], NOW, CASHIER);
    expect(cards.some((card) => card.id === 'slow')).toBe(slow);
  });

  // Each row stops at a different guard: the free status wins over an age of 120 minutes, a
  // missing time returns early, and "soon" parses to NaN, which the finite check turns away.
  it.each([
    ['a free table opened long ago', table('T1', { openedAt: minutesAgo(120) })],
    ['a table without an opening time', busy('T1', 'occupied', { openedAt: undefined })],
    ['an opening time that is no time', busy('T1', 'occupied', { openedAt: 'soon' })],
  ])('%s is not slow', (_case, candidate) => {
    expect(attentionCards([candidate], NOW, CASHIER).map((card) => card.id)).not.toContain('slow');
  });

  // The count covers all four tables while the names stop at NAMED_TABLES. The calls card comes
  // first here because none of these tables is assigned to the user, so the "mine" group is empty
  // and skipped.
  it('names three of four called tables, joined by an Arabic comma', () => {
    const called = ['T1', 'T2', 'T3', 'T4'].map((name) => busy(name, 'occupied', { hasCall: true }));
    const [calls] = attentionCards(called, NOW, CASHIER);
    expect(calls).toMatchObject({ id: 'calls', count: 4, names: 'T1، T2، T3', tone: 'danger' });
  });

  // The name is a single space: trimming empties it and the filter drops it, so no name is left to
  // join and the hint takes its place.
  it('asks to open the list when the tables have no names', () => {
    const [calls] = attentionCards([busy(' ', 'occupied', { hasCall: true })], NOW, CASHIER);
    expect(calls?.names).toBe(OPEN_THE_LIST);
  });

  // T1 is mine, called and ready, so it appears on three cards. T2 is only partially ready but
  // joins the ready card, making 2. T4 is assigned to the user yet free, so "mine" stays at 1.
  it('counts a table both called and ready in both groups, in the groups’ order', () => {
    const cards = attentionCards(
      [
        busy('T1', 'ready', { hasCall: true, assignedToMe: true }),
        busy('T2', 'partially_ready'),
        table('T3', { status: 'pending_confirmation' }),
        table('T4', { assignedToMe: true }),
      ],
      NOW,
      CASHIER,
    );
    expect(cards.map((card) => [card.id, card.count, card.names, card.to])).toEqual([
      ['mine', 1, 'T1', '/tables?filter=mine'],
      ['calls', 1, 'T1', '/tables?filter=has_call'],
      ['pending', 1, 'T3', '/tables?filter=pending_confirmation'],
      ['ready', 2, 'T1، T2', '/tables?filter=ready'],
    ]);
  });

  it('shows no card for a floor where nothing waits', () => {
    expect(attentionCards([table('T1'), busy('T2')], NOW, CASHIER)).toEqual([]);
  });

  // The user holds the tables right but the switch is off: the card must still appear with its
  // count, and only its link becomes null.
  it('does not link a card to the tables screen when the tablet has it switched off', () => {
    const [calls] = attentionCards(
      [busy('T1', 'occupied', { hasCall: true })],
      NOW,
      facts(['can_tables'], { tables: false }),
    );
    expect(calls?.to).toBeNull();
  });
});

describe('the recent orders', () => {
  // Empty strings, not missing fields, trigger the fallback, which tries customer, then table,
  // then the direct-order text.
  it.each([
    ['a customer', { customerName: 'Huda', tableName: 'T2' }, 'Huda'],
    ['a table', { customerName: '', tableName: 'T2' }, 'T2'],
    ['neither customer nor table', { customerName: '', tableName: '' }, 'طلب مباشر'],
  ])('name the order by %s', (_case, fields, who) => {
    expect(recentOrderWho(fields)).toBe(who);
  });

  // Covers the repairs made on reading: a total sent as text becomes a number, names are trimmed,
  // and a missing invoice number is built from the id, so 8 gives "#8".
  it.each([
    [
      'a full record',
      { id: 7, invoiceNo: 'A-7', total: '3.5', customerName: ' Huda ' },
      { id: 7, invoiceNo: 'A-7', total: 3.5, customerName: 'Huda' },
    ],
    ['a record without an invoice number', { id: 8 }, { id: 8, invoiceNo: '#8', total: 0, customerName: '' }],
  ])('reads %s', (_case, record, expected) => {
    expect(readRecentOrder(record)).toMatchObject(expected);
  });

  it.each([{}, { id: 'x' }, { id: -3 }])('skips a record without an id: %j', (record) => {
    expect(readRecentOrder(record)).toBeNull();
  });

  // A partly paid pickup still counts as open; the paid one and the unpaid takeaway do not, which
  // leaves 2.
  it('counts open pickups: pickup orders not yet paid', () => {
    const orders = [
      { type: 'pickup', paymentStatus: 'due' },
      { type: 'pickup', paymentStatus: 'partial' },
      { type: 'pickup', paymentStatus: 'paid' },
      { type: 'takeaway', paymentStatus: 'due' },
    ];
    expect(openPickups(orders)).toBe(2);
  });
});

/**
 * Null for the shift and for printing means unknown, which the figures show as a dash and not as
 * zero or a failure.
 */
function data(fields: Partial<HomeData> = {}): HomeData {
  return {
    online: true,
    shift: null,
    tables: [],
    printingReady: null,
    orders: [],
    sync: { pending: 0, review: 0 },
    ...fields,
  };
}

const OPEN_SHIFT: ShiftRecord = {
  active: true,
  ordersCount: 12,
  total: 120.5,
  cashTotal: 80,
  knetTotal: 40.5,
  settlement: null,
  recentOrders: [],
};

/**
 * Leaves out the count and the totals, so the money figures have to fall back to 0.
 */
const CLOSED_SHIFT: ShiftRecord = { active: false, settlement: null, recentOrders: [] };

function ids(figures: ReturnType<typeof homeFigures>): FigureId[] {
  return figures.map((figure) => figure.id);
}

describe('who sees which figure', () => {
  // The lists are compared in full and in order. Connection, shift state and sync need no right;
  // the three money figures hang on can_shift, tables on can_tables, pickups on can_orders and
  // printing on can_print.
  it.each([
    [
      'a cashier with every right',
      CASHIER,
      [
        'connection',
        'shift',
        'shiftTotal',
        'shiftCash',
        'shiftKnet',
        'sync',
        'tables',
        'pickups',
        'printing',
      ],
    ],
    [
      'a waiter without the shift right',
      facts(['can_sell', 'can_tables', 'can_orders', 'can_print']),
      ['connection', 'shift', 'sync', 'tables', 'pickups', 'printing'],
    ],
    [
      'a user without the orders right',
      facts(['can_shift', 'can_tables']),
      ['connection', 'shift', 'shiftTotal', 'shiftCash', 'shiftKnet', 'sync', 'tables'],
    ],
    ['a user with no right at all', facts([]), ['connection', 'shift', 'sync']],
  ])('%s', (_case, access, expected) => {
    expect(ids(homeFigures(data({ shift: OPEN_SHIFT }), access))).toEqual(expected);
  });

  it('keeps the shift’s money and count from a user without the shift right, but not whether it is open', () => {
    // Connection is first in the list, so the skipped first element leaves the shift state in
    // second place.
    const [, shift] = homeFigures(data({ shift: OPEN_SHIFT }), facts([]));
    expect(shift).toMatchObject({
      id: 'shift',
      value: { text: 'مفتوحة' },
      note: { text: 'حسب صلاحية المستخدم' },
    });
  });

  // An unread shift must give a dash, whereas a closed one without totals gives money 0: a failed
  // read must not look like an empty till.
  it.each([
    ['an open shift', OPEN_SHIFT, 'مفتوحة', { money: 120.5 }],
    ['a closed shift without totals', CLOSED_SHIFT, 'مغلقة', { money: 0 }],
    ['a shift that could not be read', null, '—', { text: '—' }],
  ])('shows %s', (_case, shift, state, total) => {
    const figures = homeFigures(data({ shift }), CASHIER);
    expect(figures.find((figure) => figure.id === 'shift')?.value).toEqual({ text: state });
    expect(figures.find((figure) => figure.id === 'shiftTotal')?.value).toEqual(total);
  });

  // Pending and review items are added, 1 + 2 = 3, and a single item in review is enough to change
  // both the note and the tone.
  it.each([
    [{ pending: 2, review: 0 }, 2, 'عمليات معلقة', 'neutral'],
    [{ pending: 1, review: 2 }, 3, 'تحتاج مراجعة', 'danger'],
  ])('counts sync items %o', (sync, count, note, tone) => {
    const figure = homeFigures(data({ sync }), CASHIER).find((shown) => shown.id === 'sync');
    expect(figure).toMatchObject({ value: { count }, note: { text: note }, tone, to: '/sync' });
  });

  it.each([
    [null, '—', 'neutral'],
    [true, 'جاهزة', 'success'],
    [false, 'تحتاج مراجعة', 'danger'],
  ] as const)('shows printing %s as %s', (printingReady, text, tone) => {
    const figure = homeFigures(data({ printingReady }), CASHIER).find((shown) => shown.id === 'printing');
    expect(figure).toMatchObject({ value: { text }, tone });
  });

  // The value counts just the busy tables, the note the whole floor, so this reads as 2 of 4.
  it('counts the occupied tables of the floor', () => {
    const tables = [
      busy('T1'),
      table('T2', { status: 'pending_confirmation' }),
      table('T3'),
      table('T4', { localOrderId: 'order-1' }),
    ];
    const figure = homeFigures(data({ tables }), CASHIER).find((shown) => shown.id === 'tables');
    expect(figure).toMatchObject({ value: { count: 2 }, note: { prefix: 'من', count: 4, word: 'طاولة' } });
  });

  // The second row keeps the rights and turns off the switches, so the figures remain but lose
  // their links. Connection and sync keep theirs.
  it.each([
    [
      'with every right and switch',
      CASHIER,
      { connection: '/health', shift: '/shift', sync: '/sync', tables: '/tables', pickups: '/pickups' },
    ],
    [
      'with the screens switched off',
      facts(['can_shift', 'can_tables', 'can_orders'], { shift: false, tables: false, pickups: false }),
      { connection: '/health', shift: null, sync: '/sync', tables: null, pickups: null },
    ],
  ])('links each figure to its screen only when it opens, %s', (_case, access, links) => {
    const figures = homeFigures(data(), access);
    for (const [id, to] of Object.entries(links)) {
      // A figure that is absent would give undefined, which toBe(null) rejects, so this also
      // proves that the unlinked figure is still shown.
      expect(figures.find((figure) => figure.id === id)?.to).toBe(to);
    }
  });
});

describe('the sections and links the user may open', () => {
  // Recent orders follow the right alone, while "view all" also needs the orders screen to open.
  // Rows may name only the sections they care about, since toMatchObject ignores the others.
  it.each([
    [
      'a cashier',
      CASHIER,
      { newOrder: true, recentOrders: true, viewAll: true, tables: true, printers: true },
    ],
    [
      'a user without rights',
      facts([]),
      { newOrder: false, recentOrders: false, viewAll: false, tables: false, printers: false },
    ],
    [
      'the orders screen switched off',
      facts(['can_orders'], { orders: false }),
      { recentOrders: true, viewAll: false },
    ],
    ['the POS screen switched off', facts(['can_sell'], { pos: false }), { newOrder: false }],
  ])('for %s', (_case, access, expected) => {
    expect(homeSections(access)).toMatchObject(expected);
  });

  // A link needs its switch, its right and an opening route together; those that remain keep their
  // fixed order.
  it.each([
    ['every right and switch', CASHIER, ['/pos', '/pickups', '/tables', '/customers']],
    ['a waiter', facts(['can_sell', 'can_tables']), ['/pos', '/tables']],
    ['a user whose customers switch is off', facts(['can_manage_customers'], { customers: false }), []],
    ['a user without rights', facts([]), []],
  ])('quick links for %s', (_case, access, paths) => {
    expect(quickLinks(access).map((link) => link.path)).toEqual(paths);
  });
});

describe('the greeting', () => {
  // Trimming has to come before the split: otherwise the leading spaces of the third name would
  // make the first word empty.
  it.each([
    ['أحمد الكندري', 'أحمد'],
    ['Fatima', 'Fatima'],
    ['  Yousef   Al-Anzi ', 'Yousef'],
    ['', ''],
    [null, ''],
  ])('greets %j by %j', (name, first) => {
    expect(greetingName(name)).toBe(first);
  });
});
