// Save and send to the kitchen: the two operations that finish an order without collecting it.
import { plainCopy } from '../foundation/plain-copy';
import { translate } from '../language/translate';
import {
  isDoneWithKey,
  sendToKitchen,
  type KitchenNotSent,
  type KitchenQueue,
  type KitchenSend,
  type KitchenSendPorts,
  type KitchenSent,
} from '../orders/operations/send-to-kitchen';
import type { OrderRecord } from '../orders/order-model';
import type { SubmitResult } from '../orders/order-submit';
import type { PrintResult } from '../printing/print-job';
import { PRINTING_DISABLED } from '../printing/print-triggers';
import { savedOrderId } from '../orders/submit-result';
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
function waitsInQueue(outcome: unknown): boolean {
  return typeof outcome === 'object' && outcome !== null && 'queued' in outcome && outcome.queued === true;
}

/** Where the POS screen queues kitchen work that cannot go now, with the tickets it prints itself. */
export function kitchenQueue(steps: CheckoutSteps): KitchenQueue {
  const { ports } = steps;
  return {
    printTicketsLocally: (order) => steps.printKitchenLocally(order),
    enqueueKot: (localOrderId, orderId, jobIds, key) =>
      ports.sync().enqueueKot(localOrderId, orderId, jobIds, key),
    enqueueBill: (localOrderId, orderId, copies) => ports.sync().enqueueBill(localOrderId, orderId, copies),
  };
}

/** The kitchen send's ports on the POS screen: the app's printing, and the queue for what cannot go now. */
function kitchenPorts(steps: CheckoutSteps, snapshot: OrderRecord): KitchenSendPorts {
  const { ports } = steps;
  const settings = ports.settings();
  const online = ports.online();
  return {
    settings,
    api: ports.api(),
    printing: {
      kitchenPrintKind: () => ports.printing().kitchenPrintKind(settings, online),
      printOrderReceipt: (orderId, options, key) =>
        ports.printing().printOrderReceipt(orderId, settings, options, key),
      async enqueueServerJobs(jobs) {
        // Recorded only: the checkout never waits on a printer; the queue prints them at once.
        await ports.printing().enqueueServerJobs(jobs, { defer: true });
        ports.printing().scheduleFlush();
      },
    },
    queue: kitchenQueue(steps),
    // From here the server may hold the kitchen key, which it remembers for a day only.
    sending: () => ports.operationKeys.markSent('order-kot', `${snapshot.localId}-${snapshot.revision}`),
  };
}

/** What the toast says of tickets queued behind the order, with those the tablet printed itself. */
function queuedTicketsText(tickets: readonly PrintResult[], sending: boolean): string {
  // "Printed" only when a ticket is on paper; one the print queue is printing is said to be so.
  const printed = tickets.some((ticket) => !ticket.queued);
  const printing = !printed && tickets.length > 0;
  if (sending) {
    return printing
      ? shown(CHECKOUT_TEXTS.kitchenPrintingSending)
      : translate(printed ? 'cart.kitchenSendingPrinted' : 'cart.kitchenSending');
  }
  return shown(
    printing
      ? CHECKOUT_TEXTS.kitchenPrintingAfterSync
      : printed
        ? CHECKOUT_TEXTS.kitchenPrintedLocally
        : CHECKOUT_TEXTS.kitchenAfterSync,
  );
}

/** The toast of a send that went out, or went to the queue behind the order. */
function sentText(sent: Exclude<KitchenSent, KitchenNotSent>, sending: boolean): string {
  switch (sent.by) {
    case 'bill':
      return translate(
        sent.bill.by === 'queue' || waitsInQueue(sent.bill.outcome)
          ? 'lifecycle.mainQueued'
          : 'lifecycle.mainPrinted',
      );
    case 'queue':
      return queuedTicketsText(sent.tickets, sending);
    case 'server':
      return shown(sent.answer.jobs > 0 ? kitchenJobsText(sent.answer.jobs) : CHECKOUT_TEXTS.kitchenSent);
  }
}

export interface KitchenOperation {
  (steps: CheckoutSteps): Promise<void>;
}

/**
 * Send to the kitchen. The kitchen key is made once per order revision and kept on the device: a send
 * whose answer settled nothing keeps it, so that pressing again for the same revision, after a reload
 * too, cannot give the kitchen a second ticket.
 */
export function createKitchenOperation(): KitchenOperation {
  /** Shows the failure; a send that went to the queue keeps the cart locked until it is delivered. */
  async function failed(steps: CheckoutSteps, snapshot: OrderRecord, sent: KitchenNotSent): Promise<void> {
    if (sent.queued) {
      await steps.ports.order().markSubmissionPending(snapshot.localId);
      steps.toast(shown(CHECKOUT_TEXTS.kitchenAfterSync));
    }
    steps.openError(sent.failure, 'print');
  }

  return async function sendToKitchenOperation(steps) {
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
      const send: KitchenSend = {
        localOrderId: snapshot.localId,
        key,
        order: snapshot,
        // The bill of this very revision, recorded for the print queue: the checkout never waits on a printer.
        bill: { ...ports.place(), order: { revision: snapshot.revision }, defer: true },
      };
      const orderId = savedOrderId(result);
      if (orderId !== undefined) send.orderId = orderId;
      const sent = await sendToKitchen(send, kitchenPorts(steps, snapshot));
      if (sent.by === 'failed') await failed(steps, snapshot, sent);
      else {
        if (sent.by === 'bill' && sent.bill.by === 'print' && waitsInQueue(sent.bill.outcome)) {
          ports.printing().scheduleFlush();
        }
        await steps.finish(snapshot, sentText(sent, isSending(result)));
        if (sent.by !== 'server' && isSending(result)) steps.flushSync();
      }
      // A key left behind only names a revision whose send is settled: never worth an error.
      if (isDoneWithKey(sent))
        await ports.operationKeys.complete('order-kot', revision).catch(() => undefined);
    } finally {
      steps.timeTaken(startedAt, 'order:kitchen');
    }
  };
}
