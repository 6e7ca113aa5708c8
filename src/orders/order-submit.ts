// Saving the draft: online under the order's idempotency key, or through the sync queue when there is no
// connection, when the tablet saves local-first, or when the connection drops during the call. The
// order store exposes `submit` as its action, handing in its own draft and routines (`OrderCart`).
import { isLocalWriteError } from '../foundation/local-write-error';
import { plainCopy } from '../foundation/plain-copy';
import { translate } from '../language/translate';
import type { OrderRecord, ServerOrder } from './order-model';
import { readServerOrder } from './order-review-server-copy';
import { syncFirstError } from './order-store-errors';
import type { OrderCart } from './order-submit-cart';
import type { OrderSubmitDeps } from './order-submit-deps';
import {
  alreadySavingError,
  approvalLostError,
  approvalNeedsServerError,
  invalidOrderError,
  needsRefreshError,
  offlineOrdersOffError,
  retryPaymentError,
  saveFailureMessage,
  sourceChangedError,
  verifyFailedError,
} from './order-submit-errors';
import { saveOrder, savedUnder, type OrderSave, type SaveNotMade } from './operations/save-order';
import { enqueueOrderSave, isLocalFirstAllowed } from '../sync/order-saves';
import { queuedWorkOf, stoppedItems } from '../sync/queue-records';
import { readScopedDraft, writeDraft } from './drafts';
import { LinesChangedError, reconcileLines } from './reconcile-lines';

export interface SubmitOptions {
  /** Save to the queue first; the caller flushes the queue at once. */
  localFirst?: boolean;
}

/** Saved on the server now, or nothing to send because the server already holds this revision. */
export interface SavedOnServer {
  queued: false;
  localOrderId: string;
  orderId: number;
  /** The server's order after the save, when it could be read. */
  detail?: ServerOrder;
  /** The invoice number, when the answer carried a non-empty one. */
  invoiceNo?: string;
}

/** Written on the tablet and queued; `sending` when saved local-first and the caller flushes now. */
export interface QueuedOnTablet {
  queued: true;
  localOrderId: string;
  sending: boolean;
}

export type SubmitResult = SavedOnServer | QueuedOnTablet;

export interface OrderSubmission {
  submit(online: boolean, managerApprovalToken?: string, options?: SubmitOptions): Promise<SubmitResult>;
}

/** A replacement for an order the server lost, not saved yet: it is only ever saved online. */
function isReplacement(order: OrderRecord): boolean {
  return order.recoveryFromId != null && order.serverId == null;
}

/** What keeps the update key of one saved revision of one draft apart on the device. */
function updateKeyId(order: OrderRecord): string {
  return `${order.localId}-${order.revision}`;
}

export function createOrderSubmission(cart: OrderCart, deps: () => OrderSubmitDeps): OrderSubmission {
  /**
   * Applies a change to the order wherever it is now: on the screen (then written), or, when the screen
   * moved on to another order meanwhile, to its stored record, so what the server said is never lost.
   */
  async function reviseOrder(
    order: OrderRecord,
    change: (current: OrderRecord) => OrderRecord,
  ): Promise<OrderRecord | null> {
    const onScreen = cart.draft();
    if (onScreen.localId === order.localId) {
      const next = change(onScreen);
      cart.setDraft(next);
      await cart.persist();
      return next;
    }
    const stored = await readScopedDraft(cart.database, order.scope, order.localId);
    if (stored === null) return null;
    const next = plainCopy(change(stored));
    await writeDraft(cart.database, next);
    return next;
  }

  /** Writes the order to the sync queue; `key` is the key an update was already sent with. */
  async function queueSave(order: OrderRecord, key?: string): Promise<void> {
    if (!deps().settings().sync.offlineOrders) throw offlineOrdersOffError();
    // The queue item is the record of the save: written before the draft says it is pending.
    if ((await enqueueOrderSave(cart.database, order, cart.env(), key)) === null) return;
    await reviseOrder(order, (current) => ({ ...current, syncState: 'pending', submissionPending: true }));
    cart.announceTableChange({ tableId: order.tableId, localId: order.localId });
  }

  /** Lines saved earlier but never tied to the server's ids: read the server's copy and tie them now. */
  async function refreshLines(order: OrderRecord, serverId: number): Promise<OrderRecord> {
    const detail = await deps().api().order(serverId);
    let refreshed: OrderRecord;
    try {
      refreshed = reconcileLines(order, order, detail);
    } catch (error) {
      if (error instanceof LinesChangedError) throw needsRefreshError();
      throw error;
    }
    cart.setDraft(refreshed);
    await cart.persist();
    return refreshed;
  }

  /**
   * The key of the update of this revision, kept on the device until the server's answer is certain:
   * after a 5xx, a time-out or a reload mid-call, the next attempt of the same save, online or queued,
   * must carry it, or a server that did apply the first one would apply it twice.
   */
  function updateKey(order: OrderRecord, serverId: number): Promise<string> {
    return deps().operationKeys.get('order-update', updateKeyId(order), `${serverId}-${order.revision}`);
  }

  /** Lets the key go; one left behind only names a revision whose save is settled, so it never fails. */
  async function settleUpdateKey(order: OrderRecord): Promise<void> {
    try {
      await deps().operationKeys.complete('order-update', updateKeyId(order));
    } catch (error) {
      console.warn('The settled update key could not be removed.', error);
    }
  }

  /** Queues the save; an update goes under its kept key, which the queue item holds from then on. */
  async function queueSaveUnderKeptKey(order: OrderRecord): Promise<void> {
    if (order.serverId == null) {
      await queueSave(order);
      return;
    }
    await queueSave(order, await updateKey(order, order.serverId));
    await settleUpdateKey(order);
  }

  /** What a failed call means for the order: queued (the result), or the failure passed on. */
  async function afterFailedCall(
    sent: OrderRecord,
    token: string,
    { kind, failure: error }: SaveNotMade,
  ): Promise<QueuedOnTablet> {
    if (kind === 'refused') {
      if (sent.serverId != null) await settleUpdateKey(sent);
      // The server keeps its refusal under the creation key: the order, once mended, is a new write and
      // needs a key of its own, or the server answers the mended body as a reused key.
      const renewKey = (current: OrderRecord) =>
        current.serverId == null && current.idempotencyKey === sent.idempotencyKey
          ? { idempotencyKey: cart.env().makeIdempotencyKey('order-create', current.localId) }
          : {};
      await reviseOrder(sent, (current) => ({ ...current, submissionPending: false, ...renewKey(current) }));
    }
    if (kind === 'connection-lost' && !isReplacement(sent)) {
      if (token !== '') {
        // The server may have spent the approval on the call whose answer was lost; it cannot travel
        // in the queue either, so the manager approves the retry again.
        deps().approval.drop();
        throw approvalLostError();
      }
      // Queued with the key it was sent with: a server that did receive it recognises the replay.
      await queueSave(sent, sent.idempotencyKey);
      if (sent.serverId != null) await settleUpdateKey(sent);
      return { queued: true, localOrderId: sent.localId, sending: false };
    }
    if (kind !== 'connection-lost') cart.setError(saveFailureMessage(error));
    throw error;
  }

  async function saveOnline(order: OrderRecord, token: string): Promise<SubmitResult> {
    const serverId = order.serverId;
    // A new order keeps its creation key on every attempt; an update gets one per saved revision.
    const sent = plainCopy(
      serverId == null ? order : { ...order, idempotencyKey: await updateKey(order, serverId) },
    );
    // Written before the request: a crash during the call leaves the cart locked, not looking saved.
    cart.setDraft({ ...order, submissionPending: true });
    await cart.persist();

    const api = deps().api();
    // From here the server may hold the update key, which it remembers for a day only.
    if (serverId != null) await deps().operationKeys.markSent('order-update', updateKeyId(order));
    const save: OrderSave = { request: sent };
    if (serverId != null) save.serverId = serverId;
    if (token !== '') save.managerApprovalToken = token;
    const attempt = await saveOrder(save, {
      api,
      // The draft's record says saved, and nothing else keeps an answer of the first try.
      keepAnswer: async () => undefined,
      async markSaved(answer) {
        if (token !== '') deps().approval.drop();
        // From here on the save stands; a later failure is passed on and never queues the save again.
        await reviseOrder(sent, (current) => ({
          ...current,
          ...savedUnder(answer),
          syncState: 'synced',
          savedRevision: sent.revision,
          submissionPending: false,
        }));
        // Only once the draft says saved: a crash before that leaves the key for the next attempt.
        if (serverId != null) await settleUpdateKey(sent);
      },
    });
    if (!attempt.saved) return afterFailedCall(sent, token, attempt);
    const { answer } = attempt;
    let detail: ServerOrder | undefined;
    try {
      if (attempt.detail.status === 'rejected') throw attempt.detail.reason;
      const read = attempt.detail.value;
      detail = readServerOrder(read) ?? undefined;
      await reviseOrder(sent, (current) => reconcileLines(current, sent, read));
    } catch (error) {
      // The order is saved; only its lines wait to be tied to the server's before the next edit.
      console.warn('The saved order’s lines could not be matched to the server’s.', error);
      cart.setError(translate('lifecycle.refresh'));
    }
    if (cart.draft().localId === sent.localId) await cart.persist();
    cart.announceTableChange({ tableId: sent.tableId, localId: sent.localId });
    const saved: SavedOnServer = { queued: false, localOrderId: sent.localId, orderId: answer.id };
    if (detail !== undefined) saved.detail = detail;
    if (answer.invoiceNo !== undefined && answer.invoiceNo !== '') saved.invoiceNo = answer.invoiceNo;
    return saved;
  }

  async function save(online: boolean, givenToken: string, options: SubmitOptions): Promise<SubmitResult> {
    let order = cart.draft();
    // Another user signed in since this cart was opened: it is not theirs to save.
    if (order.scope !== cart.env().currentScope()) throw sourceChangedError();
    if ((await queuedWorkOf(cart.database, order.scope, order)).length > 0) throw syncFirstError();
    if (order.needsLineRefresh === true && order.serverId != null) {
      if (!online) throw needsRefreshError();
      order = await refreshLines(order, order.serverId);
    }
    if (
      order.serverId != null &&
      order.savedRevision === order.revision &&
      order.submissionPending !== true
    ) {
      return { queued: false, localOrderId: order.localId, orderId: order.serverId };
    }
    if (
      order.paymentPending === true ||
      (order.serverId != null && (await cart.hasPendingPayment(order.serverId)))
    ) {
      throw retryPaymentError();
    }
    await cart.persist();
    order = cart.draft();

    const token = givenToken !== '' ? givenToken : deps().approval.take(order.localId);
    if (!online) {
      // The approval is good for one call and never travels in the queue: a save queued without it would
      // be refused on replay, with the kitchen ticket and the payment waiting behind it. It waits here,
      // token kept, for the connection.
      if (token !== '' && order.discountType !== 'none' && order.discountAmount > 0) {
        throw approvalNeedsServerError();
      }
      await queueSaveUnderKeptKey(order);
      return { queued: true, localOrderId: order.localId, sending: false };
    }
    if (options.localFirst === true) {
      const { sync } = deps().settings();
      const allowed = isLocalFirstAllowed({
        localFirstSave: sync.localFirstSave,
        offlineOrders: sync.offlineOrders,
        hasApprovalToken: token !== '',
        order,
        queue: await stoppedItems(cart.database, order.scope),
      });
      if (allowed) {
        try {
          await queueSaveUnderKeptKey(order);
          return { queued: true, localOrderId: order.localId, sending: true };
        } catch (error) {
          // The tablet would not take the queue item, so nothing was queued: the server takes the save now.
          if (!isLocalWriteError(error) || error.store !== 'syncQueue') throw error;
        }
      }
    }
    return saveOnline(order, token);
  }

  async function submit(
    online: boolean,
    managerApprovalToken = '',
    options: SubmitOptions = {},
  ): Promise<SubmitResult> {
    if (isReplacement(cart.draft()) && !online) throw verifyFailedError();
    const invalid = cart.validationMessage();
    if (invalid !== '') throw invalidOrderError(invalid);
    if (cart.isSubmitting()) throw alreadySavingError();
    cart.setSubmitting(true);
    cart.setError('');
    try {
      return await save(online, managerApprovalToken, options);
    } finally {
      cart.setSubmitting(false);
    }
  }

  return { submit };
}
