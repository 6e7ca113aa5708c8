/*
 * Checks how the back office derives a table's state from the orders and guest calls on it,
 * driving it over HTTP as a signed-in tablet. A test starts its own server, signs in, seats orders
 * with `dineIn` where it needs them, and reads the floor back through `GET /tables`. Kitchen
 * progress and guest calls come from outside the tablet, so they are pushed in through
 * `/__control` routes without a token. Ids returned by the server link the steps, so a later step
 * depends on the ones before it.
 */
import { describe, expect, it } from 'vitest';
import { backofficePerTest, call, line, order, pay, signIn, type Tablet } from './test-support';

const start = backofficePerTest();

/**
 * The answer is cast to this shape, not validated, and the shape is not the whole row: `section`,
 * `position` and `assignedToMe` are reached by a cast or through `toMatchObject`.
 */
type Table = {
  id: number;
  status: string;
  orderId: number | null;
  hasCall: boolean;
  guestLabel: string | null;
  sortOrder: number;
};

async function floor(tablet: Tablet): Promise<Table[]> {
  return (await tablet.call('GET', '/tables')).body.tables as Table[];
}

/**
 * Fetches the whole floor again on each use, so a result is never left over from an earlier step.
 * An unknown id gives undefined, which is why callers write `?.` and let the expectation fail.
 */
const tableOf = async (tablet: Tablet, id: number) => (await floor(tablet)).find((table) => table.id === id);

/**
 * The default lines are products 101 and 605, which count 1.25 and 0.35 in the totals below, so a
 * default order comes to 1.6. The default is built anew for each call, giving its lines fresh
 * local ids. The 201 check stops a failed set-up here instead of in a later assertion.
 */
async function dineIn(tablet: Tablet, tableId: number, lines = [line(), line({ productId: 605 })]) {
  const created = await tablet.call('POST', '/orders', { body: order({ type: 'dine_in', tableId, lines }) });
  expect(created.status).toBe(201);
  return Number(created.body.id);
}

describe('the floor', () => {
  it('lists 12 tables in two sections, all available at first', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'waiter');
    const tables = await floor(tablet);
    expect(tables).toHaveLength(12);
    expect(new Set(tables.map((table) => (table as unknown as { section: string }).section)).size).toBe(2);
    expect(tables.every((table) => table.status === 'available' && table.orderId === null)).toBe(true);
  });

  it('follows an order through the kitchen to the bill', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'cashier');
    const id = await dineIn(tablet, 3);
    expect(await tableOf(tablet, 3)).toMatchObject({ status: 'occupied', orderId: id, assignedToMe: true });
    await tablet.call('POST', `/orders/${id}/kot`, { body: { direct: false } });
    expect((await tableOf(tablet, 3))?.status).toBe('preparing');
    // The server's state is read directly to learn the line ids. Index 0 relies on this being the
    // one order on a fresh server.
    const lineIds = backoffice.state.orders[0]?.lines.map((entry) => entry.serverId) ?? [];
    // One of the two lines cooked gives `partially_ready`; the next control call leaves out
    // `lineIds` and brings the table to `ready`.
    await call(backoffice.url, 'POST', '/__control/kitchen', {
      body: { orderId: id, status: 'cooked', lineIds: [lineIds[0]] },
    });
    expect((await tableOf(tablet, 3))?.status).toBe('partially_ready');
    await call(backoffice.url, 'POST', '/__control/kitchen', { body: { orderId: id, status: 'cooked' } });
    expect((await tableOf(tablet, 3))?.status).toBe('ready');
    // The empty `lineIds` names no line, yet the table moves on to `awaiting_payment`: the request
    // counts for the whole order.
    await tablet.call('POST', `/orders/${id}/served`, { body: { lineIds: [] } });
    expect((await tableOf(tablet, 3))?.status).toBe('awaiting_payment');
    // 1.6 settles the bill in full (1.25 + 0.35), which frees the table. The answer is not checked
    // here, so a refused payment would surface in the next expectation.
    await pay(tablet, id, { payment_method: 'cash', amount: 1.6, suppress_print: true });
    expect(await tableOf(tablet, 3)).toMatchObject({ status: 'available', orderId: null });
  });

  it('refuses a second open order on a taken table', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'waiter');
    await dineIn(tablet, 1);
    const second = await tablet.call('POST', '/orders', { body: order({ type: 'dine_in', tableId: 1 }) });
    expect(second).toMatchObject({ status: 409, body: { code: 'table_occupied' } });
  });

  it('shows and acknowledges a guest call', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'waiter');
    await call(backoffice.url, 'POST', '/__control/waiter-calls', { body: { tableId: 4, note: 'الحساب' } });
    expect((await tableOf(tablet, 4))?.hasCall).toBe(true);
    expect((await tablet.call('POST', '/calls/ack', { body: { table_id: 4 } })).body.acknowledged).toBe(1);
    expect((await tableOf(tablet, 4))?.hasCall).toBe(false);
  });
});

describe('table edits', () => {
  it('creates a table once per client UUID, renames, reorders, lays out and labels it', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'waiter');
    const body = {
      name: 'VIP',
      capacity: 8,
      section: 'غرفة VIP',
      clientUuid: '0d7f3b2a-8f6e-4c1d-9a51-3c2b1a0f9e8d',
    };
    // Neither request carries an idempotency key, so getting the same table twice rests on the
    // `clientUuid` in the shared body.
    const created = await tablet.call('POST', '/tables', { body });
    const again = await tablet.call('POST', '/tables', { body });
    expect(again.body).toEqual(created.body);
    const id = Number((created.body.table as Table).id);
    // Only the name is sent; the capacity of 8 has to survive the update.
    expect((await tablet.call('PUT', `/tables/${id}`, { body: { name: 'VIP 1' } })).body.table).toMatchObject(
      { name: 'VIP 1', capacity: 8 },
    );
    // The list names two of the thirteen tables, and the first one named must come first on the
    // floor.
    await tablet.call('PUT', '/tables/reorder', { body: { tableIds: [id, 1] } });
    expect((await floor(tablet))[0]?.id).toBe(id);
    await tablet.call('PUT', '/tables/layout', {
      body: { tables: [{ id, x: 10, y: 20, width: 15, height: 15, shape: 'round' }] },
    });
    await tablet.call('PUT', `/tables/${id}/guest-label`, { body: { guestLabel: 'عائلة أحمد' } });
    expect(await tableOf(tablet, id)).toMatchObject({
      guestLabel: 'عائلة أحمد',
      position: { x: 10, shape: 'round' },
    });
  });

  it.each([
    ['an empty name', { name: '', capacity: 2 }],
    ['too many seats', { name: 'Big', capacity: 120 }],
  ])('refuses a table with %s', async (_, body) => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'waiter');
    expect((await tablet.call('POST', '/tables', { body })).status).toBe(422);
  });
});

describe('moving orders between tables', () => {
  it('transfers an order to a free table and refuses a taken one', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'waiter');
    const id = await dineIn(tablet, 1);
    await dineIn(tablet, 2);
    // The refused move has to leave the order where it was, because the same order is then moved
    // to free table 6.
    expect(
      (await tablet.call('POST', '/tables/transfer', { body: { sell_id: id, to_table_id: 2 } })).body.code,
    ).toBe('table_not_available');
    expect(
      (await tablet.call('POST', '/tables/transfer', { body: { sell_id: id, to_table_id: 6 } })).status,
    ).toBe(200);
    expect(await tableOf(tablet, 6)).toMatchObject({ orderId: id });
    expect(await tableOf(tablet, 1)).toMatchObject({ status: 'available' });
  });

  it('merges one table order into another', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'waiter');
    const from = await dineIn(tablet, 1);
    const into = await dineIn(tablet, 2, [line({ productId: 202 })]);
    expect(
      (await tablet.call('POST', '/tables/merge', { body: { from_table_id: 1, to_table_id: 2 } })).status,
    ).toBe(200);
    // The target's own line counts 4.0 and the merged order brings 1.6, hence 5.6. The source
    // order stays readable afterwards, as cancelled.
    expect((await tablet.call('GET', `/orders/${into}`)).body).toMatchObject({ total: 5.6 });
    expect((await tablet.call('GET', `/orders/${from}`)).body).toMatchObject({ orderStatus: 'cancelled' });
  });

  it('splits chosen lines onto a free table as a new order', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'waiter');
    const id = await dineIn(tablet, 1);
    const lineIds = backoffice.state.orders[0]?.lines.map((entry) => entry.serverId) ?? [];
    // Moving both lines would leave the source order empty, and it is refused with 422. The totals
    // checked below also show that this attempt moved nothing.
    expect(
      (
        await tablet.call('POST', '/tables/split', {
          body: { sell_id: id, to_table_id: 7, line_ids: lineIds },
        })
      ).status,
    ).toBe(422);
    const split = await tablet.call('POST', '/tables/split', {
      body: { sell_id: id, to_table_id: 7, line_ids: [lineIds[1]] },
    });
    // The second line (0.35) now forms the new order on table 7, and the source keeps 1.25;
    // together they still make 1.6.
    expect((await tablet.call('GET', `/orders/${String(split.body.orderId)}`)).body).toMatchObject({
      tableId: 7,
      total: 0.35,
    });
    expect((await tablet.call('GET', `/orders/${id}`)).body).toMatchObject({ total: 1.25 });
  });
});
