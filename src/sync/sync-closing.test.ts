// Taking an operation out of the queue by hand when the server will never take it: a discard for
// anything but a payment, "settled by hand" for a payment. Nothing goes without a record of it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../../backoffice/server';
import { localDatabase } from '../foundation/local-database';
import type { OrderRecord } from '../orders/order-model';
import { closedItemsArchive } from './queue-archive';
import {
  addFault,
  draft,
  queueItem,
  saveItem,
  START,
  stored,
  syncTestbed,
  tabletApi,
} from '../testing/sync-fixtures';
import type { SyncItem } from './sync-item';
import {
  NOT_IN_REVIEW,
  ONLY_PAYMENTS_SETTLED,
  PAYMENT_NEVER_DISCARDED,
  PAYMENT_ORDER_NEVER_CREATED,
} from './sync-item-closing';
import { useSyncStore } from './sync-store';

const bed = syncTestbed();
let backoffice: Backoffice;

const CASHIER = { id: 1, name: 'Ahmad' };

// Each test gets its own back office, so the request log and the orders of one test cannot change
// the counts of another.
beforeEach(async () => {
  backoffice = await startBackoffice({ port: 0, stateFile: null });
  const tablet = await tabletApi(backoffice);
  bed().use({ api: () => tablet.api });
});

afterEach(async () => {
  await backoffice.close();
});

/**
 * Matches the end of the path, so requests that go on below an order, such as its payments, are
 * not taken for creations.
 */
const saveCalls = () =>
  backoffice.requests.list().filter((entry) => entry.method === 'POST' && entry.path.endsWith('/orders'));

/** An order the server refused to create, with a kitchen send and a payment queued behind it. */
async function refusedCreation() {
  // The key is written out so that the discard test can show the kept draft no longer carries it.
  const order = draft({ localId: 'order-7', idempotencyKey: 'order-create-order-7-k' });
  // The createdAt values 1, 2 and 3 set the order of the queue: creation first, then the two items
  // that need the order to exist. All three share the draft's local id as their aggregate, which
  // is what ties them together.
  const create = saveItem(order, { createdAt: 1 });
  const kitchen = queueItem({
    id: 'sync-kot-7',
    aggregateId: order.localId,
    createdAt: 2,
    payload: { localOrderId: order.localId, localPrintJobIds: [] },
  });
  const payment = queueItem({
    id: 'sync-pay-7',
    kind: 'payment.create',
    aggregateId: order.localId,
    idempotencyKey: 'offline-payment-order-7',
    createdAt: 3,
    payload: {
      localOrderId: order.localId,
      method: 'cash',
      payment: { payment_method: 'cash', amount: 1.5 },
    },
  });
  await stored({ drafts: [order], items: [create, kitchen, payment] });
  // A 422 counts as a refusal for certain, so one attempt is enough to bring the creation to
  // review. A time-out or a 5xx answer would leave it as failed, and a failed item cannot be
  // discarded.
  await addFault(backoffice, {
    method: 'POST',
    pattern: '^/orders$',
    kind: 'status',
    status: 422,
    body: { code: 'product_unavailable', message: 'Dish is not available now' },
    times: 1,
  });
  const sync = useSyncStore();
  await sync.flush(true);
  // The items behind must still be pending here: the flush may not try a kitchen send or a payment
  // for an order the server does not have.
  expect(sync.operations.map((item) => item.status)).toEqual(['review', 'pending', 'pending']);
  return { order, create, kitchen, payment, sync };
}

describe('discarding an operation the server refused', () => {
  it('takes a refused creation out with the work that needs the order, and stops its payment for review', async () => {
    const { order, create, kitchen, payment, sync } = await refusedCreation();
    // Moves the clock on after the refusal, so the record's time can only match if it is taken at
    // the discard and not from the queued item or the failed attempt.
    bed().advance(60_000);

    const record = await sync.discard(create.id, CASHIER);

    expect(record).toMatchObject({
      outcome: 'discarded',
      user: CASHIER,
      createdAt: new Date(START + 60_000).toISOString(),
    });
    // One discard closes two items: the kitchen send cannot succeed without the order. The payment
    // is absent from the record because it stays in the queue.
    expect(record.items.map((item) => [item.id, item.kind])).toEqual([
      [create.id, 'order.create'],
      [kitchen.id, 'order.kot'],
    ]);
    // The record has to keep the key, the server's reason and the full payload, because the queue
    // no longer holds them once the item is out.
    expect(record.items[0]).toMatchObject({
      idempotencyKey: create.idempotencyKey,
      lastError: 'Dish is not available now',
      payload: { localId: order.localId, lines: [{ productId: 101, quantity: 1 }] },
    });
    expect(await closedItemsArchive()).toEqual([record]);

    // Money may already have been taken, so the payment outlives its order. It moves from pending
    // to review with a reason of its own, which leaves it to a person and keeps the next flush
    // from sending it.
    expect(sync.operations.map((item) => [item.id, item.status, item.lastError])).toEqual([
      [payment.id, 'review', PAYMENT_ORDER_NEVER_CREATED],
    ]);
    // The stored queue is compared as well as the operations in the store, since the two could
    // differ if only one of them were updated.
    expect((await localDatabase.list<SyncItem>('syncQueue')).map((item) => item.id)).toEqual([payment.id]);

    // The tablet keeps the order as not sent; saved again, it goes under a new key, since the server
    // keeps its refusal under the old one.
    const kept = await localDatabase.get<OrderRecord>('drafts', order.localId);
    expect(kept).toMatchObject({ lines: order.lines, submissionPending: false, syncState: 'local' });
    expect(kept?.idempotencyKey).not.toBe(order.idempotencyKey);
    // Looks for this event among the others, because the flush and the discard may both have
    // announced something.
    expect(bed().events).toContainEqual({
      name: 'plativo:order-reloaded',
      detail: { localId: order.localId },
    });

    // The count is compared with the one before the flush, not with zero, since the refused
    // creation has already made a request.
    const before = saveCalls().length;
    await sync.flush(true);
    expect(saveCalls()).toHaveLength(before);
  });

  it('takes out only the chosen item of any other kind', async () => {
    const table = queueItem({
      id: 'sync-table',
      kind: 'table.update',
      aggregateId: '3',
      status: 'review',
      payload: { tableId: 3, name: 'VIP' },
    });
    // Shares kind and aggregate with the discarded item, so it survives only if the discard goes
    // by item id. Taking the dependent work along is for a refused order creation.
    const other = queueItem({
      id: 'sync-table-2',
      kind: 'table.update',
      aggregateId: '3',
      createdAt: START + 1,
    });
    await stored({ items: [table, other] });
    const sync = useSyncStore();

    const record = await sync.discard(table.id, CASHIER);

    expect(record.items.map((item) => item.id)).toEqual([table.id]);
    expect((await localDatabase.list<SyncItem>('syncQueue')).map((item) => item.id)).toEqual([other.id]);
    // The whole list is compared: one table event without a detail, and no order event, since no
    // order changed.
    expect(bed().events).toEqual([{ name: 'plativo:table-local-change', detail: undefined }]);
  });

  // The payment row is in review, so its kind alone must stop the discard. The other two rows are
  // of a kind that may be discarded, so there the status alone must stop it: the queue will still
  // send them.
  it.each([
    ['a payment', { kind: 'payment.create', status: 'review' }, PAYMENT_NEVER_DISCARDED],
    ['an item still waiting its turn', { kind: 'order.kot', status: 'pending' }, NOT_IN_REVIEW],
    ['an item after a transient failure', { kind: 'order.kot', status: 'failed' }, NOT_IN_REVIEW],
  ] as const)('refuses to discard %s and keeps it', async (_case, fields, message) => {
    const item = queueItem({ id: 'sync-x', ...fields });
    await stored({ items: [item] });
    const sync = useSyncStore();

    await expect(sync.discard(item.id, CASHIER)).rejects.toThrow(message);
    // A refused discard must leave the stored item equal in every field and write no archive
    // record, or the archive would report an operation closed that is still queued.
    expect(await localDatabase.get('syncQueue', item.id)).toEqual(item);
    expect(await closedItemsArchive()).toEqual([]);
  });

  it('refuses an item that is no longer in the queue', async () => {
    // An id the queue does not know gets the same message as an item outside review, for instance
    // when it was sent or closed in the meantime.
    await expect(useSyncStore().discard('sync-gone', CASHIER)).rejects.toThrow(NOT_IN_REVIEW);
  });
});

describe('closing a payment as settled by hand', () => {
  // A payment stopped after one attempt, for an order known by its server id, so no draft has to
  // be stored for it.
  function refusedPayment(): SyncItem {
    return queueItem({
      id: 'sync-pay-9',
      kind: 'payment.create',
      aggregateId: 'server-order-9',
      idempotencyKey: 'offline-payment-9',
      status: 'review',
      attempts: 1,
      lastError: 'Already paid — do not collect again',
      payload: { localOrderId: 'server-order-9', orderId: 9, method: 'knet', payment: { amount: 4.25 } },
    });
  }

  it('keeps it in the archive with the user and the time, and never sends it', async () => {
    const payment = refusedPayment();
    await stored({ items: [payment] });
    const sync = useSyncStore();

    const record = await sync.settleByHand(payment.id, CASHIER);

    expect(record).toMatchObject({
      outcome: 'settled-by-hand',
      user: CASHIER,
      createdAt: new Date(START).toISOString(),
    });
    // Compared in full, so a field added to or lost from the archived item fails here. The payload
    // must come through unchanged, as it holds the amount and the method.
    expect(record.items).toEqual([
      {
        id: payment.id,
        kind: 'payment.create',
        aggregateId: 'server-order-9',
        idempotencyKey: 'offline-payment-9',
        createdAt: START,
        attempts: 1,
        lastError: 'Already paid — do not collect again',
        payload: payment.payload,
      },
    ]);
    expect(await localDatabase.list('syncQueue')).toEqual([]);
    expect(bed().events).toEqual([{ name: 'plativo:order-reloaded', detail: { localId: 'server-order-9' } }]);
    await sync.flush(true);
    // The search for "/pay" also catches paths ending in "/payments", so neither way of paying can
    // slip past after the forced flush.
    expect(backoffice.requests.list().filter((entry) => entry.path.includes('/pay'))).toEqual([]);
  });

  // The mirror of the discard rules: the kitchen send is in review and fails on its kind, the
  // payment has the right kind and fails on its status. Closing a payment that is still being
  // retried could see it collected twice.
  it.each([
    ['a kitchen send', { kind: 'order.kot', status: 'review' }, ONLY_PAYMENTS_SETTLED],
    ['a payment the queue still sends', { kind: 'payment.create', status: 'failed' }, NOT_IN_REVIEW],
  ] as const)('refuses %s', async (_case, fields, message) => {
    const item = queueItem({ id: 'sync-y', ...fields });
    await stored({ items: [item] });
    await expect(useSyncStore().settleByHand(item.id, CASHIER)).rejects.toThrow(message);
    expect(await localDatabase.get('syncQueue', item.id)).toEqual(item);
  });
});

describe('the order of a queued payment', () => {
  // No draft is stored for these rows, so the id has to come from the item itself. In the first
  // row orderId 12 is used although a local id is there too; in the second, 13 is read out of
  // "server-order-13"; the third offers neither and gives null, not an error.
  it.each([
    ['given in the payload', { orderId: 12, localOrderId: 'order-1' }, 'order-1', 12],
    ['named by its aggregate', { localOrderId: 'server-order-13' }, 'server-order-13', 13],
    ['unknown before the order is created', { localOrderId: 'order-unsaved' }, 'order-unsaved', null],
  ] as const)('is found when %s', async (_case, payload, aggregateId, expected) => {
    const item = queueItem({ kind: 'payment.create', aggregateId, payload: { ...payload } });
    expect(await useSyncStore().paymentOrderIdOf(item)).toBe(expected);
  });

  it('is the draft’s server id once the order was created', async () => {
    // Neither the payload nor the name "order-5" gives a server id, so 55 can only come from the
    // stored draft.
    await stored({ drafts: [draft({ localId: 'order-5', serverId: 55 })] });
    const item = queueItem({
      kind: 'payment.create',
      aggregateId: 'order-5',
      payload: { localOrderId: 'order-5' },
    });
    expect(await useSyncStore().paymentOrderIdOf(item)).toBe(55);
  });
});
