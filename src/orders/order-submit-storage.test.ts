/*
 * Covers saves for which the device refuses to write to the queue, the drafts or both. The draft
 * is written first and the queue item after it, so the store that refuses decides the outcome:
 * without the queue an online save can still go straight to the server, but without the draft
 * nothing is sent.
 */
import { describe, expect, it } from 'vitest';
import { LocalWriteError } from '../foundation/local-write-error';
import {
  failureOf,
  queueItems,
  storedDraft,
  submitTestbed,
  takeawayCart,
} from '../testing/order-submit-fixtures';

const bed = submitTestbed();

describe('a save the tablet cannot keep', () => {
  it('fails offline in words, keeps the cart with every line and queues nothing', async () => {
    const store = takeawayCart(2);
    const before = structuredClone(store.draft);
    bed().refuseWrites(['syncQueue']);

    const failure = await failureOf(store.submit(false));

    expect(failure).toBeInstanceOf(LocalWriteError);
    expect(failure).toMatchObject({ store: 'syncQueue', failure: 'full' });
    expect(store.draft.lines.map((line) => [line.name, line.quantity])).toEqual([['حمص', 2]]);
    expect(store.draft).toMatchObject({ localId: before.localId, revision: before.revision });
    // A pending flag left behind would lock the cart although no queue item exists that could ever
    // settle it.
    expect(store.draft.submissionPending).not.toBe(true);
    expect(store.draft.syncState).not.toBe('pending');
    expect(store.submitting).toBe(false);
    expect(await queueItems()).toEqual([]);
    // The draft itself was written before the queue refused, so a reload still finds the cart.
    expect((await storedDraft(before.localId))?.lines).toHaveLength(1);
    expect(store.refusedDraftId).toBeNull();
  });

  it('goes to the server at once when the queue refuses a local-first save online', async () => {
    const standin = await bed().connect();
    const store = takeawayCart();
    // Drafts can still be written, so the cart is kept on the device before the direct request
    // goes out.
    bed().refuseWrites(['syncQueue']);

    const result = await store.submit(true, '', { localFirst: true });

    expect(result).toMatchObject({ queued: false, localOrderId: store.draft.localId });
    expect(standin.backoffice.state.orders).toHaveLength(1);
    expect(await queueItems()).toEqual([]);
    expect(store.draft).toMatchObject({ syncState: 'synced', submissionPending: false });
  });

  it('sends nothing when the draft itself cannot be written before the request', async () => {
    const standin = await bed().connect();
    const store = takeawayCart();
    // The error names the drafts store although both refuse, which shows that the draft is written
    // first.
    bed().refuseWrites(['drafts', 'syncQueue']);

    const failure = await failureOf(store.submit(true, '', { localFirst: true }));

    expect(failure).toMatchObject({ name: 'LocalWriteError', store: 'drafts' });
    expect(standin.backoffice.state.orders).toEqual([]);
    expect(store.draft.lines).toHaveLength(1);
    expect(store.refusedDraftId).toBe(store.draft.localId);

    // Lifts the refusal; the next successful write of the draft clears the mark.
    bed().refuseWrites([]);
    await store.persist();
    expect(store.refusedDraftId).toBeNull();
  });
});
