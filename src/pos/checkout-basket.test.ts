/*
 * Runs the basket operations through a checkout session on a test bed: leaving to pay, starting a
 * new order, emptying the basket, and the choices of the order error dialog. Each test fills the
 * shared order store, sets the bed's switches (connection, confirm answers, settings) before the
 * operation that reads them, and awaits that operation. It then compares the draft in the store
 * with what the bed recorded: confirmations, toasts, host calls and the stored record. Saved and
 * lost orders come from actual submits to the test server, so the dialog opens from a refused save
 * and not from a record built by hand.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../language/translate';
import { useOrderStore } from '../orders/order-store';
import { HUMMUS, storedDraft } from '../testing/order-submit-fixtures';
import { control } from '../testing/standin-fixtures';
import { cart, checkoutTestbed, settingsFor, toastText } from '../testing/checkout-fixtures';
import { CHECKOUT_TEXTS } from './checkout-texts';

/**
 * Called anew inside every test and helper, so nothing reads the bed while the file is still
 * loading.
 */
const bed = checkoutTestbed();

/** A takeaway saved on the server (not local-first), as the waiter left it. */
async function savedOrder(): Promise<number> {
  // Has to be set before the submit: with local-first saving off and the tablet online, the save
  // returns the server's order id instead of a queued result.
  bed().settings = settingsFor('tcp', (settings) => {
    settings.sync.localFirstSave = false;
  });
  const { localId } = cart();
  const store = useOrderStore();
  const result = await store.submit(true);
  // Stops a wrong set-up here, and narrows the result so that `orderId` can be read below.
  if (result.queued) throw new Error('expected an online save');
  // The save must keep the draft's `localId`; later tests use it to find the stored record and the
  // approval.
  expect(store.draft.localId).toBe(localId);
  return result.orderId;
}

describe('leaving for the payment screen', () => {
  it('writes the draft and hands it over with its total, id and type', async () => {
    const draft = cart(2);
    let leavingWhileOpening = false;
    // The flag is already down again once `pay()` resolves, so it can only be seen up from inside
    // the hand-over. This function replaces the host's own, so it has to record the payment itself
    // for the check below.
    bed().host.openPayment = async (handOver) => {
      leavingWhileOpening = bed().session.leavingForPayment.value;
      bed().host.payments.push(handOver);
    };

    await bed().session.pay();

    expect(bed().host.payments).toEqual([
      {
        path: '/payment/draft',
        query: { total: '2.5', sourceDraft: draft.localId, sourceType: 'takeaway', sendKot: '1' },
      },
    ]);
    expect(leavingWhileOpening).toBe(true);
    expect(bed().session.leavingForPayment.value).toBe(false);
    // The payment screen gets only the draft's id and reads no lines from the query, so the draft
    // must be persisted with its quantity of 2.
    expect(await storedDraft(draft.localId)).toMatchObject({
      lines: [expect.objectContaining({ quantity: 2 })],
    });
  });

  it('never leaves the screen offline', async () => {
    bed().online = false;
    cart();

    await bed().session.pay();

    expect(toastText(bed())).toBe(CHECKOUT_TEXTS.payOffline);
    expect(bed().host.payments).toEqual([]);
  });
});

describe('new order and empty basket', () => {
  // A fresh draft has no lines and is local only, so neither half of the condition for asking
  // holds and no question appears.
  it('starts a new order at once when there is nothing to leave', async () => {
    const { localId } = useOrderStore().draft;

    await bed().session.newOrder();

    expect(bed().confirmations).toEqual([]);
    expect(useOrderStore().draft.localId).not.toBe(localId);
    expect(toastText(bed())).toBe(CHECKOUT_TEXTS.newOrderStarted);
    expect(bed().host).toMatchObject({ customerForgotten: 1, sheetClosed: 1 });
  });

  it('asks before emptying a cart with lines, and keeps it on no', async () => {
    const draft = cart();
    // The single answer queued is a no; the operation returns before the store is touched, so the
    // same `localId` remains.
    bed().confirmAnswers = [false];

    await bed().session.newOrder();

    expect(bed().confirmations).toEqual([translate('lifecycle.clearConfirm')]);
    expect(useOrderStore().draft.localId).toBe(draft.localId);
  });

  // A draft with a server id is not local only, which selects the leaving question instead of the
  // clearing one. The old record must survive in storage as synced, while the approval kept under
  // its `localId` must be gone.
  it('asks the saved-order question for a saved order and keeps its record, forgetting the approval', async () => {
    const serverId = await savedOrder();
    const { localId } = useOrderStore().draft;
    bed().submit.approval.keep('approval-1', localId);
    // Route parameters are dropped only when the host reports some, so without this the count
    // below would stay at 0.
    bed().host.routeParameters = true;

    await bed().session.newOrder();

    expect(bed().confirmations).toEqual([translate('lifecycle.leaveConfirm')]);
    expect(useOrderStore().draft.localId).not.toBe(localId);
    expect(await storedDraft(localId)).toMatchObject({ localId, serverId, syncState: 'synced' });
    expect(bed().submit.approval.take(localId)).toBe('');
    expect(bed().host.routesDropped).toBe(1);
  });

  it('empties the basket after the question', async () => {
    const draft = cart();
    bed().submit.approval.keep('approval-1', draft.localId);

    await bed().session.emptyBasket();

    expect(bed().confirmations).toEqual([translate('lifecycle.clearConfirm')]);
    expect(useOrderStore().draft.lines).toEqual([]);
    expect(bed().submit.approval.take(draft.localId)).toBe('');
  });

  // The question comes first here too; it is the store that refuses afterwards, and its failure
  // becomes an error toast while the draft stays current.
  it('refuses to empty a saved order, with the store’s reason', async () => {
    await savedOrder();
    const { localId } = useOrderStore().draft;

    await bed().session.emptyBasket();

    expect(bed().session.toast.value).toMatchObject({ error: true, text: translate('lifecycle.protected') });
    expect(useOrderStore().draft.localId).toBe(localId);
  });

  // The operations are wrapped in functions because this table is built at load time, before any
  // test has a bed.
  it.each([
    ['new order', () => bed().session.newOrder()],
    ['empty basket', () => bed().session.emptyBasket()],
    ['save', () => bed().session.save()],
  ])('%s is ignored while the manager approval dialog is open', async (_label, operation) => {
    const draft = cart();
    // The open approval dialog counts as a lock, which the operations test before asking anything:
    // hence no confirmation and an untouched cart.
    bed().session.awaitingApproval.value = true;

    await operation();

    expect(bed().confirmations).toEqual([]);
    expect(useOrderStore().draft).toMatchObject({ localId: draft.localId, lines: [expect.anything()] });
  });
});

describe('the order error dialog', () => {
  /** A saved order edited on the tablet while the server lost it; the next save opens the dialog. */
  async function lostOrder(): Promise<number> {
    // The order of steps matters: the order must exist on the server before it can be lost, and
    // the added product gives the next save a change to send. That save is refused as missing,
    // which opens the dialog.
    const orderId = await savedOrder();
    useOrderStore().addProduct(HUMMUS);
    await control(bed().standin.backoffice, `/orders/${orderId}/lose`);
    await bed().session.save();
    return orderId;
  }

  // The controls are read again after each change: unticked is disabled, ticked but offline is
  // still disabled, ticked and online is enabled.
  it('offers a replacement of a lost order only once the cashier confirmed and the tablet is online', async () => {
    const orderId = await lostOrder();
    const { session } = bed();

    expect(session.orderError.value).toMatchObject({
      stage: 'save',
      orderId,
      code: 'order_missing',
      recoverable: true,
    });
    expect(session.errorControls.value?.prepare).toMatchObject({ shown: true, enabled: false });
    session.acknowledged.value = true;
    bed().online = false;
    expect(session.errorControls.value?.prepare.enabled).toBe(false);
    bed().online = true;
    expect(session.errorControls.value?.prepare.enabled).toBe(true);
  });

  it('prepares the replacement from the cart, forgetting the old order’s approval', async () => {
    const orderId = await lostOrder();
    const { localId } = useOrderStore().draft;
    bed().submit.approval.keep('approval-1', localId);
    bed().session.acknowledged.value = true;

    await bed().session.prepareReplacement();

    // Two lines are expected, the one saved first and the one added before the loss. The draft
    // points back to the lost order but has no server id, so it counts as a new order.
    expect(useOrderStore().draft).toMatchObject({
      recoveryFromId: orderId,
      lines: [expect.anything(), expect.anything()],
    });
    expect(useOrderStore().draft.serverId).toBeUndefined();
    expect(bed().session.orderError.value).toBeNull();
    expect(toastText(bed())).toBe(translate('recovery.ready'));
    expect(bed().submit.approval.take(localId)).toBe('');
  });

  it('does nothing before the box is ticked', async () => {
    await lostOrder();
    const { localId } = useOrderStore().draft;

    await bed().session.prepareReplacement();

    expect(useOrderStore().draft.localId).toBe(localId);
    expect(bed().session.orderError.value).toMatchObject({
      status: 404,
      code: 'order_missing',
      recoverable: true,
    });
  });

  it('opens again at the recovery check when the server has the order after all, with the box cleared', async () => {
    const orderId = await lostOrder();
    // Undone only after the dialog opened with a recoverable record, so the recovery's own check
    // is what finds the order and fails.
    bed().standin.backoffice.state.orders.forEach((order) => {
      if (order.id === orderId) order.lostAt = null;
    });
    bed().session.acknowledged.value = true;

    await bed().session.prepareReplacement();

    expect(bed().session.orderError.value).toMatchObject({ stage: 'check', orderId });
    // A tick given for the earlier failure must not carry over to the reopened dialog.
    expect(bed().session.acknowledged.value).toBe(false);
    expect(useOrderStore().draft.recoveryFromId).toBeUndefined();
  });

  it('hands a conflict over to the order review and closes', async () => {
    const orderId = await savedOrder();
    useOrderStore().addProduct(HUMMUS);
    // One refusal is enough, as the test saves once; its conflict code is what makes the review
    // button appear.
    await bed().standin.fault({
      pattern: `/orders/${orderId}`,
      method: 'PUT',
      kind: 'status',
      status: 409,
      body: { code: 'order_conflict', message: 'تغيّر الطلب على السيرفر' },
      times: 1,
    });
    await bed().session.save();
    expect(bed().session.errorControls.value?.review).toEqual({ shown: true, enabled: true });

    bed().session.reviewServerCopy();

    expect(bed().host.reviews).toBe(1);
    expect(bed().session.orderError.value).toBeNull();
  });

  it('closes on "keep cart", keeping the cart', async () => {
    await lostOrder();
    const { localId } = useOrderStore().draft;

    bed().session.closeError();

    expect(bed().session.orderError.value).toBeNull();
    expect(useOrderStore().draft.localId).toBe(localId);
  });
});
