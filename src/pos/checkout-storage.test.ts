/*
 * Runs the finishing operations against storage that refuses writes, and checks what the cashier
 * sees, what stays in the cart and what is reported. One table drives the offline case: each row
 * says how an operation is started, whether its refusal ends in the error dialog or a toast, and
 * which store and context the report names. Each case goes offline, fills the cart and only then
 * turns the refusal on, because the draft has to exist before writes start failing. A second test
 * covers a refusal with another cause, on an English tablet.
 */
import { describe, expect, it } from 'vitest';
import type { StoreName } from '../foundation/local-database';
import { LOCAL_WRITE_MESSAGES } from '../foundation/local-write-error';
import { setCurrentLanguage } from '../language/language-state';
import { translateText } from '../language/text-translation';
import { useOrderStore } from '../orders/order-store';
import { queueItems } from '../testing/order-submit-fixtures';
import { LOCAL_WRITE_CODES, ORDER_NOT_KEPT } from './checkout-error';
import { cart, checkoutTestbed } from '../testing/checkout-fixtures';
import type { CheckoutSession } from './checkout-session';
import { LOCAL_WRITE_FAILED } from './checkout-steps';

const bed = checkoutTestbed();

const EVERY_STORE: StoreName[] = ['keyvalue', 'drafts', 'syncQueue', 'cache', 'receipts', 'printJobs'];

interface Finishing {
  finish: (session: CheckoutSession) => Promise<void>;
  /** Where the save's own refusal shows: the order error dialog, or (its key kept first) an error toast. */
  tells: 'dialog' | 'toast';
  /** The write refused first, and where the operation reports it. */
  report: { store: StoreName; code: string };
}

/**
 * The context code shows where the failure was caught: "order:save" comes from the shared save
 * step, which opens the dialog, and "checkout" from the catch around the whole operation, which
 * shows a toast.
 */
const finishings: [string, Finishing][] = [
  [
    'save',
    { finish: (session) => session.save(), tells: 'dialog', report: { store: 'drafts', code: 'order:save' } },
  ],
  [
    'send to kitchen',
    {
      finish: (session) => session.sendToKitchen(),
      tells: 'toast',
      report: { store: 'keyvalue', code: 'checkout' },
    },
  ],
  [
    'quick cash',
    {
      finish: async (session) => {
        // With payment confirmation on, the request only stores the method and the confirm call
        // pays. With it off, the request pays at once and the confirm call finds no method and
        // returns, so the pair works under either setting.
        await session.requestQuickPayment('cash');
        await session.confirmQuickPayment();
      },
      tells: 'dialog',
      report: { store: 'drafts', code: 'order:save' },
    },
  ],
];

describe('an offline order the tablet cannot keep', () => {
  it.each(finishings)(
    'is told in plain words by %s, keeps the cart and is reported',
    async (_operation, { finish, tells, report }) => {
      bed().online = false;
      const draft = cart(2);
      bed().submit.refuseWrites(EVERY_STORE);

      await finish(bed().session);

      if (tells === 'dialog') {
        expect(bed().session.orderError.value).toMatchObject({
          stage: 'save',
          message: ORDER_NOT_KEPT.full,
          code: LOCAL_WRITE_CODES.full,
        });
        // The save step swallows its failure and gives null, so nothing reaches the outer catch
        // that would add a toast to the dialog.
        expect(bed().toasts).toEqual([]);
      } else {
        expect(bed().toasts.map((toast) => [toast.text, toast.error])).toEqual([
          [LOCAL_WRITE_MESSAGES.full, true],
        ]);
      }
      // Nothing says the order was saved, and the cart is the one on the screen, every line of it.
      expect(useOrderStore().draft.localId).toBe(draft.localId);
      expect(useOrderStore().draft.lines.map((line) => line.quantity)).toEqual([2]);
      expect(useOrderStore().operationBusy).toBe(false);
      // The whole list is compared, so a failure reported both by the save step and by the outer
      // catch would fail here.
      expect(bed().reports).toEqual([
        {
          name: LOCAL_WRITE_FAILED,
          message: `${report.store} write refused, storage full: QuotaExceededError`,
          code: report.code,
        },
      ]);
      // An empty list lifts the refusal before the queue is read. The empty queue then shows that
      // the failed operation left nothing to be sent later.
      bed().submit.refuseWrites([]);
      expect(await queueItems()).toEqual([]);
    },
  );

  it('names a refusal that is no full storage, and says so in English on an English tablet', async () => {
    setCurrentLanguage('en');
    bed().online = false;
    cart();
    // Only the queue refuses here, and the order still counts as not kept.
    bed().submit.refuseWrites(['syncQueue'], new Error('OstrelDatabase put failed'));

    await bed().session.save();

    const shown = bed().session.orderError.value;
    expect(shown).toMatchObject({ code: LOCAL_WRITE_CODES.refused });
    expect(shown?.message).toBe(translateText(ORDER_NOT_KEPT.refused, 'en'));
    expect(shown?.message).toMatch(/^The tablet could not keep this order/);
    // The report carries the error's name and leaves out its message text.
    expect(bed().reports.map((report) => report.message)).toEqual(['syncQueue write refused: Error']);
  });
});
