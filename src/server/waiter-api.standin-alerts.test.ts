// The notification poll with its cursor and the review of guests' QR orders, against the stand-in
// back office over real HTTP; the branch's events are raised through its control API.

import { beforeEach, describe, expect, it } from 'vitest';
import type { Backoffice } from '../../backoffice/server';
import { backofficePerTest } from '../../backoffice/test-support';
import type { NotificationSnapshot } from './normalize/notifications';
import type { WireRecord } from './normalize/values';
import {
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
 * Drives the tablet's notification and QR order calls against a running back office and checks
 * both the requests sent and the answers. Before a test runs, a back office is started and a
 * cashier's tablet is attached to it; both sit in shared variables that the helpers read. Events
 * are raised either through the control API or by the tablet's own orders, and then seen through a
 * poll, a lookup or the back office's state. The fixed ids and counts expected below rely on that
 * fresh start.
 */
const start = backofficePerTest();
let backoffice: Backoffice;
let tablet: StandinTablet;

// The order matters: the tablet is built on the back office just started. Replacing both before a
// test is what lets expectations name ids such as 1 and count orders from zero.
beforeEach(async () => {
  backoffice = await start();
  tablet = await tabletOn(backoffice, 'cashier');
});

/** A guest on the terrace orders two chicken shawarmas by QR code; the request's id. */
async function qrOrder(): Promise<number> {
  // Table 9 is the one the alerts call "تراس 1", and two of product 301 at 0.9 make the total of
  // 1.8 that the tests below expect. Changing the table, quantity or note here breaks those
  // expectations.
  const answer = await control(backoffice, '/qr-requests', {
    tableId: 9,
    items: [{ productId: 301, quantity: 2 }],
    customerNote: 'بدون بصل',
  });
  return Number((answer.request as WireRecord).id);
}

/**
 * Puts one line on the order and sends it to the kitchen, so that a ready-dishes event raised for
 * it reports a readyCount of 1.
 */
async function dineInSentToKitchen(tableId: number): Promise<number> {
  const { id } = await tablet.api.createOrder(
    order({
      type: 'dine_in',
      tableId,
      lines: [line({ catalogProductId: 202, productId: 202, categoryId: 2 })],
    }),
  );
  // The order's id is part of the key, so tickets for two different orders never share one.
  await tablet.api.sendToKitchen(id, `order-kot-${id}-k`);
  return id;
}

/**
 * The order is created for waiter 3. The assignment row later names waiter 2, the signed-in
 * cashier, so the alert comes from that assignment and not from the waiter set here.
 */
async function pickupOrder(): Promise<number> {
  const { id } = await tablet.api.createOrder(order({ type: 'pickup', customerId: 2, pickupWaiterId: 3 }));
  return id;
}

describe('what the alert calls put on the wire', () => {
  // A row makes its calls and returns the request it expects the last of them to have sent. Set-up
  // calls therefore have to come before the call the row is named after.
  it.each<[string, () => Promise<Wire>]>([
    [
      'the first poll, without a cursor',
      async () => {
        await tablet.api.notifications();
        return { method: 'GET', path: '/notifications' };
      },
    ],
    [
      'a poll with the cursor held',
      async () => {
        // The cursor comes from a real first poll, so the expected query repeats whatever value
        // the back office gave.
        const { cursor } = await tablet.api.notifications();
        await tablet.api.notifications(cursor);
        return { method: 'GET', path: '/notifications', query: { cursor } };
      },
    ],
    [
      'a QR order accepted',
      async () => {
        const id = await qrOrder();
        await tablet.api.acceptQrOrderRequest(id);
        // The key is built from the request's id alone, so accepting the same request again
        // carries the same key. The repeated acceptance test below depends on this.
        return { method: 'POST', path: `/qr-order-requests/${id}/accept`, body: {}, key: `qr-accept-${id}` };
      },
    ],
    [
      'a QR order rejected with a reason',
      async () => {
        const id = await qrOrder();
        await tablet.api.rejectQrOrderRequest(id, 'المطبخ مغلق');
        return {
          method: 'POST',
          path: `/qr-order-requests/${id}/reject`,
          body: { reason: 'المطبخ مغلق' },
          key: `qr-reject-${id}`,
        };
      },
    ],
    [
      'a QR order looked up',
      async () => {
        const id = await qrOrder();
        await tablet.api.qrOrderRequest(id);
        return { method: 'GET', path: `/qr-order-requests/${id}` };
      },
    ],
  ])('%s', async (_name, run) => {
    // The row is awaited before the check is called, so its requests have already been answered by
    // then.
    expectLastAccepted(backoffice, await run());
  });
});

describe('the notification poll', () => {
  // Follows one cursor through a quiet poll, a change and the poll after it. A poll without a
  // cursor has nothing to compare with and reports no change.
  it('says the floor changed only when it changed since the cursor sent', async () => {
    const first = await tablet.api.notifications();
    expect(first).toMatchObject({ tableUpdate: false, cursor: expect.stringMatching(/^\d+$/) });
    const quiet = await tablet.api.notifications(first.cursor);
    // With nothing raised in between, the cursor stays the same as well as the flag.
    expect(quiet).toMatchObject({ tableUpdate: false, cursor: first.cursor });
    await control(backoffice, '/waiter-calls', { tableId: 2 });
    // Sends the first cursor again, because the waiter call was raised after it.
    const changed = await tablet.api.notifications(first.cursor);
    expect(changed.tableUpdate).toBe(true);
    // Compared as numbers because cursors are strings of digits, and as text "10" would sort
    // before "9".
    expect(Number(changed.cursor)).toBeGreaterThan(Number(first.cursor));
    // Polling with the newer cursor leaves the waiter call behind, so the flag drops back to
    // false.
    expect((await tablet.api.notifications(changed.cursor)).tableUpdate).toBe(false);
  });

  it.each<[string, () => Promise<unknown>, keyof NotificationSnapshot, WireRecord]>([
    [
      'a waiter call',
      () => control(backoffice, '/waiter-calls', { tableId: 2, note: 'ماء لو سمحت' }),
      'waiterCalls',
      { id: 1, tableName: 'طاولة 2', note: 'ماء لو سمحت' },
    ],
    [
      'a QR order',
      qrOrder,
      'tableOrders',
      {
        id: 1,
        requestId: 1,
        eventId: 1,
        tableName: 'تراس 1',
        itemCount: 2,
        total: 1.8,
        customerNote: 'بدون بصل',
      },
    ],
    [
      'an online order',
      () =>
        control(backoffice, '/online-orders', {
          type: 'delivery',
          customerId: 1,
          lines: [{ productId: 101 }],
        }),
      'onlineOrders',
      { type: 'delivery', phone: '96550001111', total: 1.25 },
    ],
    [
      'a pickup assigned to the signed-in cashier',
      async () => control(backoffice, '/pickup-assignments', { orderId: await pickupOrder(), waiterId: 2 }),
      'pickupAssigned',
      { customer: 'نورة الرشيدي', customerMobile: '96560002222', total: 1.25 },
    ],
    [
      'dishes ready for a table',
      async () => control(backoffice, '/ready-dishes', { orderId: await dineInSentToKitchen(3) }),
      'readyOrders',
      { eventId: 1, tableId: 3, tableName: 'طاولة 3', readyCount: 1 },
    ],
  ])('lists %s raised in the branch', async (_name, raise, list, expected) => {
    // The cursor is taken before the event is raised; taken afterwards, it would already cover the
    // event and tableUpdate would be false.
    const { cursor } = await tablet.api.notifications();
    await raise();
    const snapshot = await tablet.api.notifications(cursor);
    // An array given to toMatchObject must match in length, so this asks for exactly one entry in
    // the list, while that entry may hold more fields than the row names.
    expect(snapshot[list]).toMatchObject([expected]);
    expect(snapshot.tableUpdate).toBe(true);
  });
});

describe('QR order review', () => {
  it('accepts a request into an order on its table, sent to the kitchen', async () => {
    const id = await qrOrder();
    const accepted = await tablet.api.acceptQrOrderRequest(id);
    expect(accepted).toMatchObject({ transactionId: expect.any(Number), printed: true });
    // transactionId may be null, as it is for a request still waiting. The 0 only satisfies the
    // type, since the expectation above has already required a number.
    const created = await tablet.api.order(accepted.transactionId ?? 0);
    expect(created).toMatchObject({ type: 'dine_in', tableId: 9, lines: [{ productId: 301, quantity: 2 }] });
    // At least one print job tied to the new order is the evidence that acceptance also sent it to
    // the kitchen.
    expect(
      backoffice.state.printJobs.filter((job) => job.orderId === accepted.transactionId),
    ).not.toHaveLength(0);
    // Polled without a cursor, the list is still empty, so an accepted request is no longer
    // offered for review.
    expect((await tablet.api.notifications()).tableOrders).toEqual([]);
  });

  it('answers a repeated acceptance with the first, making one order', async () => {
    const id = await qrOrder();
    const first = await tablet.api.acceptQrOrderRequest(id);
    // Both calls carry the same key, and the second answer has to equal the first in full. The
    // order count then shows that the repeat created nothing.
    expect(await tablet.api.acceptQrOrderRequest(id)).toEqual(first);
    expect(backoffice.state.orders).toHaveLength(1);
  });

  it('rejects a request with its reason, after which it can no longer be accepted', async () => {
    const id = await qrOrder();
    await tablet.api.rejectQrOrderRequest(id, 'المطبخ مغلق');
    // Index 0 is the request just made, the only one in this test.
    expect(backoffice.state.qrRequests[0]).toMatchObject({ status: 'rejected', rejectReason: 'المطبخ مغلق' });
    // Acceptance has its own key, different from the rejection's, so the 409 is an answer to the
    // request's closed state and not a replay of the rejection.
    const error = await refusal(tablet.api.acceptQrOrderRequest(id));
    expect(error).toMatchObject({ status: 409, code: 'qr_request_closed' });
  });

  it('looks a request up in the form of the poll’s entries', async () => {
    const id = await qrOrder();
    // Before acceptance transactionId is null, and id and requestId hold the same number. The
    // total follows from the items: 2 × 0.9 = 1.8.
    expect(await tablet.api.qrOrderRequest(id)).toMatchObject({
      id,
      requestId: id,
      requestUuid: expect.any(String),
      transactionId: null,
      tableId: 9,
      tableName: 'تراس 1',
      itemCount: 2,
      total: 1.8,
      customerNote: 'بدون بصل',
      createdAt: expect.any(String),
      items: [{ productId: 301, quantity: 2, unitPrice: 0.9 }],
    });
  });
});
