// Replays of queued order saves against the stand-in back office over real HTTP.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { startBackoffice, type Backoffice } from '../../backoffice/server';
import { localDatabase } from '../foundation/local-database';
import { scopedKey } from '../foundation/record-scope';
import type { OrderRecord } from '../orders/order-model';
import { readServerOrder } from '../orders/order-review-server-copy';
import { draftReceiptKey, orderReceiptKey } from '../printing/receipt-builders';
import { saveReceipt } from '../printing/receipt-store';
import { receipt } from '../testing/receipt-fixtures';
import {
  addFault,
  draft,
  holdFirstAnswer,
  queueItem,
  type HeldCall,
  saveItem,
  SCOPE,
  sellable,
  START,
  stored,
  syncTestbed,
  tabletApi,
  type TabletApi,
} from '../testing/sync-fixtures';
import { HELD_PAYMENT_SENT_TO_SERVER_COPY } from './conflict-settlement';
import type { SyncApi } from './sync-store-deps';
import { useSyncStore } from './sync-store';

const bed = syncTestbed();
let backoffice: Backoffice;
let tablet: TabletApi;

beforeEach(async () => {
  backoffice = await startBackoffice({ port: 0, stateFile: null });
  tablet = await tabletApi(backoffice);
  bed().use({ api: () => tablet.api });
});

afterEach(async () => {
  await backoffice.close();
});

/** Flushes over `api`, whose held call is out when the tablet is locked and another waiter signs in. */
async function flushLockedDuring<A extends unknown[], R>(held: HeldCall<A, R>, api: SyncApi) {
  // The order of the steps matters. The lock has to come after the held call has started and
  // before its answer is let go, or the flush would not meet the change of user halfway. The flush
  // is awaited last, so a test sees the state it leaves behind.
  bed().use({ api: () => api });
  const sync = useSyncStore();
  const flushing = sync.flush(true);
  await held.started;
  bed().lockForAnotherUser();
  held.release();
  await flushing;
  return sync;
}

async function storedDraft(localId: string): Promise<OrderRecord | undefined> {
  return localDatabase.get<OrderRecord>('drafts', localId);
}

/**
 * Takes every request that is not a GET, so updates count as well as creates. The patterns tell
 * them apart: one ending in "/orders" matches creates, one ending in a number matches changes to
 * an existing order.
 */
const posts = (path: RegExp) =>
  backoffice.requests.list().filter((entry) => entry.method !== 'GET' && path.test(entry.path));

it('creates a queued order, ties its lines to the server and promotes its temporary receipt', async () => {
  const order = draft({
    lines: [
      sellable({ localId: 'line-a' }),
      sellable({ localId: 'line-b', productId: 601, catalogProductId: 601, categoryId: 6 }),
    ],
  });
  await stored({ drafts: [order], items: [saveItem(order)] });
  // Saved under the draft's key, since the order has no server id yet. The flush has to move it to
  // the key of the server's order.
  await saveReceipt(receipt({ key: scopedKey(draftReceiptKey(order.localId)), temporary: true }));
  const sync = useSyncStore();

  await sync.flush(true);

  expect(sync.operations).toEqual([]);
  const saved = await storedDraft(order.localId);
  expect(saved).toMatchObject({
    syncState: 'synced',
    submissionPending: false,
    needsLineRefresh: false,
    savedRevision: 1,
  });
  // The tablet needs the server's line ids for later updates and partial payments, so each line
  // must have received one.
  expect(saved?.lines.every((line) => typeof line.serverId === 'number')).toBe(true);
  const serverOrder = backoffice.state.orders[0];
  expect(backoffice.state.orders).toHaveLength(1);
  expect(saved?.serverId).toBe(serverOrder?.id);
  // The create goes out under the order's own key, by which the server knows a repeat.
  expect(posts(/\/orders$/)[0]?.idempotencyKey).toBe(order.idempotencyKey);
  // Found under the new key, no longer temporary and with the invoice number that the server gave.
  const promoted = await localDatabase.get('receipts', scopedKey(orderReceiptKey(serverOrder!.id)));
  expect(promoted).toMatchObject({ temporary: false, invoiceNo: serverOrder?.invoiceNo });
  const synced = bed().events.filter((event) => event.name === 'plativo:order-synced');
  // The event also carries the order as it was submitted, so a listener can compare it with what
  // the user has changed since.
  expect(synced[0]?.detail).toMatchObject({
    localId: order.localId,
    serverId: serverOrder?.id,
    submitted: { localId: order.localId },
  });
});

it('reuses the accepted create after its detail read failed, and sends no second create', async () => {
  const order = draft();
  await stored({ drafts: [order], items: [saveItem(order)] });
  // Hits just the read of one order, and just once. The create before it succeeds, which leaves an
  // order on the server whose line ids the tablet does not know.
  await addFault(backoffice, {
    pattern: '^/orders/\\d+$',
    method: 'GET',
    kind: 'status',
    status: 503,
    times: 1,
  });
  const sync = useSyncStore();

  await sync.flush(true);
  // The accepted answer is kept on the queue item, so the next try can go on from there instead of
  // creating the order again.
  expect(sync.operations[0]).toMatchObject({
    status: 'failed',
    attempts: 1,
    acceptedOrder: { id: backoffice.state.orders[0]?.id },
  });
  // The draft is marked as lacking its line ids until a read of the order succeeds.
  expect((await storedDraft(order.localId))?.needsLineRefresh).toBe(true);

  // Moves the clock on, so that the wait after the failure is over.
  bed().advance(2000);
  await sync.flush(true);
  expect(sync.operations).toEqual([]);
  // Counted over both flushes: the second one made do with the read.
  expect(posts(/\/orders$/)).toHaveLength(1);
  expect(await storedDraft(order.localId)).toMatchObject({ syncState: 'synced', needsLineRefresh: false });
});

it('gives a later update of the same order the server id and line ids of the create, in one pass', async () => {
  const first = draft({ lines: [sellable({ localId: 'line-a' })] });
  const second = draft({
    revision: 2,
    lines: [
      sellable({ localId: 'line-a', quantity: 3 }),
      sellable({ localId: 'line-b', productId: 601, catalogProductId: 601, categoryId: 6 }),
    ],
  });
  // The draft is already at revision 2 while the first item still carries revision 1. Neither item
  // has a server id, so the update depends on what the create brings back during the same pass.
  await stored({
    drafts: [second],
    items: [
      saveItem(first, { createdAt: 1 }),
      saveItem(second, { kind: 'order.update', createdAt: 2, idempotencyKey: 'order-update-order-1-2' }),
    ],
  });
  const sync = useSyncStore();

  await sync.flush(true);

  expect(sync.operations).toEqual([]);
  const [serverOrder] = backoffice.state.orders;
  expect(backoffice.state.orders).toHaveLength(1);
  // Cancelled lines are left out. Product 101 appears once with quantity 3, so the update changed
  // the existing line; without the line id it could have come as a new one.
  expect(
    serverOrder?.lines
      .filter((line) => line.kitchenStatus !== 'cancelled')
      .map((line) => [line.productId, line.quantity]),
  ).toEqual([
    [101, 3],
    [601, 1],
  ]);
  expect(posts(/\/orders\/\d+$/)[0]?.idempotencyKey).toBe('order-update-order-1-2');
  // savedRevision has caught up with revision 2, so the tablet holds no unsaved change.
  expect(await storedDraft(second.localId)).toMatchObject({
    serverId: serverOrder?.id,
    syncState: 'synced',
    revision: 2,
    savedRevision: 2,
  });
});

it('fails an update that has no server id, with the message for the sync screen', async () => {
  const order = draft({ revision: 2 });
  await stored({ drafts: [order], items: [saveItem(order, { kind: 'order.update' })] });
  const sync = useSyncStore();

  await sync.flush(true);

  // The message says that the order number does not exist.
  expect(sync.operations[0]).toMatchObject({ status: 'failed', lastError: 'رقم الطلب غير موجود' });
  // The check comes before any request, so not even a read of an order was tried.
  expect(backoffice.requests.list().filter((entry) => entry.path.includes('/orders'))).toEqual([]);
});

it('resends an item the app closed while sending under the same key, and the server applies it once', async () => {
  const order = draft();
  // Plays the request that reached the server just before the app closed; the item below is what
  // the tablet was left with.
  await tablet.api.createOrder(order);
  await stored({ drafts: [order], items: [saveItem(order, { status: 'running', attempts: 1 })] });
  const sync = useSyncStore();

  await sync.flush(true);

  expect(sync.operations).toEqual([]);
  expect(backoffice.state.orders).toHaveLength(1);
  // Both creates are in the log under one key, yet the server holds one order: the second was
  // answered as a repeat.
  expect(posts(/\/orders$/).map((entry) => entry.idempotencyKey)).toEqual([
    order.idempotencyKey,
    order.idempotencyKey,
  ]);
  // The item had one attempt behind it, so the resumed sending is reported as attempt 2.
  expect(bed().reports).toContainEqual({
    kind: 'SyncStuck',
    message: 'order.create interrupted while sending; attempt 2',
    context: 'order.create',
  });
});

// Each row names the requests its item makes, in order. A save makes two, the create and the read
// that follows it, and the item has to be marked for both.
it.each([
  ['a queued save', saveItem(draft()), ['createOrder', 'order']],
  [
    'a table change',
    queueItem({ kind: 'table.create', aggregateId: '2', payload: { name: 'Patio', capacity: 2 } }),
    ['createTable'],
  ],
] as const)('stores %s as running before each request it sends', async (_, item, calls) => {
  await stored({ drafts: [draft()], items: [item] });
  const sync = useSyncStore();
  const seen: Array<[string, unknown]> = [];
  // The list takes a record only once it is stored; a read of the store itself would wait for the write.
  const watched = <T>(call: string, send: () => Promise<T>): Promise<T> => {
    // The status is read before the request goes out. Read afterwards, it could not show that the
    // mark was there first.
    seen.push([call, sync.operations.find((queued) => queued.id === item.id)?.status]);
    return send();
  };
  const { api } = tablet;
  bed().use({
    api: () => ({
      ...api,
      // The calls under test are wrapped; the rest of the api is passed on unchanged.
      createOrder: (order, options) => watched('createOrder', () => api.createOrder(order, options)),
      order: (id) => watched('order', () => api.order(id)),
      createTable: (payload) => watched('createTable', () => api.createTable(payload)),
    }),
  });

  await sync.flush(true);

  // Compares the whole list, so an extra request, a missing one or another order would fail too.
  expect(seen).toEqual(calls.map((call) => [call, 'running']));
  // Read from the store itself: the delivered item is gone there and not just from the list on
  // screen.
  expect(await localDatabase.get('syncQueue', item.id)).toBeUndefined();
});

it('sends nothing when the item cannot be stored as running, and leaves it waiting', async () => {
  const order = draft();
  await stored({ drafts: [order], items: [saveItem(order)] });
  // One error object, so the test can check that flush rejects with this very error.
  const full = new DOMException('The device storage is full.', 'QuotaExceededError');
  bed().use({
    database: {
      ...localDatabase,
      // Writes to the queue fail and writes to other stores still work, so what stops the sending
      // is the mark that could not be stored.
      put: (store, key, record) =>
        store === 'syncQueue' ? Promise.reject(full) : localDatabase.put(store, key, record),
    },
  });
  const sync = useSyncStore();

  await expect(sync.flush(true)).rejects.toBe(full);

  // Sending without the stored mark would leave no trace of the attempt if the app closed before
  // the answer.
  expect(posts(/\/orders/)).toEqual([]);
  // The flag is cleared although flush threw; left set, it would show a flush that is no longer
  // going on.
  expect(sync.running).toBe(false);
  // The stored item is as it was, with no attempt counted, so it can go out once there is room
  // again.
  expect(await localDatabase.get('syncQueue', saveItem(order).id)).toMatchObject({
    status: 'pending',
    attempts: 0,
  });
});

it('keeps the key after an answer lost on the way back, so the retry makes no second order', async () => {
  const order = draft();
  await stored({ drafts: [order], items: [saveItem(order)] });
  // The server carries out the create and the connection drops before the answer arrives, so the
  // tablet cannot tell whether the order exists.
  await addFault(backoffice, { pattern: '/orders', method: 'POST', kind: 'drop-after', times: 1 });
  const sync = useSyncStore();

  await sync.flush(true);
  // The same key stays on the item. A new one would make the retry a different order in the
  // server's eyes.
  expect(sync.operations[0]).toMatchObject({
    status: 'failed',
    attempts: 1,
    idempotencyKey: order.idempotencyKey,
  });
  // The order is there although the tablet counts the attempt as failed.
  expect(backoffice.state.orders).toHaveLength(1);

  bed().advance(2000);
  await sync.flush(true);
  expect(sync.operations).toEqual([]);
  expect(backoffice.state.orders).toHaveLength(1);
});

it('stops an update the server refuses as a conflict for review, holds its order and goes on with others', async () => {
  const saved = await tablet.api.createOrder(draft({ localId: 'order-a', idempotencyKey: 'create-a' }));
  // Another tablet changes the order, so this tablet's copy is out of date.
  await tablet.api.updateOrder(saved.id, {
    ...draft({ localId: 'order-a' }),
    idempotencyKey: 'other-tablet',
    serverVersion: 1,
    lines: [sellable({ quantity: 5 })],
  });
  // Still based on version 1, which the other tablet's change has replaced, so the server answers
  // with a conflict.
  const stale = draft({ localId: 'order-a', serverId: saved.id, revision: 2, serverVersion: 1 });
  const other = draft({ localId: 'order-b', idempotencyKey: 'create-b' });
  // Copied from the save so that it shares its aggregate, then given its own id, kind and time.
  // Created at 2, it stands between the refused update and the other order's create.
  const kitchen = {
    ...saveItem(stale),
    id: 'sync-kot-a',
    kind: 'order.kot',
    createdAt: 2,
    payload: { localOrderId: 'order-a', orderId: saved.id, localPrintJobIds: [] },
  };
  await stored({
    drafts: [stale, other],
    items: [saveItem(stale, { createdAt: 1 }), kitchen, saveItem(other, { createdAt: 3 })],
  });
  const sync = useSyncStore();

  await sync.flush(true);

  // The refused update holds order-a, so its kitchen send stays pending and untried. order-b is
  // another aggregate and was delivered, so it is no longer listed.
  expect(sync.operations.map((item) => [item.id, item.status])).toEqual([
    [saveItem(stale).id, 'review'],
    ['sync-kot-a', 'pending'],
  ]);
  // An item in review does not count as pending, because the queue will not deliver it on its own.
  // One of each is left.
  expect(sync.reviewCount).toBe(1);
  expect(sync.pendingCount).toBe(1);
  expect(posts(/\/kot$/)).toEqual([]);
  expect(backoffice.state.orders).toHaveLength(2);
  // The 409 is the server's conflict answer, and it stops the item after a single attempt.
  expect(bed().reports).toContainEqual({
    kind: 'SyncFailed',
    message: 'order.update review after 1 attempt(s) HTTP 409',
    context: 'order.update',
  });
});

it('keeps the answer of a create in flight when another user signs in, shows that user nothing of it, and finishes it for its own user', async () => {
  const order = draft({ lines: [sellable({ localId: 'line-a' })] });
  // Made one millisecond after the create, so it waits behind it and shows whether the flush goes
  // on after the lock.
  const kitchen = queueItem({
    id: 'sync-kot',
    aggregateId: order.localId,
    createdAt: START + 1,
    payload: { localOrderId: order.localId, localPrintJobIds: [] },
  });
  await stored({ drafts: [order], items: [saveItem(order), kitchen] });
  const real = tablet.api;
  // Holds back the answer to the create, so the server already has the order while the tablet is
  // still waiting.
  const create = holdFirstAnswer(real.createOrder);
  // The tablet is locked and another waiter signs in with a PIN while the create is out.
  const sync = await flushLockedDuring(create, { ...real, createOrder: create.call });

  // The second user's list and count are empty although two items of the first user are still
  // stored.
  expect(sync.operations).toEqual([]);
  expect(sync.pendingCount).toBe(0);
  // The server's answer stands on the first user's records; what follows it (their receipt, their kitchen
  // send) waits for them.
  expect(await storedDraft(order.localId)).toMatchObject({ serverId: expect.any(Number) });
  // Read straight from the store, because the sync list shows the items of the signed-in user
  // alone.
  const left = await localDatabase.list('syncQueue');
  expect(left).toHaveLength(2);
  // The create is pending again with no attempt counted, and it keeps the accepted order. That
  // answer is what saves the first user a second create later. The list is compared without regard
  // to order, since the store does not list by creation.
  expect(left).toEqual(
    expect.arrayContaining([
      expect.objectContaining({
        kind: 'order.create',
        scope: SCOPE,
        status: 'pending',
        attempts: 0,
        acceptedOrder: expect.objectContaining({ id: expect.any(Number) }),
      }),
      expect.objectContaining({ id: 'sync-kot', scope: SCOPE, status: 'pending' }),
    ]),
  );
  expect(posts(/\/kot$/)).toEqual([]);
  // A change of user is no failure, so nothing is reported.
  expect(bed().reports).toEqual([]);

  // The first user's scope is current again, so their items can be sent.
  bed().use({ api: () => real, currentScope: () => SCOPE });
  await sync.flush(true);
  expect(sync.operations).toEqual([]);
  // Still the one create from before the lock: the second flush went on from the stored answer and
  // then sent the kitchen ticket.
  expect(posts(/\/orders$/)).toHaveLength(1);
  expect(posts(/\/kot$/)).toHaveLength(1);
  expect(backoffice.state.orders).toHaveLength(1);
});

it('delivers an accepted create whose lines changed on the server since, and holds its later update for review', async () => {
  const order = draft({ lines: [sellable({ localId: 'line-a' })] });
  const later = {
    ...order,
    revision: order.revision + 1,
    lines: [sellable({ localId: 'line-a', quantity: 2 })],
  };
  // The last of the three items of this order, so it may go only after both the create and the
  // update have been delivered.
  const payment = queueItem({
    id: 'sync-payment',
    kind: 'payment.create',
    aggregateId: order.localId,
    createdAt: START + 2,
    payload: { localOrderId: order.localId, request: { method: 'cash', amount: 3 } },
  });
  await stored({
    drafts: [order],
    items: [saveItem(order), saveItem(later, { kind: 'order.update', createdAt: START + 1 }), payment],
  });
  // Fails the read after the create, which leaves the create accepted but not finished, with time
  // for the order to change on the server.
  await addFault(backoffice, {
    pattern: '^/orders/\\d+$',
    method: 'GET',
    kind: 'status',
    status: 503,
    times: 1,
  });
  const sync = useSyncStore();
  await sync.flush(true);
  expect(sync.operations[0]).toMatchObject({ kind: 'order.create', acceptedOrder: expect.any(Object) });

  // Another tablet changes the order before the next flush.
  const onServer = backoffice.state.orders[0]!;
  // Changed directly in the server's state, so the edit adds no request to the log that the checks
  // below count.
  onServer.lines[0]!.quantity = 5;
  bed().advance(2000);
  await sync.flush(true);

  // The create is delivered and gone. The update was written without knowledge of the quantity 5,
  // so it stops for a person, and the payment waits behind it.
  expect(sync.operations.map((item) => [item.kind, item.status])).toEqual([
    ['order.update', 'review'],
    ['payment.create', 'pending'],
  ]);
  expect(posts(/\/orders$/)).toHaveLength(1);
  // The update was held back by the tablet itself: no request for it reached the server, which
  // could have overwritten the other tablet's change.
  expect(posts(/\/orders\/\d+$/)).toEqual([]);
  expect(posts(/\/payments?$/)).toEqual([]);
  // The server id is known, but the lines could not be matched with the server's, so the draft is
  // still marked for a refresh.
  expect(await storedDraft(order.localId)).toMatchObject({
    serverId: onServer.id,
    needsLineRefresh: true,
    submissionPending: true,
  });

  // A person settles the held update with the server's copy; the payment stays queued for that order.
  const copy = readServerOrder(await tablet.api.order(onServer.id));
  const held = sync.operations[0]!;
  const settlement = await sync.resolveConflict(held.id, 'server', copy);
  // Choosing the server's copy settles the update but does not drop the payment. The notice tells
  // the user that it will go to the order as the server has it.
  expect(settlement).toMatchObject({
    dropped: [],
    kept: [expect.objectContaining({ id: 'sync-payment', kind: 'payment.create' })],
    notice: HELD_PAYMENT_SENT_TO_SERVER_COPY,
  });
  // The payment started with the local order id alone; settling has given it the server's id, so
  // it no longer depends on the draft to find its order.
  expect(sync.operations).toEqual([
    expect.objectContaining({
      kind: 'payment.create',
      payload: expect.objectContaining({ orderId: onServer.id }),
    }),
  ]);
});

it('sends nothing of the first user when a lock and another sign-in come while a flush is reading its list', async () => {
  const order = draft({ lines: [sellable({ localId: 'line-a' })] });
  await stored({ drafts: [order], items: [saveItem(order)] });
  // Bound before the spy replaces the method, so the held call reaches the real list and does not
  // call the spy again.
  const list = holdFirstAnswer(localDatabase.list.bind(localDatabase));
  vi.spyOn(localDatabase, 'list').mockImplementation(list.call);
  const sync = useSyncStore();
  const flushing = sync.flush(true);
  // Waits until the read is under way, so the lock falls between the start of the flush and the
  // moment it gets its items.
  await list.started;

  bed().lockForAnotherUser();
  list.release();
  await flushing;

  expect(sync.operations).toEqual([]);
  // The items read belong to the first user, so the flush has to check the user again after the
  // read and before sending.
  expect(posts(/\/orders/)).toEqual([]);
});

it('finishes a create whose detail read was out when another user signed in for its own user, with no ticket twice', async () => {
  const first = draft({ lines: [sellable({ localId: 'line-a' })] });
  const second = draft({
    revision: 2,
    lines: [
      sellable({ localId: 'line-a' }),
      sellable({ localId: 'line-b', productId: 601, catalogProductId: 601, categoryId: 6 }),
    ],
  });
  // The id is also the idempotency key, so the two kitchen sends are separate for the server and
  // neither passes for a repeat of the other.
  const kitchen = (id: string, createdAt: number) =>
    queueItem({
      id,
      aggregateId: first.localId,
      createdAt,
      idempotencyKey: id,
      payload: { localOrderId: first.localId, localPrintJobIds: [] },
    });
  // The queue reads create, ticket, update, ticket. Each ticket has to follow its own save, or the
  // first could already contain the second line.
  await stored({
    drafts: [second],
    items: [
      saveItem(first, { createdAt: START }),
      kitchen('kot-1', START + 1),
      saveItem(second, { kind: 'order.update', createdAt: START + 2 }),
      kitchen('kot-2', START + 3),
    ],
  });
  const real = tablet.api;
  // Holds the read that follows the create, so the lock comes when the order is accepted but its
  // line ids have not arrived.
  const read = holdFirstAnswer(real.order);
  const sync = await flushLockedDuring(read, { ...real, order: read.call });

  bed().use({ api: () => real, currentScope: () => SCOPE });
  // Moves the clock well on, so that no wait left by the interrupted flush keeps an item back.
  bed().advance(60_000);
  await sync.flush(true);

  expect(sync.operations).toEqual([]);
  expect(posts(/\/orders$/)).toHaveLength(1);
  const [order] = backoffice.state.orders;
  // line-a and line-b once each: the update recognised the line that the create had made.
  expect(order?.lines).toHaveLength(2);
  // One job for each of the two kitchen sends; a ticket sent twice would show up as a third.
  expect(backoffice.state.printJobs.filter((job) => job.jobType === 'kot')).toHaveLength(2);
});
