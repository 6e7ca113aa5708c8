// Sending an order to the kitchen: the main bill instead when the kitchen gets it, the tickets queued
// behind an order the server does not have yet (printed at once on the tablet in a direct mode), or the
// server's kitchen send under the operation's key, its print jobs settled against the tablet's own
// tickets. The POS screen's kitchen button (the first try) and the sync queue's replay of a kitchen send
// both send through `sendToKitchen`; what a failure means is judged here, once.
import { isDirectMode } from '../../printing/direct-settings';
import type { PrintResult } from '../../printing/print-job';
import type { KitchenPrintKind } from '../../printing/routing';
import { settleServerJobs, type OwnTickets, type ServerJobPorts } from '../../printing/server-job-settling';
import type { OrderPrintOptions } from '../../printing/print-triggers';
import { isApiError } from '../../server/api-error';
import type { PrintJobsResult } from '../../server/normalize/print-jobs';
import type { WaiterApi } from '../../server/waiter-api';
import type { DeviceSettings } from '../../settings/device-settings';
import type { OrderRecord } from '../order-model';
import { printBill, type BillPrinted, type PrintBillPorts } from './print-bill';

/** The kitchen send of an order the server does not have yet goes behind it in the queue, or waits. */
export const KITCHEN_NEEDS_ORDER = 'ينتظر إرسال الطلب أولًا قبل إرساله للمطبخ';

/**
 * What a failed kitchen request means: no answer came (the ticket is queued under the same key);
 * the server refused it for certain (shown, nothing queued: a refused ticket would never be
 * delivered and would hold the cart locked); or an answer that settles nothing (shown; the key is
 * kept for the next send of the same revision, so the kitchen cannot get the ticket twice).
 */
export type KitchenFailure = 'no-answer' | 'refused' | 'unsettled';

export function kitchenFailureKind(error: unknown): KitchenFailure {
  if (!isApiError(error) || error.status === 0) return 'no-answer';
  const { status } = error;
  if (status >= 400 && status <= 499 && status !== 408 && status !== 429) return 'refused';
  return 'unsettled';
}

export interface KitchenSend {
  localOrderId: string;
  /** The server's id of the order; absent while the order waits in the queue. */
  orderId?: number;
  key: string;
  /** The tablet's copy as it is sent, for the tickets the tablet prints itself behind a queued order. */
  order?: OrderRecord;
  /** The tickets the tablet printed for this send while it waited in the queue. */
  own?: OwnTickets;
  /** How the main bill is read and recorded when the kitchen gets it. */
  bill?: OrderPrintOptions;
}

/** Where the first try puts a send that cannot go now; a replay is that queued send itself. */
export interface KitchenQueue {
  /** The kitchen tickets the tablet prints for the order itself; none outside the direct modes. */
  printTicketsLocally(order: OrderRecord): Promise<PrintResult[]>;
  enqueueKot(
    localOrderId: string,
    orderId: number | null,
    localPrintJobIds: readonly string[],
    key?: string,
  ): Promise<unknown>;
  enqueueBill(localOrderId: string, orderId: null, copies: number): Promise<unknown>;
}

export interface KitchenSendPorts {
  settings: Pick<DeviceSettings, 'printing'>;
  api: Pick<WaiterApi<unknown>, 'sendToKitchen' | 'printBill'>;
  printing: Pick<ServerJobPorts, 'enqueueServerJobs'> &
    Pick<PrintBillPorts, 'printOrderReceipt'> & {
      /** Whether the kitchen gets tickets or the main bill, for the device as it stands now. */
      kitchenPrintKind(): Promise<KitchenPrintKind>;
    };
  queue?: KitchenQueue;
  /** Called just before the request goes out under the key (the first try's kept key says "sent"). */
  sending?(): Promise<unknown>;
}

export type KitchenSent =
  | { by: 'bill'; bill: BillPrinted }
  /** Queued behind the order, with the tickets the tablet printed itself. */
  | { by: 'queue'; tickets: PrintResult[] }
  | { by: 'server'; answer: PrintJobsResult }
  | KitchenNotSent;

export interface KitchenNotSent {
  by: 'failed';
  failure: unknown;
  /** What the failure means; "answered": the server made the tickets and the tablet could not queue them. */
  kind: KitchenFailure | 'answered';
  /** The send went to the queue under its key (no answer came), for the queue to deliver once. */
  queued: boolean;
}

/** Whether the operation is done with its key: settled, refused, or handed to the queue with it. */
export function isDoneWithKey(sent: KitchenSent): boolean {
  return sent.by !== 'failed' || sent.kind === 'refused' || sent.queued;
}

/**
 * The kitchen tickets of an order the server does not have yet: printed on the tablet in a direct mode
 * and queued behind the order with their job ids, so that the replay confirms them to the server
 * instead of printing them again. Nothing when the tablet sends nothing to the kitchen.
 */
export async function queueKitchenTickets(
  order: OrderRecord,
  key: string | undefined,
  settings: Pick<DeviceSettings, 'printing'>,
  queue: KitchenQueue,
): Promise<PrintResult[]> {
  if (!settings.printing.kitchenEnabled) return [];
  const tickets = await queue.printTicketsLocally(order);
  await queue.enqueueKot(
    order.localId,
    null,
    tickets.map((ticket) => ticket.localJobId),
    key,
  );
  return tickets;
}

export async function sendToKitchen(send: KitchenSend, ports: KitchenSendPorts): Promise<KitchenSent> {
  const { settings, queue } = ports;
  const { localOrderId, orderId, key } = send;
  if ((await ports.printing.kitchenPrintKind()) === 'receipt') {
    try {
      const bill = await printBill(
        { localOrderId, ...(orderId === undefined ? {} : { orderId }), key, receipt: send.bill ?? {} },
        {
          settings,
          printOrderReceipt: ports.printing.printOrderReceipt,
          api: ports.api,
          ...(queue ? { queue } : {}),
        },
      );
      return { by: 'bill', bill };
    } catch (failure) {
      return { by: 'failed', failure, kind: kitchenFailureKind(failure), queued: false };
    }
  }
  if (orderId === undefined) {
    if (!queue || !send.order) throw new Error(KITCHEN_NEEDS_ORDER);
    return { by: 'queue', tickets: await queueKitchenTickets(send.order, key, settings, queue) };
  }
  const direct = isDirectMode(settings.printing.mode);
  await ports.sending?.();
  let answer: PrintJobsResult;
  try {
    answer = await ports.api.sendToKitchen(orderId, key, direct);
  } catch (failure) {
    const kind = kitchenFailureKind(failure);
    // Queued with its key, so the kitchen receives it exactly once when the server is back.
    const queued = kind === 'no-answer' && queue !== undefined;
    if (queued) await queue.enqueueKot(localOrderId, orderId, [], key);
    return { by: 'failed', failure, kind, queued };
  }
  if (direct && answer.jobData.length > 0) {
    try {
      await settleServerJobs(answer.jobData, send.own ?? null, {
        settings,
        enqueueServerJobs: (jobs) => ports.printing.enqueueServerJobs(jobs),
      });
    } catch (failure) {
      // The next send of the same revision gets this answer again under the key, with its jobs to print.
      return { by: 'failed', failure, kind: 'answered', queued: false };
    }
  }
  return { by: 'server', answer };
}
