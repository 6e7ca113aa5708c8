/*
 * Drives the back-office server over HTTP to check what tablets see of waiter calls, guest QR
 * orders and ready dishes. Each test starts its own back office and signs in a staff member.
 * Events are then raised through the `/__control/` endpoints, and the test reads what the API
 * answers. The poll test depends on order: the cursor from one answer goes into the next request,
 * and that is how a floor change is told from a quiet floor. The QR tests carry one pending
 * request through to accepted or rejected and check the order or the table afterwards.
 */
import { describe, expect, it } from 'vitest';
import { backofficePerTest, call, line, order, signIn } from './test-support';

const start = backofficePerTest();

/**
 * Names only the two fields the tests read directly; the rest stays `unknown` and is checked
 * through matchers. The cursor is a string because it goes back into the query string as received.
 */
type Snapshot = Record<string, unknown> & { cursor: string; tableUpdate: boolean };

describe('the notification poll', () => {
  it('lists calls, QR requests, online orders, pickups and ready dishes with a cursor', async () => {
    const backoffice = await start();
    const cashier = await signIn(backoffice, 'cashier');
    // Polled without a cursor, so `tableUpdate` has to be false whatever the floor counter holds.
    // This answer also supplies the starting cursor for the second poll.
    const first = (await cashier.call('GET', '/notifications')).body as Snapshot;
    expect(first).toMatchObject({
      waiterCalls: [],
      tableOrders: [],
      onlineOrders: [],
      pickupAssigned: [],
      readyOrders: [],
      tableUpdate: false,
    });

    await call(backoffice.url, 'POST', '/__control/waiter-calls', {
      body: { tableId: 2, note: 'ماء لو سمحت' },
    });
    // Two units at 0.9 each: the poll should later show an `itemCount` of 2, although there is one
    // item row, and a total of 1.8.
    await call(backoffice.url, 'POST', '/__control/qr-requests', {
      body: { tableId: 9, items: [{ productId: 301, quantity: 2 }], customerNote: 'بدون بصل' },
    });
    await call(backoffice.url, 'POST', '/__control/online-orders', {
      body: { type: 'delivery', customerId: 1, lines: [{ productId: 401, quantity: 1 }] },
    });
    // `pickupAssigned` lists only orders whose `pickupWaiterId` is the polling user's own id, so
    // the expectation below holds only while the signed-in cashier is staff member 2.
    const pickup = await cashier.call('POST', '/orders', {
      body: order({ type: 'pickup', customerId: 2, pickupWaiterId: 2 }),
    });
    const dineIn = await cashier.call('POST', '/orders', {
      body: order({ type: 'dine_in', tableId: 3, lines: [line({ productId: 202 })] }),
    });
    // The lines go to the kitchen first, then the order is marked cooked. A dine-in order appears
    // under `readyOrders` only when at least one line has a cooked status.
    await cashier.call('POST', `/orders/${String(dineIn.body.id)}/kot`, { body: { direct: false } });
    await call(backoffice.url, 'POST', '/__control/kitchen', {
      body: { orderId: dineIn.body.id, status: 'cooked' },
    });

    const next = (await cashier.call('GET', `/notifications?cursor=${first.cursor}`)).body as Snapshot;
    expect(next).toMatchObject({
      waiterCalls: [{ id: 1, tableName: 'طاولة 2', note: 'ماء لو سمحت' }],
      tableOrders: [
        {
          id: 1,
          requestId: 1,
          eventId: 1,
          tableName: 'تراس 1',
          itemCount: 2,
          total: 1.8,
          customerNote: 'بدون بصل',
          items: [{ quantity: 2, unitPrice: 0.9 }],
        },
      ],
      onlineOrders: [{ type: 'delivery', phone: '96550001111', total: 3.25 }],
      pickupAssigned: [{ id: pickup.body.id, customer: 'نورة الرشيدي' }],
      readyOrders: [{ transactionId: dineIn.body.id, eventId: 1, tableId: 3, readyCount: 1 }],
      tableUpdate: true,
    });
    // Compared as numbers, because as strings "10" would sort before "9".
    expect(Number(next.cursor)).toBeGreaterThan(Number(first.cursor));
    // Polling again with the newest cursor and no change in between: the cursor equals the floor
    // counter, and only a smaller one reports an update.
    const quiet = (await cashier.call('GET', `/notifications?cursor=${next.cursor}`)).body as Snapshot;
    expect(quiet.tableUpdate).toBe(false);
    // With no notice set, the key is left out altogether rather than sent as null.
    expect(quiet).not.toHaveProperty('diagnosticTest');
  });

  it('passes on an administrator test notice', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'waiter');
    await call(backoffice.url, 'POST', '/__control/diagnostic-test', {
      body: { id: 'test-7', expiresAt: 4102444800 },
    });
    expect((await tablet.call('GET', '/notifications')).body.diagnosticTest).toEqual({
      id: 'test-7',
      expiresAt: 4102444800,
    });
  });
});

describe('QR order requests', () => {
  it('accepts a request into a kitchen order on its table, once', async () => {
    const backoffice = await start();
    const waiter = await signIn(backoffice, 'waiter');
    await call(backoffice.url, 'POST', '/__control/qr-requests', {
      body: { tableId: 9, items: [{ productId: 301, quantity: 2 }] },
    });
    const accepted = await waiter.call('POST', '/qr-order-requests/1/accept', {
      key: 'qr-accept-1',
      body: {},
    });
    expect(accepted.body).toMatchObject({ transactionId: expect.any(Number), printed: true });
    // Repeating the call with the same key must return the first answer. Run afresh, the handler
    // would refuse, since the request is no longer pending.
    expect(
      (await waiter.call('POST', '/qr-order-requests/1/accept', { key: 'qr-accept-1', body: {} })).body,
    ).toEqual(accepted.body);
    // A new key counts as a new attempt, so it reaches the pending check and is refused.
    expect(
      (await waiter.call('POST', '/qr-order-requests/1/accept', { key: 'qr-accept-other', body: {} })).body
        .code,
    ).toBe('qr_request_closed');
    const detail = (await waiter.call('GET', `/orders/${String(accepted.body.transactionId)}`)).body;
    expect(detail).toMatchObject({
      tableId: 9,
      total: 1.8,
      lines: [{ quantity: 2, kitchenStatus: 'received' }],
    });
    expect((await waiter.call('GET', '/qr-order-requests/1')).body).toMatchObject({
      status: 'accepted',
      transactionId: accepted.body.transactionId,
    });
  });

  it('rejects a request with a reason and shows the table as waiting while it is pending', async () => {
    const backoffice = await start();
    const waiter = await signIn(backoffice, 'waiter');
    await call(backoffice.url, 'POST', '/__control/qr-requests', {
      body: { tableId: 10, items: [{ productId: 101, quantity: 1 }] },
    });
    // A function rather than a value, because the table list has to be fetched again after the
    // rejection.
    const table = async () =>
      ((await waiter.call('GET', '/tables')).body.tables as Array<{ id: number; status: string }>).find(
        (entry) => entry.id === 10,
      );
    expect(await table()).toMatchObject({ status: 'to_confirm', pendingQrRequestId: 1 });
    expect(
      (
        await waiter.call('POST', '/qr-order-requests/1/reject', {
          key: 'qr-reject-1',
          body: { reason: 'العميل غير موجود' },
        })
      ).status,
    ).toBe(200);
    expect(backoffice.state.qrRequests[0]).toMatchObject({
      status: 'rejected',
      rejectReason: 'العميل غير موجود',
    });
    expect((await table())?.status).toBe('available');
  });
});
