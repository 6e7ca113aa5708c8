/*
 * Checks how an open order store reacts when the sync queue announces that a save, a payment, a
 * payment intent or a reloaded order has come through. Each case puts an order in the local
 * database, opens it in the store, announces an event and then compares the draft on the screen
 * with the record on the device. Changes made in memory are asserted straight after the
 * announcement, while those that pass through storage are waited for. Two cases deliver the
 * queue's last item in the middle of the store's own read or write, to check that the settled
 * record wins over an older pending copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { localDatabase } from '../foundation/local-database';
import { activeDraftKey } from './drafts';
import { line, order } from '../testing/order-fixtures';
import type { OrderRecord } from './order-model';
import { useOrderStore } from './order-store';
import { putQueueItem, SCOPE, storedDraft, submitTestbed } from '../testing/order-submit-fixtures';

const bed = submitTestbed();

const burger = line({ localId: 'line-burger', quantity: 2 });

/** A store whose draft is this order, opened from the device. */
async function storeWith(fields: Partial<OrderRecord>) {
  // `fields` is spread last, so a test can override even the scope, id or lines. The record has to
  // be stored first, because the store opens it by id.
  const record = order({ scope: SCOPE, localId: 'order-7', lines: [burger], ...fields });
  await localDatabase.put('drafts', record.localId, record);
  const store = useOrderStore();
  await store.loadLocalDraft(record.localId);
  return store;
}

/** The server's detail of order 12 after it saved the burger line as line 41. */
function serverDetail(lines: unknown[] = [{ ...burger, serverId: 41 }]) {
  // The default line keeps the local id `line-burger` beside server id 41, which gives the draft's
  // line something to be tied by. An empty list stands for a server copy that matches nothing
  // sent.
  return { id: 12, serverUpdatedAt: '2025-01-15T12:00:05.000Z', lines };
}

/**
 * The default announces a finished save with no `submitted` or `order`; tests that expect lines to
 * be tied add both.
 */
function synced(fields: Record<string, unknown> = {}) {
  return {
    localId: 'order-7',
    serverId: 12,
    serverUpdatedAt: '2025-01-15T12:00:05.000Z',
    syncState: 'synced',
    submissionPending: false,
    ...fields,
  };
}

describe('a save delivered by the queue', () => {
  it('ties the draft to the server’s lines and takes the flags of the announcement, without writing', async () => {
    const store = await storeWith({ submissionPending: true, syncState: 'pending' });
    const stored = await storedDraft('order-7');

    bed().announce('plativo:order-synced', synced({ submitted: store.draft, order: serverDetail() }));

    // Nothing is awaited between the announcement and this check, so the draft must change
    // synchronously.
    expect(store.draft).toMatchObject({
      serverId: 12,
      serverUpdatedAt: '2025-01-15T12:00:05.000Z',
      syncState: 'synced',
      submissionPending: false,
      needsLineRefresh: false,
      savedRevision: 1,
    });
    expect(store.draft.lines[0]).toMatchObject({ localId: 'line-burger', serverId: 41 });
    expect(await storedDraft('order-7')).toEqual(stored);
  });

  it('asks for a line refresh when the server’s lines do not match what was sent', async () => {
    const store = await storeWith({ submissionPending: true, syncState: 'pending' });

    // The order is still saved as 12 and unlocked, but its burger has no server line. The flag
    // makes the next online save read the server's copy first, and an offline one refuse.
    bed().announce('plativo:order-synced', synced({ submitted: store.draft, order: serverDetail([]) }));

    expect(store.draft).toMatchObject({ serverId: 12, needsLineRefresh: true, submissionPending: false });
    expect(store.draft.lines[0]?.serverId).toBeUndefined();
  });

  it('keeps the cart locked while the announcement says more work of the order is queued', async () => {
    const store = await storeWith({ submissionPending: true, syncState: 'pending' });

    bed().announce('plativo:order-synced', synced({ syncState: 'pending', submissionPending: true }));

    expect(store.draft).toMatchObject({ serverId: 12, syncState: 'pending', submissionPending: true });
  });

  it.each([
    ['another order', synced({ localId: 'order-other' })],
    ['no order at all', { serverId: 12 }],
    ['junk', 'order-7'],
  ])('leaves the draft alone for %s', async (_name, detail) => {
    const store = await storeWith({ submissionPending: true });
    const before = store.draft;

    bed().announce('plativo:order-synced', detail);

    // `toBe` compares identity, so replacing the draft with an equal copy would fail too.
    expect(store.draft).toBe(before);
  });
});

describe('a save delivered while the cart reads or writes its order', () => {
  // Shared by the seeded item and `deliverLastItem`, so that the delivery removes the very item
  // that was queued.
  const QUEUED_SAVE = 'sync-order-7-order.create';
  const pending = { serverId: 12, syncState: 'pending', submissionPending: true } as const;

  /** What the queue does when the order's last item went out: the record settled first, then the news. */
  async function deliverLastItem(): Promise<void> {
    await localDatabase.delete('syncQueue', QUEUED_SAVE);
    await localDatabase.put(
      'drafts',
      'order-7',
      order({
        scope: SCOPE,
        localId: 'order-7',
        lines: [{ ...burger, serverId: 41 }],
        serverId: 12,
        serverUpdatedAt: '2025-01-15T12:00:05.000Z',
        syncState: 'synced',
        submissionPending: false,
      }),
    );
    // The order as it was sent, before its line had a server id; the detail announced with it
    // supplies 41.
    const sent = order({ scope: SCOPE, localId: 'order-7', lines: [burger] });
    bed().announce('plativo:order-synced', synced({ submitted: sent, order: serverDetail() }));
  }

  it('opens the settled record when the queue settled it while the store was reading it', async () => {
    await localDatabase.put(
      'drafts',
      'order-7',
      order({ scope: SCOPE, localId: 'order-7', lines: [burger], ...pending }),
    );
    await putQueueItem({ aggregateId: 'order-7', kind: 'order.create', id: QUEUED_SAVE });
    await localDatabase.put('keyvalue', activeDraftKey(SCOPE), 'order-7');
    // Limits the delivery to one, even if the guard is asked again, and proves afterwards that it
    // happened during `hydrate`.
    let delivered = false;
    bed().services.use('orderStore', {
      // The store asks the payment guard about the record it has just read: the queue goes on meanwhile.
      hasPendingPayment: async () => {
        if (!delivered) {
          delivered = true;
          await deliverLastItem();
        }
        return false;
      },
    });
    const store = useOrderStore();
    await store.hydrate();

    expect(delivered).toBe(true);
    expect(store.draft).toMatchObject({
      localId: 'order-7',
      syncState: 'synced',
      submissionPending: false,
    });
    // Leaving the order must not put the older pending copy back over the settled record.
    await store.newOrder();
    expect(await storedDraft('order-7')).toMatchObject({ syncState: 'synced', submissionPending: false });
  });

  it('writes the settled order again when its older copy landed after the queue’s record', async () => {
    const store = await storeWith(pending);
    await putQueueItem({ aggregateId: 'order-7', kind: 'order.create', id: QUEUED_SAVE });
    // Here `store` is the name of a database store and hides the order store above. The hook
    // clears itself before delivering because `deliverLastItem` writes `drafts` under `order-7` as
    // well and would otherwise set it off again.
    bed().beforeWrite = async (store, key) => {
      if (store !== 'drafts' || key !== 'order-7') return;
      // The cart's copy was taken before the queue wrote its record, and lands after it.
      bed().beforeWrite = null;
      await deliverLastItem();
    };

    await store.newOrder();

    expect(await storedDraft('order-7')).toMatchObject({
      serverId: 12,
      syncState: 'synced',
      submissionPending: false,
      lines: [expect.objectContaining({ localId: 'line-burger', serverId: 41 })],
    });
  });
});

describe('a payment delivered by the queue', () => {
  it('moves the cart on to a blank order when the order is paid in full', async () => {
    const store = await storeWith({ serverId: 12, syncState: 'synced', type: 'takeaway' });

    bed().announce('plativo:payment-synced', { orderId: 12, localOrderId: 'order-7', partial: false });
    // The new blank order and the removal of the old record are waited for separately, since the
    // screen may change before storage does.
    await vi.waitFor(() => expect(store.draft.localId).not.toBe('order-7'));

    expect(store.draft).toMatchObject({ type: 'takeaway', lines: [] });
    await vi.waitFor(async () => expect(await storedDraft('order-7')).toBeUndefined());
  });

  it('keeps the order and its record while queued work of it remains', async () => {
    const store = await storeWith({ serverId: 12, syncState: 'synced' });
    // The screen still moves on to another order; what the remaining item protects is the stored
    // record.
    await putQueueItem({ aggregateId: 'order-7', kind: 'order.kot' });

    bed().announce('plativo:payment-synced', { orderId: 12, localOrderId: 'order-7', partial: false });
    await vi.waitFor(() => expect(store.draft.localId).not.toBe('order-7'));

    expect(await storedDraft('order-7')).toMatchObject({ localId: 'order-7', serverId: 12 });
  });

  it.each([
    ['a partial payment', { orderId: 12, localOrderId: 'order-7', partial: true }],
    ['another order’s payment', { orderId: 13, localOrderId: 'order-8', partial: false }],
  ])('leaves the cart alone after %s', async (_name, detail) => {
    const store = await storeWith({ serverId: 12, syncState: 'synced' });

    bed().announce('plativo:payment-synced', detail);
    // With an unchanged cart, `waitFor` would pass at once, before a wrong reaction had time to
    // show.
    await settle();

    expect(store.draft.localId).toBe('order-7');
  });
});

describe('a payment outcome stored or settled', () => {
  it.each([
    ['stored', 12, true],
    ['settled', '12', false],
  ])('follows an intent %s for the draft’s server order and writes it', async (_name, orderId, pending) => {
    // The flag starts as the opposite of the announced value, so a missed event cannot pass. The
    // second row sends the id as the string `'12'`, which must still match server id 12.
    const store = await storeWith({ serverId: 12, syncState: 'synced', paymentPending: !pending });

    bed().announce('plativo:payment-intent', { orderId, pending });

    expect(store.draft.paymentPending).toBe(pending);
    await vi.waitFor(async () => expect((await storedDraft('order-7'))?.paymentPending).toBe(pending));
  });

  it('ignores intents of other orders', async () => {
    const store = await storeWith({ serverId: 12, syncState: 'synced' });

    bed().announce('plativo:payment-intent', { orderId: 13, pending: true });

    expect(store.draft.paymentPending).toBe(false);
  });
});

describe('a conflict settled with the server copy', () => {
  it('reads the record the queue replaced', async () => {
    const store = await storeWith({ serverId: 12, syncState: 'pending', submissionPending: true });
    await localDatabase.put(
      'drafts',
      'order-7',
      order({ scope: SCOPE, localId: 'order-7', serverId: 12, syncState: 'synced', note: 'نسخة السيرفر' }),
    );

    // The announcement carries only the local id, so the new note can reach the screen only by
    // reading the stored record again.
    bed().announce('plativo:order-reloaded', { localId: 'order-7' });
    await vi.waitFor(() => expect(store.draft.note).toBe('نسخة السيرفر'));

    expect(store.draft.submissionPending).toBe(false);
  });

  it('hears nothing once the store is gone', async () => {
    const store = await storeWith({ serverId: 12, syncState: 'synced' });
    const before = store.draft;
    store.$dispose();

    // Order 12 matches the draft and the flag would change, so a listener still attached would
    // replace the draft.
    bed().announce('plativo:payment-intent', { orderId: 12, pending: true });

    expect(store.draft).toBe(before);
  });
});

/** Lets the storage calls that a reaction started finish. */
async function settle(): Promise<void> {
  // Each zero-delay timer gives way to a full turn of the event loop, not just to pending
  // promises; twenty turns leave room for several storage calls in a row.
  for (let round = 0; round < 20; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
