// Printing the bill of an order when the kitchen gets the main bill instead of tickets: now, through the
// print triggers (the tablet's print queue, the iPad's dialogue or the server, as the printing mode
// says), or queued behind an order the server does not have yet. A tablet that prints on its own
// printers prints the bill itself whichever road brought it; otherwise a bill the queue delivers is the
// server's print agent's, as nobody stands at the tablet for a dialogue. The kitchen send of the POS
// screen (the first try) and the sync queue's replays of kitchen sends and bills print through
// `printBill`.
import { isDirectMode } from '../../printing/direct-settings';
import type { OrderPrintOptions } from '../../printing/print-triggers';
import type { WaiterApi } from '../../server/waiter-api';
import type { DeviceSettings } from '../../settings/device-settings';

export interface BillOfOrder {
  localOrderId: string;
  /** The server's id of the order; absent while the order waits in the queue. */
  orderId?: number;
  /** The key of the operation the bill belongs to: the kitchen send's, or the queued bill's. */
  key: string;
  /** How the receipt is read and recorded: the business's names, the copy printed, deferring. */
  receipt?: OrderPrintOptions;
  /** A bill that waited in the queue behind its order, in the copies counted when it was queued. */
  queued?: { copies: number };
}

export interface PrintBillPorts {
  settings: Pick<DeviceSettings, 'printing'>;
  /** The print triggers' `printOrderReceipt`, with the device settings as they stand. */
  printOrderReceipt(orderId: number, options: OrderPrintOptions, key: string): Promise<unknown>;
  api: Pick<WaiterApi<unknown>, 'printBill'>;
  /** The first try's queue; a replay delivers the queued bill itself and never queues one. */
  queue?: { enqueueBill(localOrderId: string, orderId: null, copies: number): Promise<unknown> };
}

/** In the sync queue behind the order, or printed (or asked for) with the print outcome. */
export type BillPrinted = { by: 'queue' } | { by: 'print'; outcome: unknown };

/** The bill of an order the server does not have yet cannot be printed by any road. */
export const BILL_NEEDS_ORDER = 'ينتظر إنشاء الطلب قبل إرسال الفاتورة للطباعة';

export async function printBill(bill: BillOfOrder, ports: PrintBillPorts): Promise<BillPrinted> {
  const { orderId, key } = bill;
  if (orderId === undefined) {
    if (!ports.queue) throw new Error(BILL_NEEDS_ORDER);
    // The queued bill carries a key of its own.
    await ports.queue.enqueueBill(bill.localOrderId, null, ports.settings.printing.receiptCopies);
    return { by: 'queue' };
  }
  if (bill.queued && !isDirectMode(ports.settings.printing.mode)) {
    return { by: 'print', outcome: await ports.api.printBill(orderId, bill.queued.copies, '', key) };
  }
  return {
    by: 'print',
    outcome: await ports.printOrderReceipt(orderId, bill.receipt ?? {}, key),
  };
}
