// Save and send to the kitchen: the two operations that finish an order without collecting it.
import { plainCopy } from '../foundation/plain-copy';
import { translate } from '../language/translate';
import type { OrderRecord } from '../orders/order-model';
import type { SubmitResult } from '../orders/order-submit';
import { isDirectMode } from '../printing/direct-settings';
import { PRINTING_DISABLED, type OrderPrintOutcome } from '../printing/print-triggers';
import type { PrintJobsResult } from '../server/normalize/print-jobs';
import { kitchenFailureKind, savedOrderId } from './checkout-rules';
import type { CheckoutSteps } from './checkout-steps';
import { CHECKOUT_TEXTS, kitchenJobsText, shown } from './checkout-texts';

function isSending(result: SubmitResult): boolean {
  return result.queued && result.sending;
}

/** Save ("حفظ" / "حفظ فقط"): local-first, then a blank order; the queue is flushed when the save went local-first. */
export async function saveOperation(steps: CheckoutSteps): Promise<void> {
  const snapshot = plainCopy(steps.ports.order().draft);
  const result = await steps.save({ localFirst: true });
  if (result === null) return;
  const text = !result.queued
    ? translate('cart.saved', { id: result.orderId })
    : translate(result.sending ? 'cart.savedSending' : 'cart.savedOffline');
  await steps.finish(snapshot, text);
  if (isSending(result)) steps.flushSync();
}

/** A print outcome that still waits in the tablet's print queue (the printer was not reachable). */
function waitsInQueue(outcome: OrderPrintOutcome): boolean {
  return 'queued' in outcome && outcome.queued === true;
}

export interface KitchenOperation {
  (steps: CheckoutSteps): Promise<void>;
}

/**
 * Send to the kitchen. The kitchen key is made once per order revision and kept on the device: a send
 * whose answer settled nothing keeps it, so that pressing again for the same revision, after a reload
 * too, cannot give the kitchen a second ticket. Each step below says whether it is done with the key.
 */
export function createKitchenOperation(): KitchenOperation {
  /** The queue holds the key from here. */
  async function sendQueued(
    steps: CheckoutSteps,
    snapshot: OrderRecord,
    key: string,
    result: SubmitResult,
  ): Promise<true> {
    const jobs = await steps.printKitchenLocally(snapshot);
    await steps.ports.sync().enqueueKot(
      snapshot.localId,
      null,
      jobs.map((job) => job.localJobId),
      key,
    );
    // "Printed" only when a ticket is on paper; one the print queue is printing is said to be so.
    const printed = jobs.some((job) => !job.queued);
    const printing = !printed && jobs.length > 0;
    if (isSending(result)) {
      await steps.finish(
        snapshot,
        printing
          ? shown(CHECKOUT_TEXTS.kitchenPrintingSending)
          : translate(printed ? 'cart.kitchenSendingPrinted' : 'cart.kitchenSending'),
      );
      steps.flushSync();
      return true;
    }
    await steps.finish(
      snapshot,
      shown(
        printing
          ? CHECKOUT_TEXTS.kitchenPrintingAfterSync
          : printed
            ? CHECKOUT_TEXTS.kitchenPrintedLocally
            : CHECKOUT_TEXTS.kitchenAfterSync,
      ),
    );
    return true;
  }

  async function sendMainBill(
    steps: CheckoutSteps,
    snapshot: OrderRecord,
    key: string,
    result: SubmitResult,
  ): Promise<boolean> {
    const { ports } = steps;
    const settings = ports.settings();
    const orderId = savedOrderId(result);
    if (orderId === undefined) {
      // The queued bill carries a key of its own.
      await ports.sync().enqueueBill(snapshot.localId, null, settings.printing.receiptCopies);
      await steps.finish(snapshot, translate('lifecycle.mainQueued'));
      if (isSending(result)) steps.flushSync();
      return true;
    }
    let outcome: OrderPrintOutcome;
    try {
      // The bill of this very revision, recorded for the print queue: the checkout never waits on a printer.
      const options = { ...ports.place(), order: { revision: snapshot.revision }, defer: true };
      outcome = await ports.printing().printOrderReceipt(orderId, settings, options, key);
    } catch (failure) {
      steps.openError(failure, 'print');
      return kitchenFailureKind(failure) === 'refused';
    }
    if (waitsInQueue(outcome)) ports.printing().scheduleFlush();
    await steps.finish(
      snapshot,
      translate(waitsInQueue(outcome) ? 'lifecycle.mainQueued' : 'lifecycle.mainPrinted'),
    );
    return true;
  }

  async function sendOnline(
    steps: CheckoutSteps,
    snapshot: OrderRecord,
    key: string,
    orderId: number,
  ): Promise<boolean> {
    const { ports } = steps;
    const { printing } = ports.settings();
    const direct = isDirectMode(printing.mode);
    let answer: PrintJobsResult;
    // From here the server may hold the kitchen key, which it remembers for a day only.
    await ports.operationKeys.markSent('order-kot', `${snapshot.localId}-${snapshot.revision}`);
    try {
      answer = await ports.api().sendToKitchen(orderId, key, direct);
    } catch (failure) {
      const kind = kitchenFailureKind(failure);
      if (kind === 'no-answer') {
        // Queued with its key, so the kitchen receives it exactly once when the server is back.
        await ports.sync().enqueueKot(snapshot.localId, orderId, [], key);
        // The cart stays locked until the queue has delivered the ticket.
        await ports.order().markSubmissionPending(snapshot.localId);
        steps.toast(shown(CHECKOUT_TEXTS.kitchenAfterSync));
      }
      steps.openError(failure, 'print');
      return kind !== 'unsettled';
    }
    try {
      if (direct && answer.jobData.length > 0) {
        await ports.printing().enqueueServerJobs(answer.jobData, { defer: true });
        ports.printing().scheduleFlush();
      }
    } catch (failure) {
      steps.openError(failure, 'print');
      // Kept: the next press replays this answer under the same key, with its jobs to print.
      return false;
    }
    await steps.finish(
      snapshot,
      shown(answer.jobs > 0 ? kitchenJobsText(answer.jobs) : CHECKOUT_TEXTS.kitchenSent),
    );
    return true;
  }

  return async function sendToKitchen(steps) {
    const { ports } = steps;
    const settings = ports.settings();
    if (!settings.printing.enabled) {
      steps.toast(shown(PRINTING_DISABLED), true);
      return;
    }
    if (settings.pos.confirmKitchen && !(await ports.confirm(CHECKOUT_TEXTS.confirmKitchen))) return;
    const order = ports.order();
    const snapshot = plainCopy(order.draft);
    const revision = `${snapshot.localId}-${snapshot.revision}`;
    const startedAt = ports.clock();
    try {
      // Stored before anything is sent: a reload after an unsettled answer finds the same key.
      const key = await ports.operationKeys.get('order-kot', revision);
      // A failure of the save is an error toast, as any failure of the operation.
      const result = await order.submit(ports.online(), ports.approval.take(snapshot.localId), {
        localFirst: true,
      });
      let doneWithKey: boolean;
      if ((await ports.printing().kitchenPrintKind(settings, ports.online())) === 'receipt') {
        doneWithKey = await sendMainBill(steps, snapshot, key, result);
      } else {
        const orderId = savedOrderId(result);
        doneWithKey =
          orderId === undefined
            ? await sendQueued(steps, snapshot, key, result)
            : await sendOnline(steps, snapshot, key, orderId);
      }
      // A key left behind only names a revision whose send is settled: never worth an error.
      if (doneWithKey) await ports.operationKeys.complete('order-kot', revision).catch(() => undefined);
    } finally {
      steps.timeTaken(startedAt, 'order:kitchen');
    }
  };
}
