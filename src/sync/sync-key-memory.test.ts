// The queue and the server's memory of keys: the stand-in forgets a key a day after it answered it, so an
// item whose earlier attempt may have reached the server that long ago is held for a person to check the
// order, while items that never left the tablet go as usual.
import { beforeEach, describe, expect, it } from 'vitest';
import { backofficePerTest } from '../../backoffice/test-support';
import type { Backoffice } from '../../backoffice/server';
import { localDatabase } from '../foundation/local-database';
import { scopedKey } from '../foundation/record-scope';
import type { OrderRecord } from '../orders/order-model';
import { ATTEMPT_MAY_BE_FORGOTTEN, SERVER_KEY_MEMORY_MS } from './server-key-memory';
import {
  addFault,
  draft,
  queueItem,
  START,
  stored,
  syncTestbed,
  tabletApi,
  type TabletApi,
} from '../testing/sync-fixtures';
import type { SyncItem } from './sync-item';
import { useSyncStore } from './sync-store';

/**
 * Taken from the constant itself, so the cases below sit on the exact edge of the limit: START -
 * DAY is too old, one millisecond later is not.
 */
const DAY = SERVER_KEY_MEMORY_MS;
const HOUR = 3_600_000;

const bed = syncTestbed();
const start = backofficePerTest();
let backoffice: Backoffice;
let tablet: TabletApi;

// The access token lives 100 hours because the tests move this shared clock by up to a day; an
// expired session would otherwise mix into results that are about key memory.
beforeEach(async () => {
  // The stand-in keeps the testbed's time, so that moving the tablet's clock ages the server's keys too.
  backoffice = await start({ now: () => bed().now, accessTokenTtlMs: 100 * HOUR });
  tablet = await tabletApi(backoffice);
  bed().use({ api: () => tablet.api });
});

/** An order saved on the stand-in, with its draft on the tablet. */
async function savedOrder(): Promise<OrderRecord & { serverId: number }> {
  // The order is created by a direct call and not through the queue, so the queue holds nothing
  // but the item a test adds, and the draft carries the id and version the server really gave.
  const order = draft();
  const answer = await tablet.api.createOrder(order);
  const saved = {
    ...order,
    serverId: answer.id,
    serverVersion: Number(answer.serverVersion),
    serverUpdatedAt: answer.updatedAt,
    syncState: 'synced' as const,
    submissionPending: true,
  };
  await stored({ drafts: [saved] });
  return saved;
}

/** A kitchen send of a saved order, queued on the tablet. */
async function kitchenSend(fields: Partial<SyncItem> = {}): Promise<SyncItem> {
  const order = await savedOrder();
  // The overrides come last, so a case can age the item or mark it as tried while its aggregate,
  // key and payload still point at the saved order.
  const item = queueItem({
    id: 'sync-kot',
    aggregateId: order.localId,
    idempotencyKey: 'order-kot-order-1-1',
    payload: { localOrderId: order.localId, orderId: order.serverId, localPrintJobIds: [] },
    ...fields,
  });
  await stored({ items: [item] });
  return item;
}

/**
 * Requests answered with an error are listed too, so a 503 still shows as sent, while an item held
 * on the tablet leaves no entry.
 */
const sentTo = (suffix: string) =>
  backoffice.requests
    .list()
    .filter((entry) => entry.path.endsWith(suffix))
    .map((entry) => entry.idempotencyKey);

/**
 * The expected count depends on the path: unchanged when a pass stops the item before sending, 0
 * when a manual retry runs into the hold, 1 when the payment guard holds the payment back.
 */
function expectHeldForCheck(item: SyncItem | undefined, attempts: number): void {
  expect(item).toMatchObject({
    status: 'review',
    attempts,
    lastError: ATTEMPT_MAY_BE_FORGOTTEN,
    reviewReason: 'attempt-may-be-forgotten',
  });
}

describe('an item whose earlier attempt may have reached the server a day ago', () => {
  // The running cases show that an item caught mid-send counts as tried whatever its attempt
  // count. In the last case the first attempt lies a full day in the future, so its real age
  // cannot be told and it is held as well.
  it.each<[string, () => Partial<SyncItem>]>([
    [
      'failed after a first attempt a day ago',
      () => ({ status: 'failed', attempts: 1, firstAttemptAt: START - DAY }),
    ],
    [
      'left sending by a crash, first sent a day ago',
      () => ({ status: 'running', firstAttemptAt: START - DAY }),
    ],
    [
      'failed, from a build that kept no first attempt, made a day ago',
      () => ({ status: 'failed', attempts: 2, createdAt: START - DAY }),
    ],
    [
      'left sending, from a build that kept no first attempt, made a day ago',
      () => ({ status: 'running', createdAt: START - DAY }),
    ],
    [
      'first sent a day ahead of a clock set back since',
      () => ({ status: 'failed', attempts: 1, createdAt: START + DAY, firstAttemptAt: START + DAY }),
    ],
  ])('stops for review without a request when %s, and says why', async (_case, fields) => {
    const item = await kitchenSend(fields());
    const sync = useSyncStore();

    await sync.flush(true);

    expect(sentTo('/kot')).toEqual([]);
    expectHeldForCheck(sync.operations[0], item.attempts);
    expect(sync.reviewNotices.map((notice) => [notice.itemId, notice.reason])).toEqual([
      ['sync-kot', ATTEMPT_MAY_BE_FORGOTTEN],
    ]);
    expect(bed().reports.map((report) => report.message)).toContainEqual(
      `order.kot review after ${item.attempts} attempt(s): the server may have forgotten the key`,
    );
  });

  // The other side of each limit: age alone does not hold an item that was never tried, DAY - 1 ms
  // is still within the memory, and a first attempt five minutes in the future is accepted as a
  // small clock change.
  it.each<[string, Partial<SyncItem>]>([
    ['never left the tablet, queued three days ago', { createdAt: START - 3 * DAY }],
    [
      'first sent a moment under a day ago',
      { status: 'failed', attempts: 1, firstAttemptAt: START - DAY + 1 },
    ],
    [
      'first sent minutes ahead of a clock set back since',
      { status: 'failed', attempts: 1, firstAttemptAt: START + 5 * 60_000 },
    ],
  ])('sends it as usual when it %s', async (_case, fields) => {
    await kitchenSend(fields);
    const sync = useSyncStore();
    await sync.flush(true);
    expect(sentTo('/kot')).toEqual(['order-kot-order-1-1']);
    expect(sync.operations).toEqual([]);
  });

  it('counts the day from the first attempt, not from the enqueue, and keeps it through later attempts', async () => {
    // Were the day counted from this creation time, the item would be three days old and held
    // right after its first failure.
    await kitchenSend({ createdAt: START - 3 * DAY });
    await addFault(backoffice, { pattern: '/kot', kind: 'status', status: 503, times: 2 });
    const sync = useSyncStore();

    await sync.flush(true);
    expect(sync.operations[0]).toMatchObject({ status: 'failed', attempts: 1, firstAttemptAt: START });
    bed().advance(DAY - HOUR);
    await sync.flush(true);
    expect(sync.operations[0]).toMatchObject({ status: 'failed', attempts: 2, firstAttemptAt: START });
    // The clock now stands at START + DAY, though the second attempt was only an hour ago. Both
    // 503s are used up, so a third request would have been answered; the hold alone keeps the list
    // at two.
    bed().advance(HOUR);
    await sync.flush(true);

    expect(sentTo('/kot')).toHaveLength(2);
    expectHeldForCheck(sync.operations[0], 2);
  });

  it('sends it again on a retry after the check, as a new write from then', async () => {
    await kitchenSend({ status: 'failed', attempts: 1, firstAttemptAt: START - DAY });
    const sync = useSyncStore();
    await sync.flush(true);
    expectHeldForCheck(sync.operations[0], 1);

    // The retry is made to fail so that the item stays in the queue and its new dates can be read.
    await addFault(backoffice, { pattern: '/kot', kind: 'status', status: 503, times: 1 });
    await sync.retry('sync-kot');
    // The date moved from START - DAY to START, so the key gets a fresh day. The count is 1 again
    // because the retry went back to 0 and the failed send added one.
    expect(sync.operations[0]).toMatchObject({ status: 'failed', attempts: 1, firstAttemptAt: START });
    expect(sync.operations[0]?.reviewReason).toBeUndefined();
    // Moves the clock exactly to the time the item is due, well inside its new day.
    bed().advance(sync.operations[0]!.nextAttemptAt - bed().now);
    await sync.flush(true);

    expect(sentTo('/kot')).toEqual(['order-kot-order-1-1', 'order-kot-order-1-1']);
    expect(sync.operations).toEqual([]);
  });

  // A review without the forgotten-key reason says nothing about the earlier attempt, so a retry
  // must not restart the day. The second case is the delicate one: the retry sets attempts to 0,
  // and without a date taken from the creation first, the item would look never tried and be sent.
  it.each<[string, Partial<SyncItem>]>([
    ['its first attempt', { firstAttemptAt: START - DAY }],
    ['its creation, from a build that kept no first attempt', { createdAt: START - DAY }],
  ])('keeps %s through a retry of a review for another reason', async (_case, fields) => {
    await kitchenSend({ status: 'review', attempts: 1, lastError: 'changed', ...fields });
    const sync = useSyncStore();

    await sync.retry('sync-kot');

    expect(sentTo('/kot')).toEqual([]);
    expectHeldForCheck(sync.operations[0], 0);
  });
});

describe('a payment whose answer was lost', () => {
  async function queuedPayment(order: OrderRecord & { serverId: number }): Promise<void> {
    // Amount and received are both read from the server's own total, so the payment matches the
    // order as the server holds it.
    const payment = {
      serverVersion: order.serverVersion,
      payment_method: 'cash',
      amount: Number((await tablet.api.order(order.serverId)).total),
      received: Number((await tablet.api.order(order.serverId)).total),
      receipt_only: true,
      direct: false,
      suppress_print: true,
    };
    await stored({
      items: [
        queueItem({
          id: 'sync-pay',
          kind: 'payment.create',
          aggregateId: order.localId,
          idempotencyKey: 'offline-payment-1',
          payload: { localOrderId: order.localId, orderId: order.serverId, method: 'cash', payment },
        }),
      ],
    });
  }

  it('is sent under its key within the day, and answered from the server’s record', async () => {
    const order = await savedOrder();
    await queuedPayment(order);
    // The server records the payment and only the answer is lost, so the tablet sees a failure for
    // money that is already booked.
    await addFault(backoffice, { pattern: '/payments', kind: 'drop-after', times: 1 });
    const sync = useSyncStore();
    await sync.flush(true);
    expect(sync.operations[0]).toMatchObject({ status: 'failed', attempts: 1 });

    bed().advance(DAY - HOUR);
    await sync.flush(true);

    expect(sentTo('/payments')).toEqual(['offline-payment-1', 'offline-payment-1']);
    expect(sync.operations).toEqual([]);
    // Two requests under one key leave one payment, which is why the resend within the day is
    // harmless.
    expect(backoffice.state.payments).toHaveLength(1);
  });

  it('a day on, stops for review instead of going to a server that forgot the key', async () => {
    const order = await savedOrder();
    await queuedPayment(order);
    await addFault(backoffice, { pattern: '/payments', kind: 'drop-after', times: 1 });
    const sync = useSyncStore();
    await sync.flush(true);

    bed().advance(DAY);
    await sync.flush(true);

    expect(sentTo('/payments')).toEqual(['offline-payment-1']);
    expectHeldForCheck(sync.operations[0], 1);
    // This is the payment from the request whose answer was dropped; a resend under a forgotten
    // key could have booked a second one.
    expect(backoffice.state.payments).toHaveLength(1);
    // The payment's pending record outlives the hold, so the key of the unanswered attempt is
    // still there for a later retry.
    expect(await localDatabase.get('keyvalue', scopedKey(`pending-payment:${order.serverId}`))).toMatchObject(
      {
        key: 'offline-payment-1',
      },
    );
  });

  // The queue item itself was never tried, so its own dates would let it go; what stops it is the
  // older intent stored for the same order.
  it('stops for review when the payment guard holds back an intent a day old, and sends it after the check', async () => {
    const order = await savedOrder();
    await queuedPayment(order);
    // Read back from storage so that the intent below carries the same payment payload as the
    // queued item.
    const [queued] = (await localDatabase.list('syncQueue')) as SyncItem[];
    // The payment screen's attempt of the same payment, a day ago, whose answer never came.
    await localDatabase.put('keyvalue', scopedKey(`pending-payment:${order.serverId}`), {
      key: 'payment-screen-1',
      payload: queued!.payload.payment,
      sentAt: START - DAY,
    });
    const sync = useSyncStore();

    await sync.flush(true);
    expect(sentTo('/payments')).toEqual([]);
    expectHeldForCheck(sync.operations[0], 1);

    await sync.retry('sync-pay');

    // The retry goes out under the key of the stored intent, not the item's own offline-payment-1,
    // so both attempts count as one payment.
    expect(sentTo('/payments')).toEqual(['payment-screen-1']);
    expect(sync.operations).toEqual([]);
    expect(backoffice.state.payments).toHaveLength(1);
    // The intent is removed once the payment is answered; left behind, it would still stand for an
    // unanswered payment of this order.
    expect(
      await localDatabase.get('keyvalue', scopedKey(`pending-payment:${order.serverId}`)),
    ).toBeUndefined();
  });
});
