// Settling an order update that stopped for review with the server's copy, while later items of the
// order wait behind it: nothing is locked for good and nothing disappears without a trace.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../../backoffice/server';
import { localDatabase } from '../foundation/local-database';
import { scopedKey } from '../foundation/record-scope';
import { translate } from '../language/translate';
import type { OrderRecord, ServerOrder } from '../orders/order-model';
import { reviewArchive } from '../orders/order-review-archive';
import { readServerOrder } from '../orders/order-review-server-copy';
import {
  HELD_PAYMENT_ORDER_CLOSED,
  HELD_PAYMENT_SENT_TO_SERVER_COPY,
  HELD_WORK_DROPPED,
} from './conflict-settlement';
import {
  draft,
  queueItem,
  saveItem,
  sellable,
  stored,
  syncTestbed,
  tabletApi,
  type TabletApi,
} from '../testing/sync-fixtures';
import type { SyncItem } from './sync-item';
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

/**
 * What conflictingOrder leaves behind: the edit stopped in review, with the kitchen send and the
 * payment waiting behind it in that order.
 */
interface Conflict {
  serverId: number;
  edited: OrderRecord;
  update: SyncItem;
  kitchen: SyncItem;
  payment: SyncItem;
}

/** An order another tablet changed after this tablet queued its own edit, a kitchen send and a payment. */
async function conflictingOrder(): Promise<Conflict> {
  // The order is created and then changed straight through the API, without the queue, so the
  // server moves past version 1 while this tablet knows nothing of it.
  const original = draft({ localId: 'order-41-a' });
  const { id: serverId } = await tablet.api.createOrder(original);
  await tablet.api.updateOrder(serverId, {
    ...original,
    idempotencyKey: 'other-tablet',
    serverVersion: 1,
    note: 'no onions',
  });
  // Read after the other tablet's change, so the queued payment is for the full total of the
  // server copy and can close it later.
  const total = Number((await tablet.api.order(serverId)).total);
  // Still based on serverVersion 1, which the server has left behind. Quantity 2 here against 1 on
  // the server, and the note found only on the server, let the tests tell which version won.
  const edited = draft({
    localId: 'order-41-a',
    serverId,
    revision: 2,
    serverVersion: 1,
    lines: [sellable({ quantity: 2 })],
  });
  // Stored as already in review, so the tests start from the stopped state and need no refused
  // request first.
  const update = saveItem(edited, { status: 'review', attempts: 1, createdAt: 1, lastError: 'changed' });
  const kitchen = queueItem({
    id: 'sync-kot',
    aggregateId: edited.localId,
    createdAt: 2,
    payload: { localOrderId: edited.localId, localPrintJobIds: [] },
  });
  const payment = queueItem({
    id: 'sync-pay',
    kind: 'payment.create',
    aggregateId: edited.localId,
    idempotencyKey: 'offline-payment-41',
    createdAt: 3,
    payload: {
      localOrderId: edited.localId,
      method: 'cash',
      payment: {
        payment_method: 'cash',
        amount: total,
        receipt_only: true,
        direct: false,
        suppress_print: true,
      },
    },
  });
  await stored({ drafts: [edited], items: [update, kitchen, payment] });
  return { serverId, edited, update, kitchen, payment };
}

async function serverCopy(serverId: number): Promise<ServerOrder> {
  const copy = readServerOrder(await tablet.api.order(serverId));
  // Stops here on an unreadable answer; passing null on would make resolveConflict refuse, and a
  // test could then pass or fail for the wrong reason.
  if (!copy) throw new Error('the stand-in gave no order');
  return copy;
}

it('settles with the server copy although later items wait, keeps the payment queued and archives the rest', async () => {
  const { serverId, edited, update, payment } = await conflictingOrder();
  const sync = useSyncStore();
  // Even a forced flush must leave all three items in place: the one in review is not sent again,
  // and those behind it do not overtake it.
  await sync.flush(true);
  expect(sync.operations.map((item) => item.status)).toEqual(['review', 'pending', 'pending']);

  const settled = await sync.resolveConflict(update.id, 'server', await serverCopy(serverId));

  // Two sentences joined by a space, one for the dropped kitchen send and one for the kept
  // payment, so the person hears what became of both.
  expect(settled?.notice).toBe(`${HELD_WORK_DROPPED} ${HELD_PAYMENT_SENT_TO_SERVER_COPY}`);
  // The payment now carries the server id in its payload, so it no longer depends on the update
  // that was ahead of it.
  expect(sync.operations.map((item) => [item.id, item.status, item.payload.orderId])).toEqual([
    ['sync-pay', 'pending', serverId],
  ]);
  const adopted = await localDatabase.get<OrderRecord>('drafts', edited.localId);
  // The draft keeps its local id but takes the server's content. Equal revision and savedRevision
  // mean no edit is left to save, while submissionPending stays true with the payment still
  // queued.
  expect(adopted).toMatchObject({
    localId: edited.localId,
    serverId,
    note: 'no onions',
    revision: 2,
    savedRevision: 2,
    submissionPending: true,
  });
  // Quantity 1 is the server's; the tablet's 2 lives on only in the archive, checked next.
  expect(adopted?.lines.map((line) => line.quantity)).toEqual([1]);
  const [archived] = await reviewArchive();
  expect(archived).toMatchObject({
    local: { revision: 2, lines: [{ quantity: 2 }] },
    server: { id: serverId },
  });
  // Each held item is listed with its fate, so the dropped kitchen send can still be traced after
  // it has left the queue.
  expect(archived?.heldItems?.map((item) => [item.kind, item.outcome])).toEqual([
    ['order.kot', 'dropped'],
    ['payment.create', 'kept'],
  ]);
  expect(bed().events).toContainEqual({
    name: 'plativo:order-reloaded',
    detail: { localId: edited.localId },
  });

  // The cash taken reaches the server copy, under the key it was queued with.
  await sync.flush(true);
  expect(sync.operations).toEqual([]);
  expect(backoffice.state.payments).toHaveLength(1);
  // The key must be the one from before the settlement. A new key would make the server see a
  // different payment if an earlier attempt had already arrived.
  expect(backoffice.requests.list().find((entry) => entry.path.endsWith('/payments'))?.idempotencyKey).toBe(
    payment.idempotencyKey,
  );
  // The draft was kept for its payment, and goes once that payment is through.
  expect(await localDatabase.get('drafts', edited.localId)).toBeUndefined();
});

it('stops the held payment for review with its reason when the server copy is already paid, and drops the draft', async () => {
  const { serverId, edited, update, payment } = await conflictingOrder();
  const copy = await tablet.api.order(serverId);
  // Pays the full total under another key, so to the server this is a separate payment from the
  // one queued here, and the order is closed before the settlement begins.
  await tablet.api.pay(
    serverId,
    {
      serverVersion: Number(copy.serverVersion),
      payment_method: 'cash',
      amount: Number(copy.total),
      receipt_only: true,
      direct: false,
      suppress_print: true,
    },
    'other-tablet-pay',
  );
  const sync = useSyncStore();

  const settled = await sync.resolveConflict(update.id, 'server', await serverCopy(serverId));

  // Nothing but the status, the reason and the added orderId may change. The key and the attempt
  // count stay, because the settlement itself sends nothing.
  expect(sync.operations).toEqual([
    {
      ...payment,
      status: 'review',
      lastError: HELD_PAYMENT_ORDER_CLOSED,
      payload: { ...payment.payload, orderId: serverId },
    },
  ]);
  expect(settled?.kept).toHaveLength(1);
  // With the order closed there is nothing left to edit, so the draft goes, and the archive holds
  // the tablet's version.
  expect(await localDatabase.get('drafts', edited.localId)).toBeUndefined();
  expect((await reviewArchive())[0]?.local.localId).toBe(edited.localId);
});

it('refuses while a payment of the order has an unknown outcome, and changes nothing', async () => {
  const { serverId, update } = await conflictingOrder();
  // This payment is noted in the key-value store under the server id, not in the queue, so looking
  // through queued items alone would miss it.
  await localDatabase.put('keyvalue', scopedKey(`pending-payment:${serverId}`), {
    key: 'k',
    payload: { amount: 1 },
  });
  const sync = useSyncStore();

  await expect(sync.resolveConflict(update.id, 'server', await serverCopy(serverId))).rejects.toThrow(
    translate('reliability.dependencies'),
  );

  // All three items are still queued and the archive is empty, so the check has to come before the
  // first write.
  expect(await localDatabase.list('syncQueue')).toHaveLength(3);
  expect(await reviewArchive()).toEqual([]);
});

it('refuses while an operation of the order is being sent, also one queued under the server order', async () => {
  // The running payment is filed under the server order's name, not the local id the other items
  // share. The settlement must look for both names, or it would replace the order in the middle of
  // a send.
  const { serverId, update } = await conflictingOrder();
  await stored({
    items: [
      queueItem({
        id: 'sync-screen-pay',
        kind: 'payment.create',
        aggregateId: `server-order-${serverId}`,
        status: 'running',
      }),
    ],
  });
  await expect(
    useSyncStore().resolveConflict(update.id, 'server', await serverCopy(serverId)),
  ).rejects.toThrow(translate('reliability.dependencies'));
});

it('refuses a server copy of another order', async () => {
  const { serverId, update } = await conflictingOrder();
  const copy = await serverCopy(serverId);
  // Only the id differs, so a copy that is otherwise fine must still be refused; adopting it would
  // put another order's content into this draft. A missing copy gets the same message.
  await expect(
    useSyncStore().resolveConflict(update.id, 'server', { ...copy, id: serverId + 1 }),
  ).rejects.toThrow(translate('reliability.conflict'));
  await expect(useSyncStore().resolveConflict(update.id, 'server', null)).rejects.toThrow(
    translate('reliability.conflict'),
  );
});

// These cases give null instead of an error, unlike the refusals above: there is no conflict to
// settle with the server copy, so the caller has nothing to report and the queue keeps its three
// items.
it.each([
  ['keeping the tablet edits', (conflict: Conflict) => [conflict.update.id, 'local'] as const],
  ['an item that is not an order update', (conflict: Conflict) => [conflict.kitchen.id, 'server'] as const],
  ['an unknown item', () => ['sync-none', 'server'] as const],
])('does nothing for %s', async (_case, pick) => {
  const conflict = await conflictingOrder();
  const [id, choice] = pick(conflict);
  expect(await useSyncStore().resolveConflict(id, choice, await serverCopy(conflict.serverId))).toBeNull();
  expect(await localDatabase.list('syncQueue')).toHaveLength(3);
});
