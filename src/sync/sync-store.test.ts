// The queue's own rules: statuses and back-off, order of replay, the flush guard, the timer, scopes and
// the enqueue operations. Replays go to the stand-in back office, whose fault switches play the outages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { startBackoffice, type Backoffice } from '../../backoffice/server';
import { localDatabase } from '../foundation/local-database';
import {
  addFault,
  draft,
  queueItem,
  stored,
  syncTestbed,
  tabletApi,
  type TabletApi,
} from '../testing/sync-fixtures';
import type { SyncItem } from './sync-item';
import { OFFLINE_PAYMENTS_OFF, PAYMENT_ALREADY_QUEUED, useSyncStore } from './sync-store';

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

/** A kitchen send of server order {n}, queued under its own order. */
function kitchenSend(n: number, fields: Partial<SyncItem> = {}, orderId = n): SyncItem {
  // Everything follows from `n`: 2 gives item sync-kot-2 of order-2, created at 2, so a higher
  // number also means a younger item. `fields` is spread last and replaces whole top-level values;
  // overriding `aggregateId` alone leaves `payload.localOrderId` as it was.
  return queueItem({
    id: `sync-kot-${n}`,
    aggregateId: `order-${n}`,
    createdAt: n,
    payload: { localOrderId: `order-${n}`, orderId },
    ...fields,
  });
}

/**
 * Only the /kot paths are kept, so an order created as set-up does not count as a send. Requests
 * answered by a fault are listed too, which makes this a count of attempts, not of successes.
 */
const kitchenCalls = () =>
  backoffice.requests
    .list()
    .filter((entry) => entry.path.endsWith('/kot'))
    .map((entry) => entry.path);

describe('with the server away', () => {
  beforeEach(async () => {
    await addFault(backoffice, { pattern: '/orders', kind: 'drop-before' });
  });

  it('tries only the oldest due item and stops after its failure', async () => {
    await stored({ items: [kitchenSend(1), kitchenSend(2)] });
    const sync = useSyncStore();
    await sync.flush(true);
    expect(kitchenCalls()).toEqual(['/api/waiter/v3/orders/1/kot']);
    // A transient failure ends the pass at once, so the second item is not charged an attempt for
    // an outage it never met.
    expect(sync.operations.map((item) => item.attempts)).toEqual([1, 0]);
  });

  it('backs off 2, 4, 8, 16 and 32 s and stops for review on the sixth failure', async () => {
    await stored({ items: [kitchenSend(1)] });
    const sync = useSyncStore();
    const waits: number[] = [];
    for (let failure = 1; failure <= 6; failure += 1) {
      await sync.flush(true);
      const [first] = sync.operations;
      if (failure < 6) {
        expect(first).toMatchObject({ status: 'failed', attempts: failure });
        // The wait is measured on the test bed's clock, which stands still until `advance`, so the
        // differences are exact: 2000 after the first failure, 4000 after the second.
        waits.push(first!.nextAttemptAt - bed().now);
        // Not due yet: a flush now sends nothing.
        const before = kitchenCalls().length;
        await sync.flush(true);
        expect(kitchenCalls()).toHaveLength(before);
        // Moves the clock to exactly `nextAttemptAt`; the next round's send shows that an item is
        // due at that very moment, not only after it.
        bed().advance(first!.nextAttemptAt - bed().now);
      } else {
        expect(first).toMatchObject({ status: 'review', attempts: 6 });
      }
    }
    expect(waits).toEqual([2000, 4000, 8000, 16000, 32000]);
    expect(kitchenCalls().filter((path) => path.includes('/orders/1/'))).toHaveLength(6);
    // Six failures leave two reports, the first and the one that moves the item to review.
    // Failures two to five are silent, so a long outage does not flood the diagnostics.
    expect(bed().reports.map((report) => report.message)).toEqual([
      'order.kot failed after 1 attempt(s) HTTP 0',
      'order.kot review after 6 attempt(s) HTTP 0',
    ]);
  });

  it('does nothing offline', async () => {
    await stored({ items: [kitchenSend(1)] });
    const sync = useSyncStore();
    await sync.flush(false);
    expect(kitchenCalls()).toEqual([]);
    // An offline flush returns before it even loads the list, so `operations` stays empty although
    // the device holds an item.
    expect(sync.operations).toEqual([]);
  });
});

it('goes on past an item stopped for review and stops the pass at a transient failure', async () => {
  await addFault(backoffice, {
    pattern: '/orders/1/kot',
    kind: 'status',
    status: 409,
    body: { code: 'order_conflict', message: 'changed' },
  });
  // Unlike the 409 above, which needs a person and concerns one order, a 503 is transient and
  // would meet the later items as well.
  await addFault(backoffice, { pattern: '/orders/2/kot', kind: 'status', status: 503 });
  await stored({
    items: [
      kitchenSend(1),
      kitchenSend(2),
      kitchenSend(3),
      kitchenSend(4, { aggregateId: 'order-1', createdAt: 5 }),
    ],
  });
  const sync = useSyncStore();

  await sync.flush(true);

  // Item 1 goes to review and the walk continues; item 2 fails and the walk returns. Items 3 and 4
  // are therefore never sent and keep their pending status.
  expect(kitchenCalls()).toEqual(['/api/waiter/v3/orders/1/kot', '/api/waiter/v3/orders/2/kot']);
  expect(sync.operations.map((item) => [item.id, item.status])).toEqual([
    ['sync-kot-1', 'review'],
    ['sync-kot-2', 'failed'],
    ['sync-kot-3', 'pending'],
    ['sync-kot-4', 'pending'],
  ]);
});

it('retries an item in review from scratch and sends it again under the same key', async () => {
  // The order has to exist on the server, since this send is meant to succeed; its id goes in as
  // the third argument of `kitchenSend`.
  const { id } = await tablet.api.createOrder(draft());
  await stored({
    items: [
      kitchenSend(
        1,
        {
          status: 'review',
          attempts: 6,
          lastError: 'x',
          nextAttemptAt: bed().now + 99_000,
          firstAttemptAt: bed().now - 60_000,
        },
        id,
      ),
    ],
  });
  const sync = useSyncStore();

  await sync.retry('sync-kot-1');

  expect(sync.operations).toEqual([]);
  expect(backoffice.requests.list().find((entry) => entry.path.endsWith('/kot'))?.idempotencyKey).toBe(
    'key-1',
  );
  // An unknown id makes `retry` load the list, find nothing and return without throwing.
  await sync.retry('sync-unknown');
});

it('turns every request made during a flush into exactly one more flush', async () => {
  const { id } = await tablet.api.createOrder(draft());
  // The delay keeps the first pass open long enough for the calls below to arrive while it runs;
  // `times: 1` lets the second send through at full speed.
  await addFault(backoffice, { pattern: `/orders/${id}/kot`, kind: 'delay', ms: 80, times: 1 });
  await stored({ items: [kitchenSend(1, {}, id)] });
  const sync = useSyncStore();
  let passes = 0;
  // The watcher has to be synchronous: between the two passes `running` turns false and true again
  // without a pause, and a batched watcher would see no change and count one pass.
  const stopCounting = watch(
    () => sync.running,
    (running) => {
      if (running) passes += 1;
    },
    { flush: 'sync' },
  );

  const first = sync.flush(true);
  // `flush` sets `running` before its first await, so it is already true here.
  expect(sync.running).toBe(true);
  await sync.enqueueKot('order-1', id, [], 'second-send');
  // The three online calls set the same `rerun` flag, which asks for one more pass, and the
  // offline call sets nothing. All four return at once; only `first` lasts until the extra pass is
  // over.
  await Promise.all([sync.flush(true), sync.flush(true), sync.flush(false), sync.flush(true)]);
  await first;

  stopCounting();
  expect(passes).toBe(2);
  expect(sync.running).toBe(false);
  expect(sync.operations).toEqual([]);
  expect(
    backoffice.requests
      .list()
      .filter((entry) => entry.path.endsWith('/kot'))
      .map((entry) => entry.idempotencyKey),
  ).toEqual(['key-1', 'second-send']);
});

it("neither counts nor sends another user's items", async () => {
  await stored({ items: [kitchenSend(1, { scope: 'b1:l1:u2' }), kitchenSend(2, { status: 'review' })] });
  const sync = useSyncStore();
  await sync.flush(true);
  expect(sync.operations.map((item) => item.id)).toEqual(['sync-kot-2']);
  // An item in review is not pending, and the other user's item was never read into the list.
  expect(sync.pendingCount).toBe(0);
  expect(sync.reviewCount).toBe(1);
  expect(kitchenCalls()).toEqual([]);
  expect(await localDatabase.get('syncQueue', 'sync-kot-1')).toMatchObject({
    id: 'sync-kot-1',
    scope: 'b1:l1:u2',
    status: 'pending',
    attempts: 0,
  });
});

describe('periodic run', () => {
  it('flushes every sync interval while started, and arms again with background sync off', async () => {
    await addFault(backoffice, { pattern: '/orders', kind: 'drop-before' });
    bed().settings.sync.intervalSeconds = 60;
    const sync = useSyncStore();
    sync.start();
    expect(bed().timers.armedMs()).toBe(60_000);
    // `start` also flushes at once. That pass must end first, or the timer's flush below would
    // only ask for a rerun.
    await vi.waitFor(() => expect(sync.running).toBe(false));

    await sync.enqueueKot('order-1', 1);
    bed().timers.fire();
    expect(sync.running).toBe(true);
    await vi.waitFor(() => expect(sync.running).toBe(false));
    expect(kitchenCalls()).toHaveLength(1);
    expect(bed().timers.armedMs()).toBe(60_000);

    bed().settings.sync.backgroundSync = false;
    // The failed send became due again after 2 seconds, so ten seconds on it is the setting, not
    // the back-off, that keeps it waiting.
    bed().advance(10_000);
    bed().timers.fire();
    expect(sync.running).toBe(false);
    expect(bed().timers.armedMs()).toBe(60_000);

    sync.stop();
    expect(bed().timers.armedMs()).toBeNull();
    bed().timers.fire();
    expect(sync.running).toBe(false);
  });
});

describe('enqueue', () => {
  it('writes a pending kitchen send due now without flushing', async () => {
    const sync = useSyncStore();
    const item = await sync.enqueueKot('order-9', null, ['job-1']);
    expect(item).toMatchObject({
      kind: 'order.kot',
      aggregateId: 'order-9',
      status: 'pending',
      attempts: 0,
      nextAttemptAt: bed().now,
      createdAt: bed().now,
      payload: { localOrderId: 'order-9', localPrintJobIds: ['job-1'] },
    });
    // With no server id yet, the key is built from the local id; the bill below has one and uses
    // 41.
    expect(item.idempotencyKey).toMatch(/^order-kot-order-9-/);
    expect(await localDatabase.get('syncQueue', item.id)).toEqual(item);
    expect(sync.operations).toEqual([item]);
    expect(kitchenCalls()).toEqual([]);
  });

  it('queues a bill under its own key', async () => {
    const item = await useSyncStore().enqueueBill('order-9', 41, 2);
    expect(item).toMatchObject({
      kind: 'print.submit',
      payload: { localOrderId: 'order-9', orderId: 41, copies: 2 },
    });
    expect(item.idempotencyKey).toMatch(/^order-bill-41-/);
  });

  it('announces a queued table change to the floor', async () => {
    const item = await useSyncStore().enqueueTableMutation('table.guest_label', '4', {
      tableId: 4,
      guestLabel: 'A',
    });
    // `enqueueTableMutation` puts the clock into the key, so changes to the same table at
    // different times get different keys.
    expect(item.idempotencyKey).toBe(`table.guest_label-4-${bed().now}-1`);
    expect(bed().events).toEqual([{ name: 'plativo:table-local-change', detail: undefined }]);
  });

  const payment = { payment: { payment_method: 'cash', amount: 1 }, method: 'cash' };

  it('refuses an offline payment when the tablet does not record them', async () => {
    bed().settings.sync.offlinePayments = false;
    await expect(useSyncStore().enqueuePayment({ localOrderId: 'order-1', ...payment })).rejects.toThrow(
      OFFLINE_PAYMENTS_OFF,
    );
    // The setting is checked before anything is read or written, so a refusal leaves no record
    // behind.
    expect(await localDatabase.list('syncQueue')).toEqual([]);
  });

  // The draft links order-41-a to server order 41. The first case matches by local id, the second
  // takes 41 out of the name, and the third has another local id but gives 41 itself.
  it.each([
    ['the same draft', { localOrderId: 'order-41-a' }],
    ['the saved order without its draft', { localOrderId: 'server-order-41' }],
    ['the saved order by its id', { localOrderId: 'order-41-b', orderId: 41 }],
  ])('refuses a second payment for %s and keeps the first', async (_case, second) => {
    await stored({ drafts: [draft({ localId: 'order-41-a', serverId: 41 })] });
    const sync = useSyncStore();
    const first = await sync.enqueuePayment({ localOrderId: 'order-41-a', ...payment });
    // The caller gave no `orderId`; it was looked up in the draft and stored in the payload, where
    // later payments are compared with it.
    expect(first.payload.orderId).toBe(41);
    await expect(sync.enqueuePayment({ ...second, ...payment })).rejects.toThrow(PAYMENT_ALREADY_QUEUED);
    expect(sync.operations).toEqual([first]);
  });

  it('refuses a payment for a draft when one was queued for its saved order under the server id', async () => {
    await stored({ drafts: [draft({ localId: 'order-41-a', serverId: 41 })] });
    const sync = useSyncStore();
    // The reverse direction: the first payment stores 41 taken from its name, and the second finds
    // 41 through the draft, so they collide although their local ids differ.
    await sync.enqueuePayment({ localOrderId: 'server-order-41', ...payment });
    await expect(sync.enqueuePayment({ localOrderId: 'order-41-a', ...payment })).rejects.toThrow(
      PAYMENT_ALREADY_QUEUED,
    );
  });
});
