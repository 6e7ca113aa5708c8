/*
 * Drives the store's submit through its outcomes: saved online, queued, refused, or left unknown.
 * The checks compare three places that must agree: the draft in memory and on the device, the
 * queue items, and the requests the test server logged. Much of it rests on idempotency keys: an
 * attempt with an unknown outcome must be repeated under the same key, while an order changed
 * after a definite refusal needs a new one. An unknown outcome also keeps the cart locked against
 * edits until a later save settles it.
 */
import { setActivePinia } from 'pinia';
import { describe, expect, it, vi } from 'vitest';
import { translate } from '../language/translate';
import { order as standinOrder, sent } from '../testing/standin-fixtures';
import { useOrderStore } from './order-store';
import { OrderStoreError } from './order-store-errors';
import { OrderSubmitError, SUBMIT_MESSAGES } from './order-submit-errors';
import {
  failureOf,
  putQueueItem,
  queueItems,
  START,
  storedDraft,
  submitTestbed,
  takeawayCart,
  HUMMUS,
  type OrderStore,
  type Standin,
} from '../testing/order-submit-fixtures';
import { testPinia } from '../testing/test-services';

const bed = submitTestbed();

function ordersOnServer(standin: Standin): number {
  return standin.backoffice.state.orders.length;
}

/**
 * The log also holds requests that were refused, answered with an error or cut off after arriving,
 * so retries can be compared with first attempts. Anchored patterns matter: /^\/orders$/ matches
 * creates only, not the paths below it.
 */
function writes(standin: Standin, method: string, path: RegExp) {
  return sent(standin.backoffice).filter((request) => request.method === method && path.test(request.path));
}

/** A cart saved on the server once, then edited (one more hummus). */
async function savedThenEdited(): Promise<{ store: OrderStore; serverId: number }> {
  // The first submit settles the cart, which unlocks it for the edit. The added hummus then raises
  // the revision above the saved one, so the next submit has an update to send.
  const store = takeawayCart();
  const first = await store.submit(true);
  // Narrows the result to the online kind, the one that carries an order id.
  if (first.queued) throw new Error('expected an online save');
  store.addProduct(HUMMUS);
  return { store, serverId: first.orderId };
}

describe('saving online', () => {
  it('creates the order under its creation key and ties the lines to the server’s', async () => {
    const standin = await bed().connect();
    const store = takeawayCart(2);
    // Taken before the save, so the checks below compare against what the cart held when it was
    // submitted.
    const { localId, idempotencyKey, revision } = store.draft;

    const result = await store.submit(true);

    expect(result).toMatchObject({ queued: false, localOrderId: localId });
    if (result.queued) throw new Error('expected an online save');
    expect(result.detail?.id).toBe(result.orderId);
    const [onServer] = standin.backoffice.state.orders;
    expect(onServer?.invoiceNo).toMatch(/\S/);
    expect(result.invoiceNo).toBe(onServer?.invoiceNo);
    // Comparing the whole list also proves that a single create was sent.
    expect(writes(standin, 'POST', /^\/orders$/).map((request) => request.key)).toEqual([idempotencyKey]);
    expect(store.draft).toMatchObject({
      serverId: result.orderId,
      savedRevision: revision,
      syncState: 'synced',
      submissionPending: false,
      needsLineRefresh: false,
    });
    // The line ids come from reading the order back after the save; when that read fails the lines
    // wait for a refresh, as a later case shows.
    expect(store.draft.lines[0]?.serverId).toEqual(expect.any(Number));
    expect(await storedDraft(localId)).toMatchObject({ serverId: result.orderId, needsLineRefresh: false });
    expect(await queueItems()).toEqual([]);
    // The change is announced for a takeaway too, with a null table.
    expect(bed().tableChanges).toContainEqual({ tableId: null, localId });
  });

  it('updates a saved order under a key of its own revision, on the same server order', async () => {
    const standin = await bed().connect();
    const { store, serverId } = await savedThenEdited();

    const result = await store.submit(true);

    expect(result).toMatchObject({ queued: false, orderId: serverId });
    const [update] = writes(standin, 'PUT', /^\/orders\/\d+$/);
    expect(update?.path).toBe(`/orders/${serverId}`);
    // The key names the order and the revision: revision 3 of order 12 would start with
    // order-update-12-3-. A later edit raises the revision and so gets a different key.
    expect(update?.key).toMatch(new RegExp(`^order-update-${serverId}-${store.draft.revision}-`));
    expect(ordersOnServer(standin)).toBe(1);
    expect(store.draft.lines.every((line) => typeof line.serverId === 'number')).toBe(true);
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])('sends nothing when the server already holds this revision (%s)', async (_name, online) => {
    const standin = await bed().connect();
    const store = takeawayCart();
    const saved = await store.submit(true);
    // Counts every request and not just writes, so even a read of the order would fail the check
    // below.
    const before = sent(standin.backoffice).length;

    const again = await store.submit(online);

    // The ids come from the draft itself, since no request was made. Offline gives the same answer
    // instead of a queue item, because there is nothing left to deliver.
    expect(again).toEqual({
      queued: false,
      localOrderId: store.draft.localId,
      orderId: store.draft.serverId,
    });
    expect(saved.queued).toBe(false);
    expect(sent(standin.backoffice).length).toBe(before);
    expect(await queueItems()).toEqual([]);
  });

  it('refuses a cart that fails validation, and a second save while one runs', async () => {
    await bed().connect();
    const store = takeawayCart();
    // A dine-in order without a table does not pass validation, so this submit ends before any
    // request.
    store.setType('dine_in');
    expect((await failureOf(store.submit(true))).message).toBe('اختر الطاولة');

    store.setType('takeaway');
    // Left running on purpose: the second call has to arrive while the first is still in flight.
    const first = store.submit(true);
    const second = await failureOf(store.submit(true));
    expect(second).toMatchObject({ code: 'already-saving', message: SUBMIT_MESSAGES.alreadySaving });
    // Waits for the first save, so it does not run on into the next test.
    await first;
  });

  it('refuses a save while a payment of the order has an unknown outcome', async () => {
    await bed().connect();
    const store = takeawayCart();
    await store.submit(true);
    // Without this edit the server would already hold the revision, and there would be no save to
    // refuse.
    store.addProduct(HUMMUS);
    store.draft = { ...store.draft, paymentPending: true };

    const refusal = await failureOf(store.submit(true));

    expect(refusal.message).toBe(translate('lifecycle.retryPayment'));
  });
});

describe('saving with a manager approval token', () => {
  // Signs in as a waiter, whose discount the server accepts only with a manager's token. The token
  // is returned and not kept for the cart, so each case chooses between passing it to submit and
  // placing it in the approval holder.
  async function approvedDiscountCart() {
    const standin = await bed().connect('waiter');
    const unlock = await standin.tablet.api.unlockDeviceSettings('manager123');
    const store = takeawayCart(4);
    store.setDiscount('pct', 10, 'ضيف دائم');
    return { standin, store, token: unlock.unlockToken };
  }

  it('sends the token given with the save, and the server takes the discount', async () => {
    const { standin, store, token } = await approvedDiscountCart();

    const result = await store.submit(true, token);

    expect(result.queued).toBe(false);
    const [create] = writes(standin, 'POST', /^\/orders$/);
    // The log hides the token's value, so this shows that a token was sent with the create but not
    // which one.
    expect(create?.body).toMatchObject({ managerApprovalToken: '[redacted]', discountType: 'pct' });
  });

  it('takes the token kept for this cart when none is given, and forgets it once the server spent it', async () => {
    const { store, token } = await approvedDiscountCart();
    // The approval is tied to the cart's local id, the same id submit uses to look it up.
    bed().approval.keep(token, store.draft.localId);

    const result = await store.submit(true);

    expect(result.queued).toBe(false);
    // The token is good for one call, so a spent one must not be offered for the next save.
    expect(bed().approval.take(store.draft.localId)).toBe('');
  });

  it('without the token the server refuses the discount and the cart is free again', async () => {
    const { store } = await approvedDiscountCart();

    const refusal = await failureOf(store.submit(true));

    expect(refusal).toMatchObject({ status: 403, code: 'discount_requires_approval' });
    // A 403 is a definite no: nothing was saved, so the cart can be edited again and the approval
    // fetched.
    expect(store.draft.submissionPending).toBe(false);
    expect(store.error).toBe(refusal.message);
    expect(await queueItems()).toEqual([]);
  });

  it('never saves local-first: the save goes to the server at once', async () => {
    const { standin, store, token } = await approvedDiscountCart();

    // The caller asks for local-first, but isLocalFirstAllowed turns it down because of the token:
    // it is never stored, so a queue item could not carry it.
    const result = await store.submit(true, token, { localFirst: true });

    expect(result.queued).toBe(false);
    expect(ordersOnServer(standin)).toBe(1);
    expect(await queueItems()).toEqual([]);
  });

  it('never queues offline: the save waits for the connection with its approval kept, then goes out with it', async () => {
    const { standin, store, token } = await approvedDiscountCart();
    bed().approval.keep(token, store.draft.localId);

    // With no request made, the token cannot have been spent. That is why this refusal keeps it,
    // unlike a connection lost during the call.
    const refusal = await failureOf(store.submit(false));

    expect(refusal).toMatchObject({
      code: 'approval-needs-server',
      message: SUBMIT_MESSAGES.approvalNeedsServer,
    });
    expect(await queueItems()).toEqual([]);
    expect(store.draft.submissionPending).not.toBe(true);
    // Looking the token up does not use it up: the save below still finds it and is accepted.
    expect(bed().approval.take(store.draft.localId)).toBe(token);

    const result = await store.submit(true);
    expect(result.queued).toBe(false);
    const [create] = writes(standin, 'POST', /^\/orders$/);
    expect(create?.body).toMatchObject({ discountType: 'pct', discountAmount: 10 });
  });

  it('queues offline as usual when the kept approval has no discount left to approve', async () => {
    const { store, token } = await approvedDiscountCart();
    bed().approval.keep(token, store.draft.localId);
    // The token is still held, but the order no longer has a discount for it to approve, so the
    // offline rule for approvals does not apply.
    store.setDiscount('none', 0);

    const result = await store.submit(false);

    expect(result.queued).toBe(true);
    expect((await queueItems()).map((item) => item.kind)).toEqual(['order.create']);
  });

  // With drop-before the request never reaches the server; with drop-after the server handles it
  // and only the answer is lost. The tablet cannot tell the two apart, so both must end the same
  // way.
  it.each(['drop-before', 'drop-after'])(
    'fails with the approval message when the connection drops (%s), and queues nothing',
    async (kind) => {
      const { standin, store, token } = await approvedDiscountCart();
      bed().approval.keep(token, store.draft.localId);
      await standin.fault({ pattern: '/orders', method: 'POST', kind, times: 1 });

      const refusal = await failureOf(store.submit(true));

      expect(refusal).toMatchObject({ code: 'approval-lost', message: SUBMIT_MESSAGES.approvalLost });
      expect(await queueItems()).toEqual([]);
      // The server may already have spent the token, so it is dropped in both cases and a new
      // approval is needed.
      expect(bed().approval.take(store.draft.localId)).toBe('');
      // The outcome is unknown: the cart stays locked until a later save settles it.
      expect(store.draft.submissionPending).toBe(true);
    },
  );
});

describe('saving through the queue', () => {
  it('queues a never-saved order offline as a create under its creation key, before anything is sent', async () => {
    const standin = await bed().connect();
    const store = takeawayCart();
    const order = store.draft;

    const result = await store.submit(false);

    // The sending flag is false because there is no connection for a flush; a local-first save
    // made online reports true.
    expect(result).toEqual({ queued: true, localOrderId: order.localId, sending: false });
    const [item] = await queueItems();
    // The item is due at once: nextAttemptAt equals its creation time and no attempt has been
    // counted.
    expect(item).toMatchObject({
      kind: 'order.create',
      aggregateId: order.localId,
      idempotencyKey: order.idempotencyKey,
      revision: order.revision,
      status: 'pending',
      attempts: 0,
      nextAttemptAt: START,
      createdAt: START,
      scope: order.scope,
    });
    // The payload is a copy of the order with the item's own key, so the replay needs nothing from
    // the live draft.
    expect(item?.payload).toMatchObject({ localId: order.localId, idempotencyKey: order.idempotencyKey });
    expect(store.draft).toMatchObject({ syncState: 'pending', submissionPending: true });
    // The lock is on the device as well as in memory, so a reload cannot open the cart for edits
    // while its save is queued.
    expect(await storedDraft(order.localId)).toMatchObject({ submissionPending: true });
    // Looks at order paths only, so other requests made by the session do not matter here.
    expect(sent(standin.backoffice).filter((request) => request.path.startsWith('/orders'))).toEqual([]);
    expect(bed().tableChanges).toContainEqual({ tableId: null, localId: order.localId });
  });

  it('queues a saved order edited offline as an update', async () => {
    await bed().connect();
    const { store, serverId } = await savedThenEdited();

    await store.submit(false);

    const [item] = await queueItems();
    expect(item?.kind).toBe('order.update');
    expect(item?.idempotencyKey).toMatch(new RegExp(`^order-update-${serverId}-${store.draft.revision}-`));
    // The draft still carries its creation key. saveItemFor puts the update's key over it in the
    // payload, so the item and its payload agree.
    expect(item?.payload).toMatchObject({ serverId, idempotencyKey: item?.idempotencyKey });
  });

  it('refuses to queue when offline orders are switched off, and changes nothing', async () => {
    bed().settings.sync.offlineOrders = false;
    const store = takeawayCart();

    const refusal = await failureOf(store.submit(false));

    expect(refusal.message).toBe(SUBMIT_MESSAGES.offlineOrdersOff);
    expect(await queueItems()).toEqual([]);
    // Undefined and not false: the flag was never set, which shows that the refusal came before
    // the draft was marked.
    expect(store.draft.submissionPending).toBeUndefined();
  });

  it('refuses a second save while the first waits in the queue; the cart refuses edits', async () => {
    const store = takeawayCart();
    await store.submit(false);

    // The queued item under the cart's local id blocks the order from another operation until it
    // is delivered, so the queue still holds one item afterwards.
    const refusal = await failureOf(store.submit(false));

    expect(refusal).toBeInstanceOf(OrderStoreError);
    expect(refusal.message).toBe(translate('lifecycle.syncFirst'));
    expect(await queueItems()).toHaveLength(1);
    // Edits are blocked too: the queued payload is a copy, and a change made now would not be part
    // of it.
    expect(store.addProduct(HUMMUS)).toBe(false);
    expect(store.error).toBe(translate('lifecycle.syncFirst'));
  });

  it('refuses to save an order whose payment the payment screen queued under its server id', async () => {
    const standin = await bed().connect();
    const { store, serverId } = await savedThenEdited();
    // The payment screen knows the order by its server id and not by this cart's local id, so
    // queuedWorkOf has to look under both names.
    await putQueueItem({ aggregateId: `server-order-${serverId}` });

    const refusal = await failureOf(store.submit(true));

    expect(refusal.message).toBe(translate('lifecycle.syncFirst'));
    expect(writes(standin, 'PUT', /^\/orders\//)).toEqual([]);
  });

  it('saves local-first into the queue and leaves the sending to the caller', async () => {
    const standin = await bed().connect();
    const store = takeawayCart();

    const result = await store.submit(true, '', { localFirst: true });

    // The flag tells the caller that the connection is there and the queue can be flushed now;
    // submit itself sends nothing, so the server has no order yet.
    expect(result).toEqual({ queued: true, localOrderId: store.draft.localId, sending: true });
    expect(await queueItems()).toHaveLength(1);
    expect(ordersOnServer(standin)).toBe(0);
  });

  // Each row makes isLocalFirstAllowed return false. The last two use a different order on
  // purpose: one stuck item in the scope is enough, since a new save would wait behind it.
  it.each([
    ['local-first saving is switched off', () => (bed().settings.sync.localFirstSave = false)],
    ['another order’s item failed', () => putQueueItem({ aggregateId: 'order-other', status: 'failed' })],
    [
      'another order’s item waits for review',
      () => putQueueItem({ aggregateId: 'order-other', status: 'review' }),
    ],
  ])('saves online instead of local-first when %s', async (_name, arrange) => {
    const standin = await bed().connect();
    await arrange();
    const store = takeawayCart();

    const result = await store.submit(true, '', { localFirst: true });

    expect(result.queued).toBe(false);
    expect(ordersOnServer(standin)).toBe(1);
  });
});

describe('when the connection drops during the call', () => {
  it('queues the create under its creation key when the request never arrived', async () => {
    const standin = await bed().connect();
    // Only the next POST is cut off, before the server sees it.
    await standin.fault({ pattern: '/orders', method: 'POST', kind: 'drop-before', times: 1 });
    const store = takeawayCart();

    const result = await store.submit(true);

    expect(result).toMatchObject({ queued: true, sending: false });
    const [item] = await queueItems();
    // The queue reuses the key of the attempt that was cut off. The tablet does not know whether
    // that attempt arrived, so a fresh key could create a second order.
    expect(item).toMatchObject({ kind: 'order.create', idempotencyKey: store.draft.idempotencyKey });
    expect(ordersOnServer(standin)).toBe(0);
    // The order stays locked while its queued create is undelivered.
    expect(store.draft.submissionPending).toBe(true);
  });

  it('queues a create the server did apply, so that the replay is recognised and makes no second order', async () => {
    const standin = await bed().connect();
    // Here the server stores the order and loses only the answer, so the tablet is wrong to think
    // nothing was saved and the key has to make up for it.
    await standin.fault({ pattern: '/orders', method: 'POST', kind: 'drop-after', times: 1 });
    const store = takeawayCart();

    await store.submit(true);

    const [item] = await queueItems();
    if (!item) throw new Error('expected a queued save');
    const applied = standin.backoffice.state.orders[0]?.id;
    // Sends the queued item by hand with its own key, in place of a flush. The server recognises
    // the key and answers with the order it already has.
    const replayed = await standin.tablet.api.createOrder({
      ...item.payload,
      idempotencyKey: item.idempotencyKey,
    });
    expect(replayed.id).toBe(applied);
    expect(ordersOnServer(standin)).toBe(1);
  });

  it('queues an update with the key it was sent with', async () => {
    const standin = await bed().connect();
    const { store } = await savedThenEdited();
    await standin.fault({ pattern: '/orders/', method: 'PUT', kind: 'drop-after', times: 1 });

    await store.submit(true);

    const [update] = writes(standin, 'PUT', /^\/orders\//);
    const [item] = await queueItems();
    // The sent key is handed on to saveItemFor, which would otherwise make a new one. The server
    // had already applied this update, and under another key the replay would count as a second
    // one.
    expect(item).toMatchObject({ kind: 'order.update', idempotencyKey: update?.key });
  });

  it('passes the failure on for a replacement of a lost order, which is never queued', async () => {
    const standin = await bed().connect();
    const store = takeawayCart();
    // Set directly on the draft to mark it as a replacement for order 77; such a save is online
    // only, so the lost connection must reach the caller instead of turning into a queue item.
    store.draft = { ...store.draft, recoveryFromId: 77 };
    await standin.fault({ pattern: '/orders', method: 'POST', kind: 'drop-before', times: 1 });

    const failure = await failureOf(store.submit(true));

    // Status 0 means that no answer came.
    expect(failure).toMatchObject({ status: 0 });
    expect(await queueItems()).toEqual([]);
  });
});

describe('when the server answers with a failure', () => {
  // By saveFailureKind, 422 lies between 400 and 499 and is not 408, so it is a refusal and the
  // cart is freed. 408 is excluded from that range and 500 lies above it, so both are unknown and
  // the cart stays locked.
  it.each([
    // A refusal whose text speaks of a contact number must not pass for a lost connection.
    ['a refusal (422)', 422, 'رقم الاتصال غير صحيح', false],
    ['a server error (500)', 500, undefined, true],
    ['a request time-out (408)', 408, 'انتهت المهلة', true],
  ])(
    '%s is not queued; the cart stays locked only when the outcome is unknown',
    async (_name, status, message, locked) => {
      const standin = await bed().connect();
      const body = message === undefined ? undefined : { message, code: 'validation_failed' };
      await standin.fault({ pattern: '/orders', method: 'POST', kind: 'status', status, body, times: 1 });
      const store = takeawayCart();

      const failure = await failureOf(store.submit(true));

      expect(failure).toMatchObject({ status });
      // The server's own words reach the user unchanged.
      if (message !== undefined) expect(failure.message).toBe(message);
      expect(store.error).toBe(failure.message);
      expect(await queueItems()).toEqual([]);
      expect(store.draft.submissionPending).toBe(locked);
      // An accepted edit is the visible side of the lock: addProduct returns true after the 422
      // and false after the other two.
      expect(store.addProduct(HUMMUS)).toBe(!locked);
    },
  );

  it('saves the order mended after a refusal under a key of its own, as the server keeps the refusal', async () => {
    const standin = await bed().connect();
    // Another tablet's open order sits on table 2.
    await standin.tablet.api.createOrder(standinOrder({ type: 'dine_in', tableId: 2 }));
    const store = useOrderStore();
    store.setType('dine_in');
    store.setContext({ tableId: 2 });
    store.addProduct(HUMMUS);

    const failure = await failureOf(store.submit(true));
    expect(failure).toMatchObject({ status: 409, code: 'table_occupied' });
    store.setContext({ tableId: 3 });
    const saved = await store.submit(true);

    // The log begins with the other tablet's create, so only the last two POSTs belong to this
    // cart.
    const [refused, accepted] = writes(standin, 'POST', /^\/orders$/).slice(-2);
    expect(refused?.status).toBe(409);
    expect(accepted).toMatchObject({ status: 201 });
    // The server answers a known key with the result it kept. Sent again under the old key, the
    // order for table 3 would get the 409 for table 2 back.
    expect(accepted?.key).not.toBe(refused?.key);
    expect(saved).toMatchObject({ queued: false, orderId: expect.any(Number) });
  });

  // The key must survive every way of trying again: in the same store, in a new one after a
  // reload, and through the queue with or without a connection.
  it.each<[string, (store: OrderStore) => Promise<unknown>]>([
    ['online, on the same screen', (store) => store.submit(true)],
    [
      'online, after a reload',
      async () => {
        // A new store over the same services: what was in memory is gone, while the draft and the
        // operation key kept on the device remain.
        setActivePinia(testPinia(bed().services));
        const reopened = useOrderStore();
        await reopened.hydrate();
        return reopened.submit(true);
      },
    ],
    ['offline', (store) => store.submit(false)],
    [
      'local-first',
      (store) => {
        bed().settings.sync.localFirstSave = true;
        return store.submit(true, '', { localFirst: true });
      },
    ],
  ])('saves an update whose outcome was unknown again under the same key: %s', async (_case, again) => {
    const standin = await bed().connect();
    const { store } = await savedThenEdited();
    // A 503 says nothing of whether the update was applied: every later attempt must carry its key.
    await standin.fault({ pattern: '/orders/', method: 'PUT', kind: 'status', status: 503, times: 1 });

    await failureOf(store.submit(true));
    const [first] = writes(standin, 'PUT', /^\/orders\//).map((request) => request.key);
    await again(store);

    // Online retries show up as PUT requests and the queued ones as queue items, so both are
    // gathered to cover all the cases.
    const keys = [
      ...writes(standin, 'PUT', /^\/orders\//).map((request) => request.key),
      ...(await queueItems()).map((item) => item.idempotencyKey),
    ];
    expect(first).toMatch(/^order-update-\d+-\d+-k\d+$/);
    // Guards the next check, which a single attempt would pass without any retry having been made.
    expect(keys.length).toBeGreaterThan(1);
    expect(new Set(keys)).toEqual(new Set([first]));
  });

  it('sends no update a day after one whose outcome was unknown, as the server may have forgotten its key', async () => {
    const standin = await bed().connect();
    const { store } = await savedThenEdited();
    // With status-after the server applies the update first and then answers 503, so a repeat it
    // no longer recognised would be applied twice.
    await standin.fault({ pattern: '/orders/', method: 'PUT', kind: 'status-after', status: 503, times: 1 });
    await failureOf(store.submit(true));

    // 86,400,000 ms is 24 hours (24 × 60 × 60 × 1000).
    bed().advance(86_400_000);
    const failure = await failureOf(store.submit(true));

    expect(failure).toMatchObject({ code: 'attempt_may_be_forgotten' });
    // The one PUT is the first attempt; the second submit failed before sending anything.
    expect(writes(standin, 'PUT', /^\/orders\//)).toHaveLength(1);
  });

  /** The bodies of the writes sent to one path, as JSON text: byte for byte what went out, key order too. */
  function bodiesSent(standin: Standin, method: string, path: RegExp): string[] {
    // JSON.stringify keeps the order of the keys, so a body rebuilt with the same values in
    // another order would count as different.
    return writes(standin, method, path).map((request) => JSON.stringify(request.body));
  }

  /** The order store as a reload leaves it: a new store that reads the draft back from the device. */
  async function reloaded(): Promise<OrderStore> {
    setActivePinia(testPinia(bed().services));
    const reopened = useOrderStore();
    await reopened.hydrate();
    return reopened;
  }

  it.each<[string, (store: OrderStore, standin: Standin) => Promise<unknown>]>([
    ['again on the same screen', (store) => store.submit(true)],
    ['after a reload', async () => (await reloaded()).submit(true)],
    [
      'local-first, replayed from the queue',
      async (store, standin) => {
        bed().settings.sync.localFirstSave = true;
        await store.submit(true, '', { localFirst: true });
        const [item] = await queueItems();
        if (!item) throw new Error('expected a queued save');
        // Replays the item by hand as a flush would, so this path's body can be compared with the
        // first one too.
        return standin.tablet.api.createOrder({ ...item.payload, idempotencyKey: item.idempotencyKey });
      },
    ],
  ])(
    'saves a new order the server applied behind a 5xx once, resending the first body byte for byte: %s',
    async (_case, again, localId = '') => {
      const standin = await bed().connect();
      // The order exists on the server although the tablet sees a 502. The anchored pattern keeps
      // the fault to creates.
      await standin.fault({
        pattern: '^/orders$',
        method: 'POST',
        kind: 'status-after',
        status: 502,
        times: 1,
      });
      const store = takeawayCart(2);
      // The rows supply two values, so the third parameter only serves as a variable: it takes the
      // cart's id here for the last check.
      localId = store.draft.localId;

      expect(await failureOf(store.submit(true))).toMatchObject({ status: 502 });
      expect(store.draft.submissionPending).toBe(true);
      await again(store, standin);

      const [first, ...retries] = bodiesSent(standin, 'POST', /^\/orders$/);
      // Without a retry the loop below would check nothing and still pass.
      expect(retries.length).toBeGreaterThan(0);
      for (const retry of retries) expect(retry).toBe(first);
      // The replay is answered with 201 like a fresh create, so the status does not show that the
      // order existed already; the count of orders below does.
      expect(writes(standin, 'POST', /^\/orders$/).map((request) => request.status)).toEqual([
        502,
        ...retries.map(() => 201),
      ]);
      expect(ordersOnServer(standin)).toBe(1);
      expect(JSON.parse(first ?? '{}')).toMatchObject({ localId });
    },
  );

  it('saves a new order once when the page reloaded while its save was in flight', async () => {
    const standin = await bed().connect();
    // Holds back the answer to the first create only, which leaves time for a reload while it is
    // still open.
    await standin.fault({ pattern: '^/orders$', method: 'POST', kind: 'delay', ms: 300, times: 1 });
    const store = takeawayCart();
    const inFlight = store.submit(true);
    // Waits until the server has logged the request; reloading earlier could test a save that was
    // never sent.
    await vi.waitFor(() => expect(writes(standin, 'POST', /^\/orders$/)).toHaveLength(1));

    // The new store knows the save only from the draft on the device, so this works because the
    // draft was written before the request went out.
    const retry = await (await reloaded()).submit(true);
    // The old page's save still finishes, so the count below covers both requests.
    await inFlight;

    const [first, second] = bodiesSent(standin, 'POST', /^\/orders$/);
    expect(second).toBe(first);
    expect(ordersOnServer(standin)).toBe(1);
    expect(retry).toMatchObject({ queued: false, orderId: standin.backoffice.state.orders[0]?.id });
  });

  it('saves an update the server applied behind a 5xx once, resending its first body', async () => {
    const standin = await bed().connect();
    const { store, serverId } = await savedThenEdited();
    await standin.fault({
      pattern: '^/orders/\\d+$',
      method: 'PUT',
      kind: 'status-after',
      status: 500,
      times: 1,
    });

    await failureOf(store.submit(true));
    const result = await (await reloaded()).submit(true);

    const [first, second] = bodiesSent(standin, 'PUT', /^\/orders\/\d+$/);
    expect(second).toBe(first);
    expect(result).toMatchObject({ queued: false, orderId: serverId });
    // Two lines of one hummus each: the first save and the added product. An update applied twice
    // could have left more lines or other quantities.
    expect(standin.backoffice.state.orders[0]?.lines.map((line) => line.quantity)).toEqual([1, 1]);
  });

  it('counts the save as done when only reading the saved order fails, and asks for a line refresh', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const standin = await bed().connect();
    // The fault matches GET requests below /orders/, so the create itself succeeds and only the
    // read that follows it fails.
    await standin.fault({ pattern: '/orders/', method: 'GET', kind: 'status', status: 500, times: 1 });
    const store = takeawayCart();

    const result = await store.submit(true);

    expect(result).toMatchObject({ queued: false });
    // For a queued result the expression would be false and not undefined, so this also fails if
    // the save was queued.
    expect(result.queued === false && result.detail).toBe(undefined);
    // The save itself is certain, so nothing is pending. What is still open is the link between
    // the cart's lines and the server's, which a later update needs.
    expect(store.draft).toMatchObject({ needsLineRefresh: true, submissionPending: false });
    expect(store.error).toBe(translate('lifecycle.refresh'));
    // Edits wait as well, until the lines are tied to the server's again.
    expect(store.addProduct(HUMMUS)).toBe(false);

    // The next save reads the server's copy first and ties the lines, then has nothing to send.
    const again = await store.submit(true);
    expect(again).toMatchObject({ queued: false, orderId: store.draft.serverId });
    expect(store.draft.needsLineRefresh).toBe(false);
  });

  it('refuses to save offline while the lines wait for a refresh', async () => {
    await bed().connect();
    const store = takeawayCart();
    await store.submit(true);
    // The revision is already saved, a state in which an offline submit otherwise reports success
    // without sending anything. The refusal shows that the refresh is checked before that
    // shortcut, since reading the server's copy needs a connection.
    store.draft = { ...store.draft, needsLineRefresh: true };

    const refusal = await failureOf(store.submit(false));

    expect(refusal).toBeInstanceOf(OrderSubmitError);
    expect(refusal.message).toBe(translate('lifecycle.refresh'));
  });
});
