// The floor against the stand-in back office over real HTTP: tables, their layout and labels, moving
// orders between tables, and the guests' calls.

import { beforeEach, describe, expect, it } from 'vitest';
import type { Backoffice } from '../../backoffice/server';
import { backofficePerTest } from '../../backoffice/test-support';
import { ApiError } from './api-error';
import type { WireRecord } from './normalize/values';
import {
  CLIENT_NOW,
  control,
  expectLastAccepted,
  line,
  order,
  refusal,
  tabletOn,
  type StandinTablet,
  type Wire,
} from '../testing/standin-fixtures';

/**
 * Checks the floor calls from a manager's tablet: creating and arranging tables, moving orders
 * between them and acknowledging guests' calls. Before each test a back office is started and the
 * tablet attached, and the helpers then seat orders or raise calls on that pair. Results are
 * mostly read back through the tablet's own list of tables and orders, so a change counts only
 * once the server reports it. Table numbers are used freely because the floor starts afresh with
 * twelve tables.
 */
const start = backofficePerTest();
let backoffice: Backoffice;
let tablet: StandinTablet;

// Starting comes first because the tablet is tied to that back office; both are replaced so that
// no seated order or call carries over.
beforeEach(async () => {
  backoffice = await start();
  tablet = await tabletOn(backoffice, 'manager');
});

/** A dine-in order of hummus and falafel on the table; its id and server line ids. */
async function seated(tableId: number) {
  // Two lines are needed so that a split can move one and leave the other behind.
  const { id } = await tablet.api.createOrder(
    order({
      type: 'dine_in',
      tableId,
      lines: [line(), line({ catalogProductId: 303, productId: 303, categoryId: 3, unitPrice: 0.5 })],
    }),
  );
  // The order is read back because the server's line ids are taken from its detail. They keep the
  // order of the lines: index 0 is hummus and index 1 is falafel.
  const detail = await tablet.api.order(id);
  return { id, lineIds: (detail.lines as WireRecord[]).map((entry) => Number(entry.serverId)) };
}

async function table(id: number): Promise<WireRecord> {
  // Reads the whole floor again on every call, so an expectation sees the state after the latest
  // change and not an earlier copy.
  const found = (await tablet.api.tables()).find((candidate) => candidate.id === id);
  // Fails with the table's number, which is clearer than a later mismatch against undefined.
  if (!found) throw new Error(`no table ${id}`);
  return found;
}

/**
 * Guests' calls do not come from the tablet, so this one is raised through the control API and its
 * id is taken from the answer.
 */
async function callFor(tableId: number): Promise<number> {
  const answer = await control(backoffice, '/waiter-calls', { tableId, note: 'الحساب لو سمحت' });
  return Number((answer.call as WireRecord).id);
}

describe('what the floor calls put on the wire', () => {
  // The request a row returns describes the last call it makes; orders or calls it needs are set
  // up before that.
  it.each<[string, () => Promise<Wire>]>([
    [
      'the floor',
      async () => {
        await tablet.api.tables();
        return { method: 'GET', path: '/tables' };
      },
    ],
    [
      'a new table under its UUID',
      async () => {
        // The UUID goes into both the body and the key, so a retry with the same fields is
        // recognisable as the same creation.
        await tablet.api.createTable({ name: 'طاولة 13', capacity: 4, section: null, clientUuid: 'uuid-13' });
        return {
          method: 'POST',
          path: '/tables',
          body: { name: 'طاولة 13', capacity: 4, section: null, clientUuid: 'uuid-13' },
          key: 'table-create-uuid-13',
        };
      },
    ],
    [
      'a new table without a UUID',
      async () => {
        // Without a UUID the key is built from the client's time, here CLIENT_NOW, and the body
        // carries no clientUuid at all.
        await tablet.api.createTable({ name: 'VIP', capacity: 8, section: 'VIP' });
        return {
          method: 'POST',
          path: '/tables',
          body: { name: 'VIP', capacity: 8, section: 'VIP' },
          key: `table-create-${CLIENT_NOW}`,
        };
      },
    ],
    [
      'a table edit',
      async () => {
        await tablet.api.updateTable(2, { name: 'ركن', capacity: 3, section: 'التراس' });
        return { method: 'PUT', path: '/tables/2', body: { name: 'ركن', capacity: 3, section: 'التراس' } };
      },
    ],
    [
      'a new order of the tables',
      async () => {
        await tablet.api.reorderTables([2, 1]);
        return { method: 'PUT', path: '/tables/reorder', body: { tableIds: [2, 1] } };
      },
    ],
    [
      'a layout',
      async () => {
        // The list of positions is wrapped in an object under "tables", not sent as a bare array.
        await tablet.api.updateTableLayout([{ id: 1, x: 10, y: 20, width: 15, height: 15, shape: 'round' }]);
        return {
          method: 'PUT',
          path: '/tables/layout',
          body: { tables: [{ id: 1, x: 10, y: 20, width: 15, height: 15, shape: 'round' }] },
        };
      },
    ],
    [
      'a guest label',
      async () => {
        await tablet.api.updateTableGuestLabel(4, 'عائلة سالم');
        return { method: 'PUT', path: '/tables/4/guest-label', body: { guestLabel: 'عائلة سالم' } };
      },
    ],
    [
      'a transfer',
      async () => {
        // The order's id travels as sell_id. The calls that move orders use underscored field
        // names, unlike the table edits above.
        const { id } = await seated(3);
        await tablet.api.transferTable(id, 5);
        return { method: 'POST', path: '/tables/transfer', body: { sell_id: id, to_table_id: 5 } };
      },
    ],
    [
      'a merge',
      async () => {
        // Both tables need an order before a merge, and the request then names the two tables and
        // neither of the orders.
        await seated(3);
        await seated(4);
        await tablet.api.mergeTables(3, 4);
        return { method: 'POST', path: '/tables/merge', body: { from_table_id: 3, to_table_id: 4 } };
      },
    ],
    [
      'a split',
      async () => {
        const { id, lineIds } = await seated(3);
        // Moves the falafel line only. The 0 is there for the type, as an index into the array may
        // give undefined.
        await tablet.api.splitTable(id, 6, [lineIds[1] ?? 0]);
        return {
          method: 'POST',
          path: '/tables/split',
          body: { sell_id: id, to_table_id: 6, line_ids: [lineIds[1]] },
        };
      },
    ],
    [
      'a call acknowledged',
      async () => {
        // Acknowledging by call and by table share one path, and the field in the body, call_id or
        // table_id, tells them apart.
        const callId = await callFor(2);
        await tablet.api.acknowledgeCall(callId);
        return { method: 'POST', path: '/calls/ack', body: { call_id: callId } };
      },
    ],
    [
      'the calls of a table acknowledged',
      async () => {
        await callFor(2);
        await tablet.api.acknowledgeTableCall(2);
        return { method: 'POST', path: '/calls/ack', body: { table_id: 2 } };
      },
    ],
  ])('%s', async (_name, run) => {
    expectLastAccepted(backoffice, await run());
  });
});

describe('tables', () => {
  it('lists the branch’s tables through the floor normaliser', async () => {
    const tables = await tablet.api.tables();
    // The count of twelve is what makes the next table created number 13 in the test below.
    expect(tables).toHaveLength(12);
    expect(tables[0]).toMatchObject({
      id: 1,
      name: 'طاولة 1',
      capacity: 4,
      status: 'available',
      orderId: null,
    });
  });

  // The same UUID gives both creations the same key, so the second returns the first table and the
  // floor grows from 12 to 13, not 14.
  it('makes a table once however often its creation is repeated', async () => {
    const fields = { name: 'طاولة 13', capacity: 4, section: 'التراس', clientUuid: 'uuid-13' };
    const first = await tablet.api.createTable(fields);
    const again = await tablet.api.createTable(fields);
    expect(first).toMatchObject({ id: 13, name: 'طاولة 13', section: 'التراس' });
    expect(again).toEqual(first);
    expect(await tablet.api.tables()).toHaveLength(13);
  });

  it('keeps an edit, the new order, the layout and the guest label', async () => {
    expect(await tablet.api.updateTable(2, { name: 'ركن', capacity: 3, section: null })).toMatchObject({
      id: 2,
      name: 'ركن',
      capacity: 3,
      section: null,
    });
    // Names all twelve tables in reverse, so the check on the resulting order covers the complete
    // list.
    await tablet.api.reorderTables([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    await tablet.api.updateTableLayout([{ id: 1, x: 10, y: 20, width: 15, height: 15, shape: 'round' }]);
    await tablet.api.updateTableGuestLabel(1, 'عائلة سالم');
    const tables = await tablet.api.tables();
    expect(tables.map((entry) => entry.id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    // Table 1 is now the last entry because the order was reversed, and it is the table that
    // received the layout and the label.
    expect(tables.at(-1)).toMatchObject({
      guestLabel: 'عائلة سالم',
      position: { x: 10, y: 20, width: 15, height: 15, shape: 'round' },
    });
    // Null is how a label is removed, and the table then reports null as well.
    await tablet.api.updateTableGuestLabel(1, null);
    expect(await table(1)).toMatchObject({ guestLabel: null });
  });
});

describe('moving orders between tables', () => {
  // The label belongs to the guests and follows their order, so the table left behind must lose it
  // along with the order.
  it('moves the order and its guest label to the free table', async () => {
    const { id } = await seated(3);
    await tablet.api.updateTableGuestLabel(3, 'سالم');
    await tablet.api.transferTable(id, 5);
    expect(await table(3)).toMatchObject({ status: 'available', orderId: null, guestLabel: null });
    expect(await table(5)).toMatchObject({ orderId: id, guestLabel: 'سالم' });
    // The order keeps its id but its version goes from 1 to 2, so a tablet still holding version 1
    // has a stale copy after the move.
    expect(await tablet.api.order(id)).toMatchObject({ tableId: 5, serverVersion: 2 });
  });

  it('merges the first table’s lines into the second and closes the first order', async () => {
    const from = await seated(3);
    const into = await seated(4);
    await tablet.api.mergeTables(3, 4);
    expect(await table(3)).toMatchObject({ status: 'available', orderId: null });
    // The receiving order's own lines come first and the moved ones follow. Lines keep their
    // server ids through the merge, so ids a tablet already holds still point to the same dishes.
    expect(((await tablet.api.order(into.id)).lines as WireRecord[]).map((entry) => entry.serverId)).toEqual([
      ...into.lineIds,
      ...from.lineIds,
    ]);
    // This update names no serverVersion, which on an open order gives a 422. Getting
    // order_not_open shows that the closed state is judged before the version.
    const error = await refusal(
      tablet.api.updateOrder(
        from.id,
        order({ type: 'dine_in', tableId: 3, idempotencyKey: 'order-update-k' }),
      ),
    );
    expect(error).toMatchObject({ status: 409, code: 'order_not_open' });
  });

  it('splits the chosen lines into a new order on the target table', async () => {
    const { id, lineIds } = await seated(3);
    await tablet.api.splitTable(id, 6, [lineIds[1] ?? 0]);
    const moved = await table(6);
    // The split makes a second order; the original stays on table 3 under its own id.
    expect(moved.orderId).not.toBe(id);
    // The moved line keeps its server id in the new order, and the array's length shows that
    // nothing else went with it.
    expect((await tablet.api.order(Number(moved.orderId))).lines).toMatchObject([{ serverId: lineIds[1] }]);
    expect((await tablet.api.order(id)).lines).toMatchObject([{ serverId: lineIds[0] }]);
  });

  it('refuses a move to a table that has its own order', async () => {
    const { id } = await seated(3);
    await seated(5);
    const error = await refusal(tablet.api.transferTable(id, 5));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 409, code: 'table_not_available' });
    // A refused transfer must leave the order where it was, so the table is checked as well as the
    // error.
    expect(await tablet.api.order(id)).toMatchObject({ tableId: 3 });
  });
});

describe('guest calls', () => {
  // Both rows receive the call's id, but the one by table ignores it and names table 2, which has
  // to match the table the call is raised for below.
  it.each<[string, (callId: number) => Promise<void>]>([
    ['by the call', (callId) => tablet.api.acknowledgeCall(callId)],
    ['by the table', () => tablet.api.acknowledgeTableCall(2)],
  ])('acknowledges a call %s, which leaves the table and the alerts', async (_name, acknowledge) => {
    const callId = await callFor(2);
    // Checked before acknowledging; otherwise the false afterwards could also mean that the call
    // never reached the table.
    expect(await table(2)).toMatchObject({ hasCall: true });
    await acknowledge(callId);
    expect(await table(2)).toMatchObject({ hasCall: false });
    // The call has to leave the notification poll too, not only the table's mark.
    expect((await tablet.api.notifications()).waiterCalls).toEqual([]);
  });

  it('refuses to acknowledge a call that does not exist', async () => {
    // No call was raised in this test, so 999 matches nothing and the answer is a 404 rather than
    // a silent success.
    const error = await refusal(tablet.api.acknowledgeCall(999));
    expect(error).toMatchObject({ status: 404, code: 'call_not_found' });
  });
});
