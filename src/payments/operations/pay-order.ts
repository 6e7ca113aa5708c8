// Paying an order. Online the payment goes through the payment guard of the waiter API under its key;
// once it stands, the order's stored receipt says paid before the server's receipt job is queued, and
// the server's print jobs are settled against the tablet's own tickets. A kept first attempt that the
// server took without answering for its key any longer prints the tablet's own documents instead.
// Offline the payment is queued behind the order's save and kitchen ticket, and the paid receipt the
// tablet prints itself is recorded only after it. Quick cash and KNET (the first try), the order
// review's resumed payment and the sync queue's replay of a queued payment all pay through `payOrder`;
// the payment screen pays a full amount, a split by amount or chosen lines through it too.
import { scopedKey } from '../../foundation/record-scope';
import { isDirectMode } from '../../printing/direct-settings';
import type { TriggerSettings } from '../../printing/print-triggers';
import { settleServerJobs, type OwnTickets } from '../../printing/server-job-settling';
import type { PrintJobData, PrintJobsResult } from '../../server/normalize/print-jobs';
import type { PaymentRequest } from '../../server/waiter-requests';
import { isPaidWithoutAnswer } from '../../sync/payment-refusal';
import type { QueuedPayment } from '../../sync/sync-store';
import { printsPaidReceiptLocally } from './payment-rules';

/** The paid receipt the tablet prints itself, of its own copy of the order. */
export interface PaidReceipt {
  /** The key of its print job, fixed before a queued payment, whose replay then knows the receipt. */
  jobKey: string;
  /**
   * Prints it, or records it in the print queue; `queued` when the payment waits in the sync queue
   * (the receipt then says so until the payment is delivered).
   */
  print(queued: boolean): Promise<unknown>;
}

interface PaymentOfOrder {
  /** The order's local id on this tablet, or "server-order-{id}" for a saved order without a draft. */
  localOrderId: string;
  body: PaymentRequest;
  /** The method id, as the queue item names it. */
  method: string;
  /** The method as the order's stored receipt says it once paid. */
  receiptMethod?: string;
  /** None where the payment was taken before (a replay): its receipt printed then. */
  paidReceipt?: PaidReceipt;
  /**
   * A payment of chosen lines that are all the lines left unpaid: it settles the order, so its
   * receipt says paid like a full payment's. Without it, a payment of lines leaves the receipt due.
   */
  settlesOrder?: boolean;
}

/** A payment sent to the server now, through the payment guard. */
export interface PaymentNow extends PaymentOfOrder {
  by: 'server';
  orderId: number;
  key: string;
  /**
   * The kept first attempt of a payment whose answer was lost, sent again as it was. When the server
   * took it but no longer answers for its key, the print jobs of its answer never come: the tablet
   * prints its own documents (`printPaidWithoutAnswer`).
   */
  resumed?: { printOwnDocuments(): Promise<unknown> };
  /** The tickets the tablet printed for this payment while it waited in the queue. */
  own?: OwnTickets;
}

/** A payment recorded without the server, for the sync queue to deliver. */
export interface PaymentLater extends PaymentOfOrder {
  by: 'queue';
  /** The server's id of the order, when the server has it. */
  orderId?: number;
  /** The sync queue's `enqueuePayment`, which refuses a second queued payment of the order. */
  queue: { enqueuePayment(payment: QueuedPayment): Promise<unknown> };
}

export type OrderPayment = PaymentNow | PaymentLater;

/** What paying through the server needs. */
export interface PayOrderPorts {
  settings: Pick<TriggerSettings, 'printing'>;
  /** The waiter API's `pay`, which runs every payment through the pending payment guard. */
  api: { pay(orderId: number, body: PaymentRequest, key: string): Promise<PrintJobsResult> };
  /** Marks the order's stored receipt paid, with the method as it prints. */
  markOrderReceiptPaid(orderId: number, method: string | undefined): Promise<unknown>;
  /** Queues the server's jobs that print on this tablet. */
  enqueueServerJobs(jobs: PrintJobData[]): Promise<unknown>;
  /**
   * What a failure after the payment stood means. "tell": the payment is recorded and stays so, and
   * the failure is handed back for the screen to say what needs review. "retry": the attempt fails,
   * and the queue sends it again under the same key, which the server answers from its record.
   */
  afterPayment: 'tell' | 'retry';
}

export interface PaymentRecorded {
  /** Taken by the server now; taken earlier without an answer for its key; queued. */
  by: 'server' | 'without-answer' | 'queue';
  /** The stored receipt could not be marked paid: its receipt job was held back, never printed unpaid. */
  receiptProblem?: unknown;
  /** Printing or receipt storage failed after the payment was on record. */
  printProblem?: unknown;
}

/**
 * Runs a step after the payment stood and gives back its failure, if any: the failure fails a replay,
 * and is kept for the screen otherwise.
 */
async function after(ports: PayOrderPorts, step: () => Promise<unknown>): Promise<unknown> {
  try {
    await step();
    return undefined;
  } catch (failure) {
    if (ports.afterPayment === 'retry') throw failure;
    return failure;
  }
}

/** A payment on record, with what follows it (the receipt marked paid, its print jobs recorded) still to do. */
export interface PaymentStanding {
  by: PaymentRecorded['by'];
  /** Runs what follows the payment; what a failure of it means is `afterPayment`'s. */
  followUp(): Promise<PaymentRecorded>;
}

/**
 * The payment queued for the server: first the payment, then the paid receipt, so that a guest never
 * holds a paid receipt for a payment the tablet did not record. The receipt's job id is fixed first and
 * travels with the payment, so that its replay marks the server's receipt printed instead of printing
 * it again.
 */
async function payLater(payment: PaymentLater, ports: PayOrderPorts): Promise<PaymentStanding> {
  const { paidReceipt } = payment;
  const printsHere = paidReceipt !== undefined && printsPaidReceiptLocally(ports.settings.printing);
  const queued: QueuedPayment = {
    localOrderId: payment.localOrderId,
    payment: { ...payment.body },
    method: payment.method,
    localPrintJobIds: printsHere ? [scopedKey(paidReceipt.jobKey)] : [],
  };
  if (payment.orderId !== undefined) queued.orderId = payment.orderId;
  await payment.queue.enqueuePayment(queued);
  return {
    by: 'queue',
    async followUp() {
      const recorded: PaymentRecorded = { by: 'queue' };
      if (paidReceipt === undefined) return recorded;
      const problem = await after(ports, () => paidReceipt.print(true));
      if (problem !== undefined) recorded.printProblem = problem;
      return recorded;
    },
  };
}

/** What follows a payment the server took now: the receipt says paid, then the server's jobs are recorded. */
async function afterServerPayment(
  payment: PaymentNow,
  answer: PrintJobsResult,
  ports: PayOrderPorts,
): Promise<PaymentRecorded> {
  const { printing } = ports.settings;
  const { orderId, body } = payment;
  const recorded: PaymentRecorded = { by: 'server' };
  // A part payment leaves the receipt due; a full one says paid before the server's receipt job, which
  // prints the stored receipt, is queued.
  if (body.is_partial !== true || payment.settlesOrder === true) {
    const problem = await after(ports, () => ports.markOrderReceiptPaid(orderId, payment.receiptMethod));
    if (problem !== undefined) recorded.receiptProblem = problem;
  }
  // The kitchen still gets its tickets; a receipt job would print the copy not marked paid.
  const jobs =
    recorded.receiptProblem === undefined
      ? answer.jobData
      : answer.jobData.filter((job) => job.jobType === 'kot');
  const { paidReceipt } = payment;
  const problem = await after(ports, async () => {
    if (isDirectMode(printing.mode) && jobs.length > 0) {
      await settleServerJobs(jobs, payment.own ?? null, {
        settings: ports.settings,
        enqueueServerJobs: (settled) => ports.enqueueServerJobs(settled),
      });
    }
    // The server makes no receipt in "airprint" mode: the tablet prints it through the system dialogue.
    if (printing.mode === 'airprint' && paidReceipt !== undefined) await paidReceipt.print(false);
  });
  if (problem !== undefined) recorded.printProblem = problem;
  return recorded;
}

async function payNow(payment: PaymentNow, ports: PayOrderPorts): Promise<PaymentStanding> {
  const { orderId, body, resumed } = payment;
  let answer: PrintJobsResult;
  try {
    answer = await ports.api.pay(orderId, body, payment.key);
  } catch (failure) {
    // Nothing was recorded; a payment of unknown outcome keeps its intent.
    if (resumed === undefined || !isPaidWithoutAnswer(failure)) throw failure;
    return {
      by: 'without-answer',
      async followUp() {
        const problem = await after(ports, () => resumed.printOwnDocuments());
        return problem === undefined
          ? { by: 'without-answer' }
          : { by: 'without-answer', printProblem: problem };
      },
    };
  }
  return { by: 'server', followUp: () => afterServerPayment(payment, answer, ports) };
}

/**
 * Records the payment: now through the server, or queued. A failure is thrown and nothing is recorded;
 * once it gives the standing payment, the payment is on record whatever its follow-up meets.
 */
export function recordPayment(payment: OrderPayment, ports: PayOrderPorts): Promise<PaymentStanding> {
  return payment.by === 'server' ? payNow(payment, ports) : payLater(payment, ports);
}

/**
 * Pays the order: now through the server, or queued. A failure before the payment is on record is
 * thrown and nothing is recorded; after it, what a failure means is `afterPayment`'s.
 */
export async function payOrder(payment: OrderPayment, ports: PayOrderPorts): Promise<PaymentRecorded> {
  return (await recordPayment(payment, ports)).followUp();
}
