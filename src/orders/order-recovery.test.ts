import { describe, expect, it } from 'vitest';
import { localDatabase } from '../foundation/local-database';
import { activeDraftKey } from './drafts';
import { translate } from '../language/translate';
import { control } from '../testing/standin-fixtures';
import { pendingPaymentKey } from '../sync/payment-intents';
import {
  failureOf,
  putQueueItem,
  queueItems,
  SCOPE,
  storedDraft,
  submitTestbed,
  takeawayCart,
  type OrderStore,
  type Standin,
} from '../testing/order-submit-fixtures';

const bed = submitTestbed();

/** A cart saved on the server, which the server then loses. */
async function lostOrder(): Promise<{ standin: Standin; store: OrderStore; serverId: number }> {
  const standin = await bed().connect();
  const store = takeawayCart(3);
  const saved = await store.submit(true);
  // Narrows the result to an online save, the kind read for `orderId` below, and stops the setup
  // here if the order was queued instead.
  if (saved.queued) throw new Error('expected an online save');
  await control(standin.backoffice, `/orders/${saved.orderId}/lose`);
  return { standin, store, serverId: saved.orderId };
}

describe('recovering an order the server lost', () => {
  it('replaces the cart by a clean replacement once the server confirms the loss', async () => {
    const { store, serverId } = await lostOrder();
    const old = store.draft;
    // Gives the old order an approval to lose; without it, the empty answer at the end would prove
    // nothing.
    bed().approval.keep('approval-1', old.localId);

    await store.recoverMissingOrder(serverId, true);

    const replacement = store.draft;
    expect(replacement).toMatchObject({
      recoveryFromId: serverId,
      revision: 1,
      syncState: 'local',
      submissionPending: false,
      needsLineRefresh: false,
    });
    expect(replacement.serverId).toBeUndefined();
    expect(replacement.localId).not.toBe(old.localId);
    // The single line keeps its quantity of 3 but not its server id, since a line of a new order
    // must not point at one the server lost.
    expect(replacement.lines.map((line) => [line.quantity, line.serverId])).toEqual([[3, undefined]]);
    expect(await storedDraft(replacement.localId)).toMatchObject({ recoveryFromId: serverId });
    // Recovery only warns when deleting the old record fails, so a leftover record would show up
    // here and not as a rejected call.
    expect(await storedDraft(old.localId)).toBeUndefined();
    expect(await localDatabase.get('keyvalue', activeDraftKey(SCOPE))).toBe(replacement.localId);
    expect(bed().approval.take(old.localId)).toBe('');
    expect(store.operationBusy).toBe(false);
  });

  it('saves the replacement online as a new order under its recovery key, and never offline', async () => {
    const { standin, store, serverId } = await lostOrder();
    await store.recoverMissingOrder(serverId, true);

    expect((await failureOf(store.submit(false))).message).toBe(translate('recovery.verifyFailed'));
    // The refusal alone would not show that nothing was queued before it was thrown.
    expect(await queueItems()).toEqual([]);

    const saved = await store.submit(true);
    expect(saved.queued).toBe(false);
    if (saved.queued) return;
    expect(saved.orderId).not.toBe(serverId);
    // The list also holds the requests that saved the lost order, so the last matching POST is the
    // one that created the replacement.
    const create = standin.backoffice.requests
      .list()
      .filter((entry) => entry.method === 'POST' && entry.path.endsWith('/orders'))
      .at(-1);
    expect(create?.idempotencyKey).toBe(store.draft.idempotencyKey);
    // For a lost order 41 the key starts with `order-recovery-41-`; the closing dash keeps 41 from
    // matching 412.
    expect(store.draft.idempotencyKey).toMatch(new RegExp(`^order-recovery-${serverId}-`));
  });

  it('refuses when the server still answers the order, and leaves the cart as it was', async () => {
    await bed().connect();
    const store = takeawayCart();
    const saved = await store.submit(true);
    if (saved.queued) throw new Error('expected an online save');
    const before = store.draft;

    const refusal = await failureOf(store.recoverMissingOrder(saved.orderId, true));

    expect(refusal.message).toBe(translate('recovery.verifyFailed'));
    // Compares by identity: a refusal comes before `replaceWith`, so even an equal copy of the
    // draft would be wrong.
    expect(store.draft).toBe(before);
  });

  it('passes on a failure that proves no loss', async () => {
    const { standin, store, serverId } = await lostOrder();
    // Fails the one question recovery asks the server. A 503 is not a checked loss, so it reaches
    // the caller as it is, not as the "verify failed" refusal.
    await standin.fault({ pattern: '/orders/', method: 'GET', kind: 'status', status: 503, times: 1 });

    const failure = await failureOf(store.recoverMissingOrder(serverId, true));

    expect(failure).toMatchObject({ status: 503 });
    expect(store.draft.serverId).toBe(serverId);
  });

  // Each row returns the id and online flag to call with. All three fail the opening check of
  // `recoverMissingOrder`, hence the shared message.
  it.each([
    ['offline', (_store: OrderStore, serverId: number) => [serverId, false] as const],
    ['for another order', (_store: OrderStore, serverId: number) => [serverId + 1, true] as const],
    [
      'while another operation runs',
      (store: OrderStore, serverId: number) => {
        store.operationBusy = true;
        return [serverId, true] as const;
      },
    ],
  ])('refuses %s', async (_name, arrange) => {
    const { store, serverId } = await lostOrder();
    const [id, online] = arrange(store, serverId);

    const refusal = await failureOf(store.recoverMissingOrder(id, online));

    expect(refusal.message).toBe(translate('recovery.verifyFailed'));
    expect(store.draft.serverId).toBe(serverId);
  });

  it('refuses while the queue holds work of the order, a payment under its server id included', async () => {
    const { store, serverId } = await lostOrder();
    // This item names the order only by its server id, so a search by the draft's local id alone
    // would miss it.
    await putQueueItem({ aggregateId: `server-order-${serverId}` });

    const refusal = await failureOf(store.recoverMissingOrder(serverId, true));

    expect(refusal.message).toBe(translate('recovery.pendingSync'));
    expect(store.draft.serverId).toBe(serverId);
    // The queue is read after the cart was set busy, so this refusal has to pass through the
    // `finally` that releases it.
    expect(store.operationBusy).toBe(false);
  });

  // Either sign of an unsettled payment is enough: the flag on the draft, or the attempt kept in
  // the database while the draft knows nothing of it.
  it.each([
    [
      'the draft says so',
      async (store: OrderStore) => {
        store.draft = { ...store.draft, paymentPending: true };
      },
    ],
    [
      'only its kept payment attempt says so',
      async (_store: OrderStore, serverId: number) => {
        await localDatabase.put('keyvalue', pendingPaymentKey(serverId), {
          key: 'pay-1',
          payload: { amount: 2.5 },
        });
      },
    ],
  ])('refuses while a payment of the lost order has an unknown outcome (%s)', async (_name, arrange) => {
    const { standin, store, serverId } = await lostOrder();
    await arrange(store, serverId);
    // Counted just before the call; the same count afterwards shows that the payment check refuses
    // before the server is asked about the loss.
    const asked = standin.backoffice.requests.list().length;

    const refusal = await failureOf(store.recoverMissingOrder(serverId, true));

    expect(refusal.message).toBe(translate('lifecycle.retryPayment'));
    expect(store.draft.serverId).toBe(serverId);
    expect(store.operationBusy).toBe(false);
    expect(standin.backoffice.requests.list()).toHaveLength(asked);
  });
});
