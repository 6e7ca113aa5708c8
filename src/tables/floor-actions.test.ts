/*
 * Runs the tables screen's operations against fake ports that note every server call and every
 * queued item, so a case can compare exactly what left the tablet. The `online` option picks the
 * branch an operation takes, `fail` makes the server methods reject, and `order` is what reading
 * an order returns. Cases build their own ports, so nothing recorded carries over from one to the
 * next. The table fixtures are shared, which works because the operations copy fields from them
 * and leave them as they were.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../server/api-error';
import type { SyncPayload, TableKind } from '../sync/sync-item';
import {
  acknowledgeCall,
  confirmServed,
  FLOOR_AGGREGATE,
  FLOOR_FAILURES,
  FLOOR_REFUSALS,
  moveTable,
  openTableEditor,
  runTableAction,
  saveGuestLabel,
  saveLayout,
  saveTable,
  splittableLines,
  type FloorApi,
  type FloorPorts,
} from './floor-actions';
import { FLOOR_MESSAGES } from './floor-rules';
import { table } from '../testing/table-fixtures';

/**
 * Fixed clock, so the temporary id of a queued new table is exact: `saveTable` negates it, giving
 * -1750000000000. The sign matters, because ids of zero or less are the ones `refuseLocalTable`
 * turns away.
 */
const NOW = 1_750_000_000_000;

interface Recorded {
  calls: string[];
  queued: Array<{ kind: TableKind; aggregateId: string; payload: SyncPayload }>;
}

/** Ports that record what reaches the server and the queue; `fail` makes every server call fail. */
function ports(
  options: { online?: boolean; fail?: unknown; order?: Record<string, unknown>; uuids?: string[] } = {},
) {
  const recorded: Recorded = { calls: [], queued: [] };
  // Copied because `uuid` below takes items off the front, which would otherwise empty the
  // caller's array.
  const uuids = [...(options.uuids ?? ['uuid-1', 'uuid-2'])];
  const call =
    (name: string) =>
    async (...args: unknown[]) => {
      // Noted before the failure below is thrown, so a call whose answer is lost still shows up in
      // the record. The arguments are written as a JSON array: `transferTable(10, 2)` becomes
      // `transferTable [10,2]`.
      recorded.calls.push(`${name} ${JSON.stringify(args)}`);
      // Thrown as given, not wrapped in an Error, so a case can also feed `withFallback` a plain
      // string.
      if (options.fail !== undefined) throw options.fail;
      // The operations use the answer of `order` alone; the other methods can resolve to
      // undefined.
      if (name === 'order') return options.order ?? {};
      return undefined;
    };
  // The double cast hides gaps from the compiler: a method added to `FloorApi` but not to this
  // list still compiles, then fails as "not a function" when an operation calls it.
  const api = Object.fromEntries(
    [
      'createTable',
      'updateTable',
      'reorderTables',
      'updateTableLayout',
      'updateTableGuestLabel',
      'acknowledgeTableCall',
      'order',
      'markOrderServed',
      'transferTable',
      'mergeTables',
      'splitTable',
    ].map((name) => [name, call(name)]),
  ) as unknown as FloorApi;
  const floorPorts: FloorPorts = {
    // Getting the api is not recorded, so `calls` counts server methods only.
    api: async () => api,
    enqueue: async (kind, aggregateId, payload) => {
      recorded.queued.push({ kind, aggregateId, payload });
    },
    online: () => options.online ?? true,
    now: () => NOW,
    uuid: () => uuids.shift() ?? 'uuid-more',
  };
  return { ports: floorPorts, recorded };
}

/**
 * The third table has a negative id, as a table made offline does. It drives both the refusals for
 * local tables and the reorder that must leave it out.
 */
const floor = [table({ id: 1 }), table({ id: 2, section: 'التراس' }), table({ id: -4, localOnly: true })];

describe('the changes that touch only the table list, queued offline', () => {
  // Each row holds a change and the single queue item it must produce.
  it.each<[string, (given: FloorPorts) => Promise<unknown>, Recorded['queued'][number]]>([
    [
      'a new table: the editor’s UUID as aggregate and client id, a temporary id, the section trimmed',
      (given) => {
        // Opening the editor takes `uuid-1`; saving reads it back from the editor and asks for no
        // other.
        const editor = openTableEditor(given, null);
        editor.form = { name: ' VIP 1 ', capacity: 6, section: ' التراس ' };
        return saveTable(given, editor);
      },
      {
        kind: 'table.create',
        aggregateId: 'uuid-1',
        payload: { name: 'VIP 1', capacity: 6, section: 'التراس', clientUuid: 'uuid-1', tempId: -NOW },
      },
    ],
    [
      'a renamed table: its id as aggregate, an empty section sent as none',
      (given) => {
        // The capacity of 4 in the expected payload comes from the fixture through the editor's
        // form, since the case changes only name and section.
        const editor = openTableEditor(given, floor[1]!);
        editor.form.name = 'تراس كبير';
        editor.form.section = '  ';
        return saveTable(given, editor);
      },
      {
        kind: 'table.update',
        aggregateId: '2',
        payload: { tableId: 2, name: 'تراس كبير', capacity: 4, section: null },
      },
    ],
    [
      'a reorder: the whole floor, without the tables kept on this tablet',
      (given) => moveTable(given, floor, 2, 'up'),
      { kind: 'table.reorder', aggregateId: FLOOR_AGGREGATE, payload: { tableIds: [2, 1] } },
    ],
    [
      'a guest name, trimmed',
      (given) => saveGuestLabel(given, floor[0]!, '  أبو محمد '),
      { kind: 'table.guest_label', aggregateId: '1', payload: { tableId: 1, guestLabel: 'أبو محمد' } },
    ],
    [
      'a cleared guest name',
      (given) => saveGuestLabel(given, floor[0]!, '   '),
      { kind: 'table.guest_label', aggregateId: '1', payload: { tableId: 1, guestLabel: null } },
    ],
    [
      'a floor map',
      (given) => saveLayout(given, [{ id: 1, x: 5, y: 6, width: 17, height: 18, shape: 'round' }]),
      {
        kind: 'table.layout',
        aggregateId: FLOOR_AGGREGATE,
        payload: { tables: [{ id: 1, x: 5, y: 6, width: 17, height: 18, shape: 'round' }] },
      },
    ],
  ])('%s', async (_case, change, expected) => {
    const { ports: given, recorded } = ports({ online: false });
    const outcome = await change(given);
    // A list of one item, so a change queued twice fails as well. The nulls count too: a field
    // left undefined would not match them.
    expect(recorded.queued).toEqual([expected]);
    expect(recorded.calls).toEqual([]);
    expect(outcome).toMatchObject({ queued: true });
  });

  it.each([
    ['saveTable', (given: FloorPorts) => saveTable(given, openTableEditor(given, floor[1]!))],
    ['moveTable', (given: FloorPorts) => moveTable(given, floor, 2, 'up')],
    ['saveGuestLabel', (given: FloorPorts) => saveGuestLabel(given, floor[0]!, 'x')],
    ['saveLayout', (given: FloorPorts) => saveLayout(given, [])],
  ])('%s online goes to the server and queues nothing', async (_name, change) => {
    const { ports: given, recorded } = ports();
    // `saveLayout` is given no entries here and still makes its call, as it has no check for an
    // empty list.
    expect(await change(given)).toMatchObject({ queued: false });
    expect(recorded.calls).toHaveLength(1);
    expect(recorded.queued).toEqual([]);
  });
});

describe('a new table', () => {
  // The editor is opened once and saved twice, through two sets of ports: the first fails after
  // noting the call, the second answers.
  it('keeps its UUID through a lost answer, so the retry names the same table', async () => {
    const lost = new ApiError({ status: 0, message: 'تعذر الاتصال بالسيرفر' });
    const failing = ports({ fail: lost });
    const editor = openTableEditor(failing.ports, null);
    editor.form.name = 'VIP 2';
    await expect(saveTable(failing.ports, editor)).rejects.toThrow('تعذر الاتصال بالسيرفر');
    // Offers a different UUID, which would appear in the second call if saving asked for a new one
    // instead of using the editor's.
    const answering = ports({ uuids: ['uuid-other'] });
    await saveTable(answering.ports, editor);
    // Online there is no `tempId` in the request; that field is added only to the queued payload.
    expect([...failing.recorded.calls, ...answering.recorded.calls]).toEqual([
      'createTable [{"name":"VIP 2","capacity":4,"section":null,"clientUuid":"uuid-1"}]',
      'createTable [{"name":"VIP 2","capacity":4,"section":null,"clientUuid":"uuid-1"}]',
    ]);
  });

  // Both editors draw from the same ports, so two openings use up two UUIDs even though nothing is
  // saved.
  it('is made a UUID per opened editor', () => {
    const { ports: given } = ports();
    expect([openTableEditor(given, null).clientUuid, openTableEditor(given, null).clientUuid]).toEqual([
      'uuid-1',
      'uuid-2',
    ]);
  });
});

describe('the checks that refuse a change', () => {
  // 0 and 100 sit just outside the accepted 1 to 99, while NaN and 2.5 fail the whole-number
  // check.
  it.each<[string, Partial<{ name: string; capacity: number }>, string]>([
    ['a blank name', { name: '   ' }, FLOOR_REFUSALS.blankName],
    ['no seats', { capacity: 0 }, FLOOR_REFUSALS.capacity],
    ['a hundred seats', { capacity: 100 }, FLOOR_REFUSALS.capacity],
    ['seats that are no number', { capacity: Number.NaN }, FLOOR_REFUSALS.capacity],
    ['half a seat', { capacity: 2.5 }, FLOOR_REFUSALS.capacity],
  ])('refuses %s and sends nothing', async (_case, fields, message) => {
    const { ports: given, recorded } = ports({ online: false });
    const editor = openTableEditor(given, null);
    // The row's fields are spread last, so they replace a form that would otherwise be accepted
    // and the refusal can come only from them.
    editor.form = { name: 'VIP', capacity: 4, section: '', ...fields };
    await expect(saveTable(given, editor)).rejects.toThrow(message);
    expect(recorded.queued).toEqual([]);
  });

  it.each([
    ['renaming', (given: FloorPorts) => saveTable(given, openTableEditor(given, floor[2]!))],
    ['giving a guest name to', (given: FloorPorts) => saveGuestLabel(given, floor[2]!, 'x')],
  ])('refuses %s a table kept on this tablet, which the server could never take', async (_case, change) => {
    // Offline, since that is where the change would have entered the queue. `saveTable` checks the
    // form before the id, so the fixture needs a valid name and capacity to reach this refusal.
    const { ports: given, recorded } = ports({ online: false });
    await expect(change(given)).rejects.toThrow(FLOOR_REFUSALS.localTable);
    expect(recorded.queued).toEqual([]);
  });

  it.each([
    ['Move Up on the first table', 1, 'up'],
    ['Move Down on the last table the server knows', 2, 'down'],
    ['moving a table kept on this tablet', -4, 'up'],
  ] as const)('%s sends nothing', async (_case, id, direction) => {
    // The null comes back before `moveTable` looks at the connection, so both states must give the
    // same result.
    for (const online of [true, false]) {
      const { ports: given, recorded } = ports({ online });
      expect(await moveTable(given, floor, id, direction)).toBeNull();
      expect([...recorded.calls, ...recorded.queued]).toEqual([]);
    }
  });

  it('refuses a transfer to a table that became busy, and sends nothing', async () => {
    const { ports: given, recorded } = ports();
    const source = table({ id: 1, status: 'occupied', orderId: 10 });
    // Table 2 carries order 20 in the list handed over with the action, and the target is checked
    // against that list.
    const now = [source, table({ id: 2, status: 'occupied', orderId: 20 })];
    await expect(
      runTableAction(given, { action: 'transfer', source, targetId: 2, tables: now, lineIds: [] }),
    ).rejects.toThrow(FLOOR_MESSAGES.targetGone);
    expect(recorded.calls).toEqual([]);
  });

  it('sends nothing for a source without an order', async () => {
    const { ports: given, recorded } = ports();
    const source = table({ id: 1 });
    // The target is free, so the missing order of the source is what stops the transfer. That
    // check comes before the others and gives null instead of an error.
    const outcome = await runTableAction(given, {
      action: 'transfer',
      source,
      targetId: 2,
      tables: [source, table({ id: 2 })],
      lineIds: [],
    });
    expect(outcome).toBeNull();
    expect(recorded.calls).toEqual([]);
  });

  it.each([
    [
      'acknowledging a call',
      (given: FloorPorts) => acknowledgeCall(given, floor[0]!),
      FLOOR_REFUSALS.acknowledgeOffline,
    ],
    [
      'confirming service',
      (given: FloorPorts) => confirmServed(given, table({ id: 1, status: 'ready', orderId: 5 })),
      FLOOR_REFUSALS.servedOffline,
    ],
  ])('refuses %s offline', async (_case, step, message) => {
    // `confirmServed` gives the same refusal for a table without an order, so its row uses order 5
    // to leave the connection as the reason.
    const { ports: given, recorded } = ports({ online: false });
    await expect(step(given)).rejects.toThrow(message);
    expect(recorded.calls).toEqual([]);
  });
});

describe('the operations that need the server', () => {
  const source = table({ id: 1, status: 'occupied', orderId: 10 });
  const free = table({ id: 2 });
  const taken = table({ id: 3, status: 'occupied', orderId: 30 });

  // Transfer and split name the source by its order, 10, but merge names it by its table id, 1.
  // Swapping the two would still type-check, as both are numbers.
  it.each([
    ['transfer', 2, [], 'transferTable [10,2]', 'تم نقل الطلب'],
    ['merge', 3, [], 'mergeTables [1,3]', 'تم دمج الطاولتين'],
    ['split', 2, [71, 72], 'splitTable [10,2,[71,72]]', 'تم تقسيم الطلب'],
  ] as const)('%s sends one call and says so', async (action, targetId, lineIds, call, message) => {
    const { ports: given, recorded } = ports();
    const outcome = await runTableAction(given, {
      action,
      source,
      targetId,
      tables: [source, free, taken],
      lineIds,
    });
    expect(outcome).toBe(message);
    expect(recorded.calls).toEqual([call]);
  });

  // Two lines are cooked and have an id. The last is cooked without one, so it cannot be marked,
  // yet it still counts as standing: 5 lines less 1 cancelled is 4, and 2 of 4 gives the partial
  // message.
  const order = {
    id: 5,
    lines: [
      { serverId: 51, kitchenStatus: 'cooked', name: 'Hummus', nameAr: 'حمص', nameEn: 'Hummus', quantity: 2 },
      { serverId: 52, kitchenStatus: 'cooked' },
      { serverId: 53, kitchenStatus: 'served' },
      { serverId: 54, kitchenStatus: 'cancelled' },
      { kitchenStatus: 'cooked' },
    ],
  };

  // In the second row the cancelled line is not counted, so 1 ready equals 1 standing and the
  // message says the whole order was served.
  it.each([
    ['some of the order', order, 'markOrderServed [5,[51,52]]', 'تم تقديم 2 صنف'],
    [
      'the whole order',
      {
        lines: [
          { serverId: 61, kitchenStatus: 'cooked' },
          { serverId: 62, kitchenStatus: 'cancelled' },
        ],
      },
      'markOrderServed [5,[61]]',
      'تم تقديم الطلب بالكامل',
    ],
  ])('confirms the cooked lines of %s as served', async (_case, given, call, message) => {
    const { ports: floorPorts, recorded } = ports({ order: given });
    expect(await confirmServed(floorPorts, table({ id: 1, status: 'ready', orderId: 5 }))).toBe(message);
    // The order is read first, because the ids to mark come from its lines.
    expect(recorded.calls).toEqual(['order [5]', call]);
  });

  it('says when nothing is ready to serve, and marks nothing', async () => {
    const { ports: given, recorded } = ports({
      order: { lines: [{ serverId: 1, kitchenStatus: 'received' }] },
    });
    // Thrown inside `withFallback`, which keeps the message because it is not empty.
    await expect(confirmServed(given, table({ id: 1, status: 'ready', orderId: 5 }))).rejects.toThrow(
      FLOOR_REFUSALS.nothingReady,
    );
    expect(recorded.calls).toEqual(['order [5]']);
  });

  it('offers the lines a split can move: those the server knows', async () => {
    const { ports: given } = ports({ order });
    expect((await splittableLines(given, 5)).map((line) => line.serverId)).toEqual([51, 52, 53, 54]);
  });

  // The error's own message wins when it has one. An Error with an empty message and a thrown
  // string both end in the fallback.
  it.each([
    [
      new ApiError({ status: 409, message: 'الطاولة المختارة لم تعد متاحة' }),
      'الطاولة المختارة لم تعد متاحة',
    ],
    [new Error(''), FLOOR_FAILURES.action],
    ['junk', FLOOR_FAILURES.action],
  ])('shows a failure %o as %j', async (failure, message) => {
    const { ports: given } = ports({ fail: failure });
    await expect(
      runTableAction(given, { action: 'transfer', source, targetId: 2, tables: [source, free], lineIds: [] }),
    ).rejects.toThrow(message);
  });
});
