/*
 * Drives the control API over HTTP and checks that what it raises reaches a tablet in two ways: as
 * a wake-up on the branch channel and as an entry in the next poll. A cashier signs in first
 * because the channel subscription is authorised through that tablet's session, and the listener
 * is connected before the event is raised so that its wake-up is not missed. The shift tests
 * depend on the order of calls, since opening and closing are each refused in the wrong state.
 * Every test starts its own backoffice, so ids and counts begin from the same seed.
 */
import { describe, expect, it } from 'vitest';
import type { Backoffice } from './server';
import { backofficePerTest, call, line, listenToBranch, order, signIn, type Tablet } from './test-support';

const start = backofficePerTest();

async function listening(backoffice: Backoffice, tablet: Tablet) {
  // The listener calls back with its socket id and channel, and the tablet's own authorised
  // request supplies the signature it subscribes with.
  return listenToBranch(backoffice, async (socketId, channel) => {
    const answer = await tablet.call('POST', '/broadcasting/auth', {
      body: { socket_id: socketId, channel_name: channel },
    });
    return String(answer.body.auth);
  });
}

/**
 * Sent without a tablet's session. The empty default body lets the shift requests be made with a
 * path alone.
 */
const control = (backoffice: Backoffice, path: string, body: unknown = {}) =>
  call(backoffice.url, 'POST', `/__control${path}`, { body });

async function sentToKitchen(tablet: Tablet): Promise<number> {
  const created = await tablet.call('POST', '/orders', {
    body: order({ type: 'dine_in', tableId: 3, lines: [line({ productId: 202 })] }),
  });
  // The order has to go to the kitchen first, because setKitchenStatus passes over lines whose
  // sentQuantity is 0.
  await tablet.call('POST', `/orders/${String(created.body.id)}/kot`, { body: { direct: false } });
  return Number(created.body.id);
}

async function pickup(tablet: Tablet): Promise<number> {
  // Starts out with waiter 3, so the later assignment to waiter 2 is a real change of hands.
  const created = await tablet.call('POST', '/orders', {
    body: order({ type: 'pickup', customerId: 2, pickupWaiterId: 3 }),
  });
  return Number(created.body.id);
}

describe('events raised through the control API', () => {
  // In order: the test's name, the request that raises the event, the reason expected on the
  // channel, and the poll list where the event should show.
  type Row = [string, (backoffice: Backoffice, tablet: Tablet) => Promise<unknown>, string, string];

  it.each<Row>([
    [
      'a waiter call',
      (backoffice) => control(backoffice, '/waiter-calls', { tableId: 2 }),
      'waiter-call',
      'waiterCalls',
    ],
    [
      'a QR order',
      (backoffice) => control(backoffice, '/qr-requests', { tableId: 9, items: [{ productId: 301 }] }),
      'qr-request',
      'tableOrders',
    ],
    [
      'an online order',
      (backoffice) => control(backoffice, '/online-orders', { lines: [{ productId: 101 }] }),
      'online-order',
      'onlineOrders',
    ],
    [
      'a pickup assignment',
      async (backoffice, tablet) =>
        control(backoffice, '/pickup-assignments', { orderId: await pickup(tablet), waiterId: 2 }),
      'pickup-assigned',
      'pickupAssigned',
    ],
    [
      'a ready dish',
      async (backoffice, tablet) =>
        control(backoffice, '/ready-dishes', { orderId: await sentToKitchen(tablet) }),
      'kitchen',
      'readyOrders',
    ],
  ])('%s wakes the branch channel and shows in the poll', async (_name, raise, reason, list) => {
    const backoffice = await start();
    const cashier = await signIn(backoffice, 'cashier');
    const listener = await listening(backoffice, cashier);
    const answer = (await raise(backoffice, cashier)) as { status: number };
    // Checked before waiting: a refused request saves nothing, so the loop below would wait for a
    // reason that is not coming.
    expect(answer.status).toBeLessThan(300);
    // The setup's own writes wake the channel too; only the event's wake-up is looked for.
    let update = await listener.nextUpdate();
    while (update.reason !== reason) update = await listener.nextUpdate();
    const poll = await cashier.call('GET', '/notifications');
    // Exactly one entry shows both that the seed had none in this list and that the event was
    // added once.
    expect(poll.body[list]).toHaveLength(1);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['a pickup assignment of an order that is no pickup', '/pickup-assignments', { orderId: 1, waiterId: 2 }],
    ['a pickup assignment to nobody', '/pickup-assignments', { waiterId: 99 }],
    ['ready dishes of no order', '/ready-dishes', { orderId: 5 }],
  ])('refuses %s', async (_name, path, body) => {
    const backoffice = await start();
    const answer = await control(backoffice, path, body);
    // toMatchObject compares only the named fields, so the wording of the refusal message is free
    // to change.
    expect(answer).toMatchObject({ status: 422, body: { code: 'invalid_control_request' } });
  });
});

describe('the shift from the back office', () => {
  it('closes the running shift and opens a new one, waking the branch each time', async () => {
    const backoffice = await start();
    const cashier = await signIn(backoffice, 'cashier');
    const listener = await listening(backoffice, cashier);
    const closed = await control(backoffice, '/shift/close');
    // The seed starts with shift 1 open, which is why a close can come first and an opening
    // cannot.
    expect(closed).toMatchObject({ status: 200, body: { closedSessionId: 1, shift: { active: false } } });
    expect(await listener.nextUpdate()).toMatchObject({ reason: 'shift-close' });
    const opened = await control(backoffice, '/shift/open', { openingCash: 30, openedBy: 2 });
    // The session id is the raised shift counter, 1 + 1 = 2. Nothing has been collected yet, so
    // the expected cash equals the opening 30.
    expect(opened).toMatchObject({
      status: 201,
      body: { shift: { active: true, status: 'open', sessionId: 2, openingCash: 30, expectedCash: 30 } },
    });
    expect(await listener.nextUpdate()).toMatchObject({ reason: 'shift-open' });
    // Closing keeps the old shift at index 0, and the new one is pushed after it.
    expect(backoffice.state.shifts[1]).toMatchObject({ openedBy: 2, status: 'open' });
    expect((await cashier.call('GET', '/shift')).body).toMatchObject({ sessionId: 2, canCollect: true });
  });

  it.each<[string, string[], string]>([
    ['an opening while one is open', ['/shift/open'], 'shift_already_open'],
    ['a close while none is open', ['/shift/close', '/shift/close'], 'shift_not_open'],
  ])('refuses %s', async (_name, paths, code) => {
    const backoffice = await start();
    let last = { status: 0, body: {} as Record<string, unknown> };
    // The paths run in order and only the last answer is kept. One opening is enough to conflict
    // with the seed's open shift, while the second row needs a first close that succeeds.
    for (const path of paths) last = await control(backoffice, path);
    expect(last).toMatchObject({ status: 409, body: { code } });
  });

  it('refuses a negative opening balance', async () => {
    const backoffice = await start();
    // With the shift still open, the next request would be answered 409 before its openingCash was
    // read.
    await control(backoffice, '/shift/close');
    const answer = await control(backoffice, '/shift/open', { openingCash: -5 });
    expect(answer).toMatchObject({ status: 422, body: { code: 'invalid_control_request' } });
  });
});
