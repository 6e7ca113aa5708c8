/*
 * Opens saved server orders through the store's loadServerOrder and checks both the draft in
 * memory and the records left on the device. Each case but the last saves an order through the
 * test server's own tablet client, so this device starts with no trace of it, then arranges
 * drafts, queue items or payment records before opening it. The refusals come before the draft is
 * replaced, so those cases also check that the cart was left alone.
 */
import { describe, expect, it } from 'vitest';
import { localDatabase } from '../foundation/local-database';
import { translate } from '../language/translate';
import { order as wireOrder, line as wireLine } from '../testing/standin-fixtures';
import { pendingPaymentKey } from '../sync/payment-intents';
import { order } from '../testing/order-fixtures';
import { useOrderStore } from './order-store';
import {
  failureOf,
  putQueueItem,
  SCOPE,
  START,
  storedDraft,
  submitTestbed,
  takeawayCart,
  type Standin,
} from '../testing/order-submit-fixtures';

const bed = submitTestbed();

/** A takeaway of two hummus and a note, saved on the server by another tablet. */
async function savedElsewhere(standin: Standin): Promise<number> {
  // Bypasses the store on purpose: saving through it would leave a draft on this device, and the
  // refusal cases need to place such records themselves.
  const answer = await standin.tablet.api.createOrder(
    wireOrder({ note: 'بدون ملح', lines: [wireLine({ localId: 'line-elsewhere', quantity: 2 })] }),
  );
  return answer.id;
}

describe('opening a saved order', () => {
  it('makes the server’s order the draft, counted as saved, under a new local id', async () => {
    const standin = await bed().connect();
    const serverId = await savedElsewhere(standin);
    const store = useOrderStore();

    const detail = await store.loadServerOrder(serverId);

    expect(detail.id).toBe(serverId);
    // Revision and savedRevision both start at 1, so the order counts as having no unsaved edits.
    // The guest count is not read from the server: openedServerOrder sets it to 1.
    expect(store.draft).toMatchObject({
      scope: SCOPE,
      serverId,
      revision: 1,
      savedRevision: 1,
      type: 'takeaway',
      note: 'بدون ملح',
      guests: 1,
      discountType: 'none',
      syncState: 'synced',
      updatedAt: new Date(START).toISOString(),
      serverUpdatedAt: detail.serverUpdatedAt,
    });
    expect(store.draft.localId).toMatch(new RegExp(`^order-${serverId}-`));
    expect(store.draft.idempotencyKey).toMatch(new RegExp(`^order-update-${serverId}-`));
    // The lines keep the local ids the other tablet gave them and carry a numeric server id, so a
    // later update can name the same lines.
    expect(store.draft.lines).toEqual([
      expect.objectContaining({ localId: 'line-elsewhere', quantity: 2, serverId: expect.any(Number) }),
    ]);
    expect(await storedDraft(store.draft.localId)).toMatchObject({ serverId });

    // Opened again, it gets yet another local id; the first opening stays on the device.
    const first = store.draft.localId;
    // Drafts are stored under their local id, so reusing the id would overwrite the first opening.
    await store.loadServerOrder(serverId);
    expect(store.draft.localId).not.toBe(first);
    expect(await storedDraft(first)).toMatchObject({ localId: first, serverId });
  });

  it('keeps the cart it replaces on the device', async () => {
    const standin = await bed().connect();
    const serverId = await savedElsewhere(standin);
    const store = takeawayCart();
    // loadServerOrder writes the old cart only when the store is hydrated and the cart holds
    // lines, so both are arranged here.
    await store.hydrate();
    const left = store.draft;

    await store.loadServerOrder(serverId);

    expect(await storedDraft(left.localId)).toMatchObject({ lines: left.lines });
  });

  it('refuses while a payment of the order has an unknown outcome', async () => {
    const standin = await bed().connect();
    const serverId = await savedElsewhere(standin);
    // This record is looked up before queued work and before the server is asked, which is why the
    // payment message comes back and not the one about syncing.
    await localDatabase.put('keyvalue', pendingPaymentKey(serverId), {
      key: 'pay-1',
      payload: { amount: 2.5 },
    });
    const store = useOrderStore();

    const refusal = await failureOf(store.loadServerOrder(serverId));

    expect(refusal.message).toBe(translate('lifecycle.retryPayment'));
    expect(store.draft.serverId).toBeUndefined();
  });

  // The rows reach the three checks of hasUnsettledWork one by one: a pending flag without a queue
  // item, a queue item under a draft's local id, and a payment with no draft at all.
  it.each([
    [
      'a draft of it has a save on its way',
      (serverId: number) =>
        localDatabase.put(
          'drafts',
          'order-x',
          order({ localId: 'order-x', scope: SCOPE, serverId, submissionPending: true }),
        ),
    ],
    [
      'a draft of it has queued work',
      async (serverId: number) => {
        // The draft carries no pending flag, so only the search for queue items under its local id
        // can cause this refusal.
        await localDatabase.put('drafts', 'order-x', order({ localId: 'order-x', scope: SCOPE, serverId }));
        await putQueueItem({ aggregateId: 'order-x', kind: 'order.kot' });
      },
    ],
    [
      'the payment screen queued a payment under its server id',
      (serverId: number) => putQueueItem({ aggregateId: `server-order-${serverId}` }),
    ],
  ])('refuses while %s', async (_name, arrange) => {
    const standin = await bed().connect();
    const serverId = await savedElsewhere(standin);
    await arrange(serverId);
    const store = useOrderStore();

    const refusal = await failureOf(store.loadServerOrder(serverId));

    expect(refusal.message).toBe(translate('lifecycle.syncFirst'));
    expect(store.draft.serverId).toBeUndefined();
  });

  it('does not count another user’s drafts of the order', async () => {
    const standin = await bed().connect();
    const serverId = await savedElsewhere(standin);
    // The same pending draft under the current scope would block the opening. Drafts are looked up
    // by scope, so one that belongs to u9 does not count.
    await localDatabase.put(
      'drafts',
      'order-x',
      order({ localId: 'order-x', scope: 'b1:l1:u9', serverId, submissionPending: true }),
    );

    await useOrderStore().loadServerOrder(serverId);

    expect(useOrderStore().draft.serverId).toBe(serverId);
  });

  it('opens nothing when the answer is not an order', async () => {
    // The save calls reject, so an unexpected save would surface as a different error from the one
    // checked below.
    bed().useApi({
      order: async () => ({ id: 'junk' }),
      createOrder: () => Promise.reject(new Error('unused')),
      updateOrder: () => Promise.reject(new Error('unused')),
    });
    const store = useOrderStore();
    const before = store.draft;

    const failure = await failureOf(store.loadServerOrder(5));

    expect(failure).toMatchObject({ status: 0, code: 'invalid_response' });
    // Identity, not equality: the unreadable answer is thrown before openOrder, so the draft is
    // still the very same object.
    expect(store.draft).toBe(before);
  });
});
